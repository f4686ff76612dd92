import type { Plugin } from 'vite';
import { narrowFaceMedia, pictureFiles, wideFaceMedia } from '../src/pictures/picture_files.ts';
import { isClockPage } from './clock_page.ts';

/**
 * The page's own pictures, asked for with the page rather than when the script has placed them:
 * on a slow line the script's run would otherwise leave the line idle. The hands come first (the
 * largest paint is a turned hand, and they are light), then the dial, then the backdrop at the
 * browser's usual low priority; the gears wait for all of them (see `Picture`'s `deferred`).
 * Each preload names the file the <picture> will take (AVIF, at the face's density), so a
 * browser fetches nothing twice; one that cannot show AVIF skips them.
 */
export function scenePreloads(): Plugin {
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
