// The web app manifest: what installing the app takes from the site, and what stores and packagers
// read; and the plugin that writes it and names it in each page.
import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { notFoundFile } from './not_found_page.ts';
import { playListing, type StoreSettings } from './store_config.ts';

export const manifestFile = 'manifest.webmanifest';

/** A PNG's size as the manifest states it ("800x1600"), read from its header: it cannot drift from the file. */
function pngSizes(path: string): string {
  const file = new URL(`../public/${path}`, import.meta.url);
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
export const installIcon = manifestIcons.reduce((small, icon) =>
  Number.parseInt(icon.sizes, 10) < Number.parseInt(small.sizes, 10) ? icon : small,
).src;

export function webManifest(storeSettings: StoreSettings) {
  return {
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
}

/**
 * Writes `manifest` as manifest.webmanifest, which each page names (relative, so it is found in any
 * folder): all but 404.html, which a host sends at any depth, where "./" is no longer the app's folder.
 */
export function manifestPlugin(manifest: object): Plugin {
  return {
    name: 'zarnith-manifest',
    apply: 'build',
    transformIndexHtml: (_html, { path }) =>
      path === `/${notFoundFile}`
        ? undefined
        : [{ tag: 'link', attrs: { rel: 'manifest', href: `./${manifestFile}` }, injectTo: 'head' as const }],
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: manifestFile, source: JSON.stringify(manifest) });
    },
  };
}
