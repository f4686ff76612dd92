import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { contentSecurityPolicyMeta, policyOf } from './build/csp_meta.ts';
import { readServeRules } from './build/host_rules.ts';
import { launchScreenImages } from './build/launch_screen_images.ts';
import { notFoundPage } from './build/not_found_page.ts';
import { privacyPage } from './build/privacy_page.ts';
import { publishedFolder } from './build/published_folder.ts';
import { scenePreloads } from './build/scene_preloads.ts';
import {
  composeStoreUrls,
  settingOrStop,
  signingFingerprintFrom,
  storeSettingsFrom,
  storeUrlDefines,
} from './build/store_config.ts';
import { storeFiles } from './build/store_files.ts';
import { installIcon, manifestPlugin, webManifest } from './build/web_manifest.ts';

// The build's settings, read once: a bad one stops the build here, with its one message naming its variable.
const storeSettings = settingOrStop(() => storeSettingsFrom(process.env));
const storeUrls = settingOrStop(() => composeStoreUrls(storeSettings));
const signingFingerprint = settingOrStop(() => signingFingerprintFrom(process.env));
// What a host sends with each file: the page's policy and the hosts' files are made from it.
const serveRules = readServeRules(fileURLToPath(new URL('./serve.json', import.meta.url)));

const page = (name: string) => fileURLToPath(new URL(`./${name}`, import.meta.url));

export default defineConfig({
  // Relative, so the built app runs from any folder of any static host.
  base: './',
  define: storeUrlDefines(storeUrls),
  plugins: [
    preact(),
    contentSecurityPolicyMeta(serveRules),
    privacyPage({ developerName: storeSettings.developerName, appPageUrl: storeUrls.appPageUrl }),
    notFoundPage(page('src/not_found/not_found.css'), policyOf(serveRules)),
    scenePreloads(),
    launchScreenImages(),
    storeFiles(storeSettings.appId, signingFingerprint),
    manifestPlugin(webManifest(storeSettings)),
    // Last: the worker's list and the hosts' files are made from the folder as written.
    publishedFolder(serveRules, [installIcon]),
  ],
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
    // One bundle and no <link rel=modulepreload>: the polyfill for them would only cost the phone bytes.
    modulePreload: { polyfill: false },
    // The clock, the privacy page that store listings link to, and the page a host sends for a missing
    // path (without one, Cloudflare Pages answers every unknown path with the clock, as 200).
    rolldownOptions: {
      input: { index: page('index.html'), privacy: page('privacy.html'), notFound: page('404.html') },
      // No table of the time each plugin took: drawing the launch images takes seconds on a first build,
      // as it should, and nothing in the table is for the maker to act on.
      checks: { bundlerTimings: false },
    },
  },
});
