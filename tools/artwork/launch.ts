// Launch images for a start from the iPhone or iPad home screen: the page's dark ground with the dial
// where the clock then draws it, so the app opens on its own colours instead of a blank light screen.
// iOS shows one only where the page names it for exactly that screen (its size in points and its
// scale, in either orientation), and only at that screen's size in pixels. The build draws them from
// the dial picture (`launchImage`): they are mostly flat ground, and a JPEG of it is small.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { PAGE_GROUND } from './palette.ts';

/** One screen size, in points upright, with the devices that have it. */
export interface LaunchScreen {
  devices: string;
  width: number;
  height: number;
  scale: 2 | 3;
}

/**
 * The screens of the iPhones and iPads that the current iOS and iPadOS run on (iPhone 11 and SE 2 on,
 * iPad 8 and mini 5 on), largest first in each family.
 */
export const launchScreens: readonly LaunchScreen[] = [
  { devices: 'iPhone 16 Pro Max, 17 Pro Max', width: 440, height: 956, scale: 3 },
  { devices: 'iPhone 14 Pro Max, 15 Plus, 15 Pro Max, 16 Plus', width: 430, height: 932, scale: 3 },
  { devices: 'iPhone 12 Pro Max, 13 Pro Max, 14 Plus', width: 428, height: 926, scale: 3 },
  { devices: 'iPhone Air', width: 420, height: 912, scale: 3 },
  { devices: 'iPhone 11 Pro Max', width: 414, height: 896, scale: 3 },
  { devices: 'iPhone 11', width: 414, height: 896, scale: 2 },
  { devices: 'iPhone 16 Pro, 17, 17 Pro', width: 402, height: 874, scale: 3 },
  { devices: 'iPhone 14 Pro, 15, 15 Pro, 16', width: 393, height: 852, scale: 3 },
  { devices: 'iPhone 12, 12 Pro, 13, 13 Pro, 14, 16e', width: 390, height: 844, scale: 3 },
  { devices: 'iPhone 11 Pro, 12 mini, 13 mini', width: 375, height: 812, scale: 3 },
  { devices: 'iPhone SE (2nd and 3rd generation)', width: 375, height: 667, scale: 2 },
  { devices: 'iPad Pro 13-inch (M4 and later)', width: 1032, height: 1376, scale: 2 },
  { devices: 'iPad Pro 12.9-inch, iPad Air 13-inch', width: 1024, height: 1366, scale: 2 },
  { devices: 'iPad Pro 11-inch (M4 and later)', width: 834, height: 1210, scale: 2 },
  { devices: 'iPad Pro 11-inch (1st to 4th generation)', width: 834, height: 1194, scale: 2 },
  { devices: 'iPad Air 3', width: 834, height: 1112, scale: 2 },
  { devices: 'iPad Air 4 and later 11-inch, iPad 10th generation and later', width: 820, height: 1180, scale: 2 },
  { devices: 'iPad 8th and 9th generation', width: 810, height: 1080, scale: 2 },
  { devices: 'iPad mini 5', width: 768, height: 1024, scale: 2 },
  { devices: 'iPad mini 6 and later', width: 744, height: 1133, scale: 2 },
];

export type Orientation = 'portrait' | 'landscape';

/** One launch image: its file in the build, its size in pixels, and the media query the page names it by. */
export interface LaunchImage {
  screen: LaunchScreen;
  orientation: Orientation;
  file: string;
  width: number;
  height: number;
  media: string;
}

/** The dial picture's own size, in points: the clock shrinks it to the screen's shorter side, never enlarges it. */
export const DIAL_POINTS = 1024;

// Judged on 200 % crops of the largest iPad's: the numerals and the track stay clean; 70 costs 18 % more.
const JPEG_QUALITY = 60;

export const launchFolder = 'assets/launch';

/** Every launch image: each screen upright and lying down. */
export function launchImages(): LaunchImage[] {
  return launchScreens.flatMap((screen) =>
    (['portrait', 'landscape'] as const).map((orientation) => {
      const [width, height] = [screen.width * screen.scale, screen.height * screen.scale];
      const [w, h] = orientation === 'portrait' ? [width, height] : [height, width];
      return {
        screen,
        orientation,
        file: `${launchFolder}/launch-${w}x${h}.jpg`,
        width: w,
        height: h,
        // iOS gives device-width and device-height upright in both orientations.
        media:
          `screen and (device-width: ${screen.width}px) and (device-height: ${screen.height}px) and ` +
          `(-webkit-device-pixel-ratio: ${screen.scale}) and (orientation: ${orientation})`,
      };
    }),
  );
}

/** The dial's side on that screen, in pixels: where the clock draws it once it has started. */
export function dialSide(screen: LaunchScreen): number {
  return Math.min(DIAL_POINTS, screen.width, screen.height) * screen.scale;
}

/** The launch image for `image`, from the dial picture (at least as large as the largest dial). */
export async function launchImage(dial: Buffer, image: LaunchImage): Promise<Buffer> {
  const side = dialSide(image.screen);
  const shrunk = await sharp(dial).resize(side, side, { kernel: 'lanczos3' }).png().toBuffer();
  return sharp({ create: { width: image.width, height: image.height, channels: 3, background: PAGE_GROUND } })
    .composite([
      { input: shrunk, left: Math.round((image.width - side) / 2), top: Math.round((image.height - side) / 2) },
    ])
    .jpeg({ quality: JPEG_QUALITY, mozjpeg: true })
    .toBuffer();
}

/** All of them, a few at a time: each is several megapixels while it is drawn. */
export async function allLaunchImages(dial: Buffer): Promise<{ image: LaunchImage; bytes: Buffer }[]> {
  const images = launchImages();
  const out: { image: LaunchImage; bytes: Buffer }[] = new Array(images.length);
  let next = 0;
  const worker = async () => {
    for (let at = next++; at < images.length; at = next++)
      out[at] = { image: images[at]!, bytes: await launchImage(dial, images[at]!) };
  };
  await Promise.all(Array.from({ length: 4 }, worker));
  return out;
}

/**
 * The same as `allLaunchImages`, kept under `cacheRoot` by what they are drawn from (the dial, this file,
 * the image library): a build whose dial has not changed takes them from there instead of drawing 40 again.
 */
export async function cachedLaunchImages(
  dial: Buffer,
  cacheRoot: string,
): Promise<{ image: LaunchImage; bytes: Buffer }[]> {
  const key = createHash('sha256')
    .update(dial)
    .update(readFileSync(new URL(import.meta.url)))
    .update(PAGE_GROUND)
    .update(sharp.versions.vips)
    .digest('hex')
    .slice(0, 16);
  const folder = join(cacheRoot, key);
  const images = launchImages();
  if (images.every((image) => existsSync(join(folder, image.file))))
    return images.map((image) => ({ image, bytes: readFileSync(join(folder, image.file)) }));
  const drawn = await allLaunchImages(dial);
  // Written whole to a folder of its own, then moved in place: a build stopped halfway leaves nothing half-kept.
  const partial = `${folder}.${process.pid}`;
  for (const { image, bytes } of drawn) {
    mkdirSync(dirname(join(partial, image.file)), { recursive: true });
    writeFileSync(join(partial, image.file), bytes);
  }
  rmSync(folder, { recursive: true, force: true });
  renameSync(partial, folder);
  return drawn;
}
