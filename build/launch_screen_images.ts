import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { cachedLaunchImages, launchImages } from '../tools/artwork/launch.ts';
import { isClockPage } from './clock_page.ts';

/**
 * The launch images of an iPhone or iPad home-screen start (tools/artwork/launch.ts), drawn at build
 * time from the dial: about 4.5 MB, which the repository does not have to keep (drawn once, in some
 * seconds, then taken from node_modules/.cache while the dial stays the same). The page names each for
 * its screen; only iOS asks for them, and the worker does not keep them (they lie outside its list).
 */
export function launchScreenImages(): Plugin {
  const dial = new URL('../public/assets/images/tolvar_cyferblat_1k@2x.avif', import.meta.url);
  const cache = fileURLToPath(new URL('../node_modules/.cache/zarnith-launch-images', import.meta.url));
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
