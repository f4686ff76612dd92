import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { checkTypes, filesUnder, headersFile, htaccessFile, readServeRules } from './build/host_rules.ts';
import { storeUrlDefines } from './build/store_config.ts';
import { narrowFaceMedia, pictureFiles, wideFaceMedia } from './src/picture_files.ts';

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
        return html.replace(
          charset,
          (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}

/**
 * The page's own pictures, asked for with the page rather than when the script has placed them:
 * on a slow line the script's run would otherwise leave the line idle. The hands come first (the
 * largest paint is a turned hand, and they are light), then the dial, then the backdrop at the
 * browser's usual low priority; the gears wait for all of them (see `Picture`'s `deferred`).
 * Each preload names the file the <picture> will take (AVIF, at the face's density), so a
 * browser fetches nothing twice; one that cannot show AVIF skips them.
 */
function scenePreloads(): Plugin {
  const face = [
    'hand_hour_1k.png',
    'hand_minute_1k.png',
    'second_hand2ke.png',
    'hand_ampm.png',
    'tolvar_cyferblat_1k.png',
  ];
  const preload = (href: string, attrs: Record<string, string>) => ({
    tag: 'link',
    attrs: { rel: 'preload', as: 'image', type: 'image/avif', href, ...attrs },
    injectTo: 'head' as const,
  });
  return {
    name: 'zarnith-scene-preloads',
    transformIndexHtml() {
      const facePreloads = face.flatMap((name) => {
        const files = pictureFiles[`assets/images/${name}`];
        if (!files?.avif || !files.avifWideFace) throw new Error(`no AVIF files for ${name}`);
        return [
          preload(files.avif, { media: narrowFaceMedia, fetchpriority: 'high' }),
          preload(files.avifWideFace, { media: wideFaceMedia, fetchpriority: 'high' }),
        ];
      });
      const backdrop = pictureFiles['assets/images/bg.jpg']?.avif;
      if (!backdrop) throw new Error('no AVIF file for bg.jpg');
      return [...facePreloads, preload(backdrop, {})];
    },
  };
}

/**
 * What static hosts read from the published folder, made from serve.json's rules: `_headers` (Netlify,
 * Cloudflare Pages) and `.htaccess` (Apache). Written last, once the service worker is in dist/ too.
 */
function hostFiles(): Plugin {
  let outDir = 'dist';
  return {
    name: 'zarnith-host-files',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      handler() {
        const rules = readServeRules(new URL('./serve.json', import.meta.url).pathname);
        const files = filesUnder(outDir);
        checkTypes(files);
        writeFileSync(join(outDir, '_headers'), headersFile(rules, files));
        writeFileSync(join(outDir, '.htaccess'), htaccessFile(rules));
      },
    },
  };
}

/** The pictures at the asset paths that have no AVIF beside them, with their density variants. */
const pngsWithoutAvif = Object.entries(pictureFiles)
  .filter(([, files]) => !files.avif)
  .flatMap(([path, files]) => [
    path,
    ...(files.srcset?.split(', ').map((candidate) => candidate.split(' ')[0]!) ?? []),
  ]);

/** A digest of every picture file: the runtime cache is named by it. */
function picturesRevision(): string {
  const folder = new URL('./public/assets/images/', import.meta.url);
  const hash = createHash('sha256');
  for (const name of readdirSync(folder).sort()) hash.update(name).update(readFileSync(new URL(name, folder)));
  return hash.digest('hex').slice(0, 12);
}

/** A PNG's size as the manifest states it ("800x1600"), read from its header: it cannot drift from the file. */
function pngSizes(path: string): string {
  const file = new URL(`./public/${path}`, import.meta.url);
  const header = readFileSync(file).subarray(0, 24);
  if (header.toString('latin1', 12, 16) !== 'IHDR') throw new Error(`public/${path} is not a PNG`);
  return `${header.readUInt32BE(16)}x${header.readUInt32BE(20)}`;
}

/**
 * What a browser's install dialog shows beside the name: the clock on a phone and on a tablet, taken
 * from the built app at the README's fixed time (`npx tsx scripts/screenshots.ts public/screenshots`).
 * Not precached: only the install dialog fetches them.
 */
const screenshots = [
  { file: 'screenshots/portrait-phone.png', form_factor: 'narrow', label: 'The clock on a phone, at ten past ten' },
  { file: 'screenshots/landscape-tablet.png', form_factor: 'wide', label: 'The clock on a tablet, at ten past ten' },
] as const;

const darkBronze = '#16110c';

export default defineConfig({
  // Relative, so the built app runs from any folder of any static host.
  base: './',
  // The store addresses are settings of the build: bad ones stop it here with a clear message.
  define: storeUrlDefines(process.env),
  plugins: [
    preact(),
    contentSecurityPolicyMeta(),
    scenePreloads(),
    VitePWA({
      // src/platform/browser/offline_cache.ts registers it; an injected script would be inline or extra.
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
        screenshots: screenshots.map(({ file, form_factor, label }) => ({
          src: file,
          sizes: pngSizes(file),
          type: 'image/png',
          form_factor,
          label,
        })),
      },
      workbox: {
        // What every device takes: the app itself, the AVIF files at density 1 and the small
        // pictures that have no AVIF (the plugin adds the manifest). What a device picks by its
        // density or its formats (PNG and JPEG twins, the sharper AVIF files) and the install
        // icons, which the browser fetches itself, stay out: a first visit on a phone network
        // downloads each picture once, not every file any device might take.
        globPatterns: [
          '*.{html,js,css,svg}',
          'favicon*',
          'assets/*.{js,css}',
          'assets/images/*.avif',
          ...pngsWithoutAvif,
        ],
        globIgnores: ['**/*@[0-9]x.avif'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        navigateFallback: 'index.html',
        // The rest of the pictures are kept as this device fetches them (the page puts in the
        // ones it got before the worker took over), so the pictures it shows are there offline.
        // The cache's name follows the pictures, so a version with new artwork starts afresh.
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && /\/assets\/images\/[^/]+$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: `pictures-${picturesRevision()}` },
          },
        ],
      },
    }),
    hostFiles(),
  ],
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    // One bundle and no <link rel=modulepreload>: the polyfill for them would only cost the phone bytes.
    modulePreload: { polyfill: false },
  },
});
