// The files behind each asset path. The asset path itself is a PNG or JPEG that every browser
// shows; beside it lie an AVIF twin (about half the bytes) and, for the face's five pictures,
// an AVIF at twice the size. `npm run artwork` writes them all.

/** What a browser may take instead of the file at the asset path. */
export interface PictureFiles {
  /** Density variants of the asset path's own file, as a srcset. */
  srcset?: string;
  /** The AVIF twin as a srcset, with density variants where the asset path has them. */
  avif?: string;
  /** The face art at twice its size, taken where the face is wider than the art in device pixels. */
  avifWideFace?: string;
}

/** Side of the face art (the dial and the hands), in pixels. */
export const faceArtPixels = 1024;

// Screens are steps of device pixels per CSS pixel; at each step, the shorter side (the face)
// from which 1024 device pixels no longer reach. Between steps the smaller picture is kept:
// it is then enlarged by less than the step's width.
const densitySteps = [1.25, 1.5, 1.75, 2, 2.25, 2.5, 2.75, 3, 3.5, 4];

/**
 * Where the face needs more than the 1024 px art: its side (the window's shorter side) in CSS
 * pixels times the device pixel ratio exceeds 1024. Media queries cannot multiply, so this is
 * one query per density step. A 400 × 800 phone at 2x stays below (800 device pixels); a
 * 1280 × 800 tablet at 2x (1600) and a 412 × 915 phone at 3x (1236) are above.
 */
export const wideFaceMedia = densitySteps
  .map((density) => {
    const side = Math.floor(faceArtPixels / density) + 1;
    return `(min-resolution: ${density}dppx) and (min-width: ${side}px) and (min-height: ${side}px)`;
  })
  .join(', ');

/** The opposite of `wideFaceMedia`, for a preload of the smaller picture. */
export const narrowFaceMedia = `not (${wideFaceMedia
  .split(', ')
  .map((query) => `(${query})`)
  .join(' or ')})`;

export const pictureFiles: Readonly<Record<string, PictureFiles>> = {
  'assets/images/bg.jpg': { avif: 'assets/images/bg.avif' },
  'assets/images/tolvar_cyferblat_1k.png': {
    avif: 'assets/images/tolvar_cyferblat_1k.avif',
    avifWideFace: 'assets/images/tolvar_cyferblat_1k@2x.avif',
  },
  'assets/images/hand_hour_1k.png': {
    avif: 'assets/images/hand_hour_1k.avif',
    avifWideFace: 'assets/images/hand_hour_1k@2x.avif',
  },
  'assets/images/hand_minute_1k.png': {
    avif: 'assets/images/hand_minute_1k.avif',
    avifWideFace: 'assets/images/hand_minute_1k@2x.avif',
  },
  'assets/images/second_hand2ke.png': {
    avif: 'assets/images/second_hand2ke.avif',
    avifWideFace: 'assets/images/second_hand2ke@2x.avif',
  },
  'assets/images/hand_ampm.png': {
    avif: 'assets/images/hand_ampm.avif',
    avifWideFace: 'assets/images/hand_ampm@2x.avif',
  },
  // A few hundred bytes as PNG: an AVIF would not be smaller.
  'assets/images/center_pin.png': {
    srcset: 'assets/images/center_pin@2x.png 2x, assets/images/center_pin@3x.png 3x',
  },
  'assets/images/settings_gear_128.png': {
    srcset: 'assets/images/settings_gear_128@2x.png 2x, assets/images/settings_gear_128@3x.png 3x',
    avif:
      'assets/images/settings_gear_128.avif 1x, assets/images/settings_gear_128@2x.avif 2x, ' +
      'assets/images/settings_gear_128@3x.avif 3x',
  },
  'assets/images/circle_020_512.png': { avif: 'assets/images/circle_020_512.avif' },
  'assets/images/circle_021_512.png': { avif: 'assets/images/circle_021_512.avif' },
  'assets/images/circle_022_512.png': { avif: 'assets/images/circle_022_512.avif' },
  'assets/images/circle_023_512.png': { avif: 'assets/images/circle_023_512.avif' },
  'assets/images/circle_024_512.png': { avif: 'assets/images/circle_024_512.avif' },
  'assets/images/circle_025_512.png': { avif: 'assets/images/circle_025_512.avif' },
  'assets/images/circle_24_512.png': { avif: 'assets/images/circle_24_512.avif' },
};

/** The face's own pictures: with the page, its script and style, all the clock needs to run offline. */
export const facePicturePaths: readonly string[] = [
  'assets/images/tolvar_cyferblat_1k.png',
  'assets/images/hand_hour_1k.png',
  'assets/images/hand_minute_1k.png',
  'assets/images/second_hand2ke.png',
  'assets/images/hand_ampm.png',
  'assets/images/center_pin.png',
];

/** The files of `path` that every device takes: its AVIF at density 1, or where it has none, itself and its variants. */
export function everyDeviceFiles(path: string): string[] {
  const files = pictureFiles[path] ?? {};
  const first = (srcset: string) => srcset.split(', ').map((candidate) => candidate.split(' ')[0]!);
  if (files.avif) return [first(files.avif)[0]!];
  return [path, ...(files.srcset ? first(files.srcset) : [])];
}
