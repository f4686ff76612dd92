import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig, type Plugin } from 'vite';
import { roleOf } from './build/file_roles.ts';
import { checkTypes, filesUnder, headersFile, htaccessFile, readServeRules } from './build/host_rules.ts';
import { compileWorker, offlineFileList, withFileList } from './build/offline_build.ts';
import {
  assetLinks,
  composeStoreUrls,
  playListing,
  signingFingerprintFrom,
  signingFingerprintVariable,
  storeSettingsFrom,
  storeUrlDefines,
} from './build/store_config.ts';
import { narrowFaceMedia, pictureFiles, wideFaceMedia } from './src/pictures/picture_files.ts';
import { cachedLaunchImages, launchImages } from './tools/artwork/launch.ts';

// The store settings: a bad one stops the build here, with a message naming its variable.
const storeSettings = storeSettingsFrom(process.env);
const storeUrls = composeStoreUrls(storeSettings);
const signingFingerprint = signingFingerprintFrom(process.env);

/** The clock's page, as Vite names it to the hooks that transform each page. */
const isClockPage = (path: string) => path === '/index.html';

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
    transformIndexHtml(_html, { path }) {
      if (!isClockPage(path)) return;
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

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * privacy.html: the address a store listing gives as the app's privacy policy. It names the maker and
 * the app's store page from the store settings, and has no script: the page's policy applies as it is.
 */
function privacyPage(): Plugin {
  const fields: Record<string, string> = {
    developerName: storeSettings.developerName,
    appPageUrl: storeUrls.appPageUrl,
  };
  return {
    name: 'zarnith-privacy-page',
    transformIndexHtml: {
      order: 'pre',
      handler(html, { path }) {
        if (path !== '/privacy.html') return;
        return html.replace(/\{\{(\w*)\}\}/g, (whole, name: string) => {
          const value = fields[name];
          if (value === undefined) throw new Error(`privacy.html names ${whole}, which the build does not know`);
          return escapeHtml(value);
        });
      },
    },
  };
}

/**
 * What the Play app needs of the site: `.well-known/assetlinks.json`, which tells Android that the app
 * signed with that key may show the site's pages as its own (a Trusted Web Activity). Play can only read
 * it at the domain's root; where the app lives in a folder, it is published apart (see the README).
 */
function storeFiles(): Plugin {
  let info: (text: string) => void = console.log;
  return {
    name: 'zarnith-store-files',
    apply: 'build',
    configResolved(config) {
      info = (text) => config.logger.info(text);
    },
    generateBundle() {
      if (signingFingerprint === null) {
        info(
          `No .well-known/assetlinks.json: ${signingFingerprintVariable} is not set (a Play app needs it; see "Publishing" in the README).`,
        );
        return;
      }
      this.emitFile({
        type: 'asset',
        fileName: '.well-known/assetlinks.json',
        source: `${JSON.stringify(assetLinks(storeSettings.appId, signingFingerprint), null, 2)}\n`,
      });
    },
  };
}

/**
 * The launch images of an iPhone or iPad home-screen start (tools/artwork/launch.ts), drawn at build
 * time from the dial: about 4.5 MB, which the repository does not have to keep (drawn once, in some
 * seconds, then taken from node_modules/.cache while the dial stays the same). The page names each for
 * its screen; only iOS asks for them, and the worker does not keep them (they lie outside its list).
 */
function launchScreenImages(): Plugin {
  const dial = new URL('./public/assets/images/tolvar_cyferblat_1k@2x.avif', import.meta.url);
  const cache = fileURLToPath(new URL('./node_modules/.cache/zarnith-launch-images', import.meta.url));
  return {
    name: 'zarnith-launch-images',
    apply: 'build',
    transformIndexHtml(_html, { path }) {
      if (!isClockPage(path)) return;
      return launchImages().map(({ file, media }) => ({
        tag: 'link',
        attrs: { rel: 'apple-touch-startup-image', href: file, media },
        injectTo: 'head' as const,
      }));
    },
    async generateBundle() {
      for (const { image, bytes } of await cachedLaunchImages(readFileSync(dial), cache))
        this.emitFile({ type: 'asset', fileName: image.file, source: bytes });
    },
  };
}

/** Where the build writes, as resolved (a command line may move it): the worker's list is made from its files. */
let outDir = 'dist';
const recordOutDir: Plugin = {
  name: 'zarnith-out-dir',
  configResolved(config) {
    outDir = resolve(config.root, config.build.outDir);
  },
};

/**
 * What static hosts read from the published folder, made from serve.json's rules: `_headers` (Netlify,
 * Cloudflare Pages) and `.htaccess` (Apache). Written last, once the service worker is in dist/ too.
 */
function hostFiles(): Plugin {
  return {
    name: 'zarnith-host-files',
    apply: 'build',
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
 * Not in the worker's list: only the install dialog fetches them.
 */
const screenshots = [
  { file: 'screenshots/portrait-phone.png', form_factor: 'narrow', label: 'The clock on a phone, at ten past ten' },
  { file: 'screenshots/landscape-tablet.png', form_factor: 'wide', label: 'The clock on a tablet, at ten past ten' },
] as const;

const darkBronze = '#16110c';

const manifestIcons = [
  { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: 'assets/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];
/** The icon a browser checks on each load to tell whether the app is installable: the smallest. */
const installIcon = manifestIcons.reduce((small, icon) =>
  Number.parseInt(icon.sizes, 10) < Number.parseInt(small.sizes, 10) ? icon : small,
).src;

/** The web app manifest: what installing the app takes from the site, and what stores and packagers read. */
const webManifest = {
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
  // A second tap on the home-screen icon brings back the clock that is running, not a second one beside it.
  launch_handler: { client_mode: 'focus-existing' },
  background_color: darkBronze,
  theme_color: darkBronze,
  categories: ['utilities', 'lifestyle'],
  // The Play app from ZARNITH_APP_ID, so Chrome on Android can tell it is this one; the web app is
  // not to be pushed aside for it. A store listing's privacy policy is privacy.html beside the page.
  related_applications: [playListing(storeSettings)],
  prefer_related_applications: false,
  icons: manifestIcons,
  screenshots: screenshots.map(({ file, form_factor, label }) => ({
    src: file,
    sizes: pngSizes(file),
    type: 'image/png',
    form_factor,
    label,
  })),
};

/**
 * What makes the app installable and offline: manifest.webmanifest, which each page names (relative, so
 * it is found in any folder), and sw.js, our worker (src/worker/sw.ts, registered by
 * src/worker/registration.ts) with the list of the files it keeps: each file's revision,
 * digest and role (build/file_roles.ts), made from the files written, the manifest's too.
 */
function offlineCopy(): Plugin {
  const manifestFile = 'manifest.webmanifest';
  const worker = fileURLToPath(new URL('./src/worker/sw.ts', import.meta.url));
  return {
    name: 'zarnith-offline-copy',
    apply: 'build',
    transformIndexHtml: () => [
      { tag: 'link', attrs: { rel: 'manifest', href: `./${manifestFile}` }, injectTo: 'head' as const },
    ],
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: manifestFile, source: JSON.stringify(webManifest) });
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const files = offlineFileList(outDir, filesUnder(outDir), (path) => roleOf(path, [installIcon]));
        writeFileSync(join(outDir, 'sw.js'), withFileList(await compileWorker(worker), files));
      },
    },
  };
}

export default defineConfig({
  // Relative, so the built app runs from any folder of any static host.
  base: './',
  // The store addresses are settings of the build: bad ones stop it here with a clear message.
  define: storeUrlDefines(process.env),
  plugins: [
    preact(),
    contentSecurityPolicyMeta(),
    privacyPage(),
    scenePreloads(),
    launchScreenImages(),
    storeFiles(),
    recordOutDir,
    offlineCopy(),
    hostFiles(),
  ],
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    // One bundle and no <link rel=modulepreload>: the polyfill for them would only cost the phone bytes.
    modulePreload: { polyfill: false },
    // The clock, and the privacy page that store listings link to.
    rolldownOptions: {
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        privacy: fileURLToPath(new URL('./privacy.html', import.meta.url)),
      },
    },
  },
});
