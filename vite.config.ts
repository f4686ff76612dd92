import preact from '@preact/preset-vite';
import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { storeUrlDefines } from './build/store_config.ts';

/** The page carries the same policy as serve.json's header, minus what a <meta> policy ignores. */
function contentSecurityPolicyMeta(): Plugin {
  const serveConfig = JSON.parse(readFileSync(new URL('./serve.json', import.meta.url), 'utf8')) as {
    headers: { headers: { key: string; value: string }[] }[];
  };
  const header = serveConfig.headers
    .flatMap((entry) => entry.headers)
    .find((entry) => entry.key.toLowerCase() === 'content-security-policy');
  if (!header) throw new Error('serve.json sends no Content-Security-Policy');
  const policy = header.value
    .split(';')
    .map((directive) => directive.trim())
    .filter((directive) => directive && !/^(frame-ancestors|report-uri|sandbox)\b/.test(directive))
    .join('; ');
  return {
    name: 'zarnith-csp-meta',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        // Right after the charset, so it covers every resource the page names.
        const charset = /<meta charset="utf-8"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('index.html has no <meta charset="utf-8">');
        return html.replace(charset, (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`);
      },
    },
  };
}

const darkBronze = '#16110c';

export default defineConfig({
  // Relative, so the built app runs from any folder of any static host.
  base: './',
  // The store addresses are settings of the build: bad ones stop it here with a clear message.
  define: storeUrlDefines(process.env),
  plugins: [
    preact(),
    contentSecurityPolicyMeta(),
    VitePWA({
      // src/platform/service_worker.ts registers it; an injected script would be inline or extra.
      injectRegister: false,
      // Not 'autoUpdate': that reloads the page under the user's eyes. A clock on screen
      // keeps running; skipWaiting/clientsClaim below let the new worker take over at
      // once, so the next launch starts the new version.
      registerType: 'prompt',
      manifestFilename: 'manifest.webmanifest',
      // The glob below already takes the icons; listing them twice only duplicates entries.
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'Zarnith Clock',
        short_name: 'Zarnith',
        description: 'A decorative steampunk analog clock for your nightstand or desk.',
        lang: 'en-US',
        dir: 'ltr',
        start_url: './',
        scope: './',
        display: 'fullscreen',
        display_override: ['fullscreen', 'standalone'],
        background_color: darkBronze,
        theme_color: darkBronze,
        categories: ['utilities', 'lifestyle'],
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // Everything the scene shows, so a launch with no network shows all of it
        // (the plugin adds the manifest itself).
        globPatterns: ['**/*.{html,js,css,png,jpg,svg,webp}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        navigateFallback: 'index.html',
      },
    }),
  ],
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
  },
});
