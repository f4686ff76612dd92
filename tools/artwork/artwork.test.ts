// @vitest-environment node
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { pictureFiles } from '../../src/pictures/picture_files';
import { BACKDROP_GEARS } from './gear';
import { facePictures, gearPictures, picturePaths, pictures } from './pictures';

const PUBLIC = fileURLToPath(new URL('../../public/', import.meta.url));
const IMAGES = join(PUBLIC, 'assets/images');

// Each test decodes whole pictures (the dial's 2048 px AVIF among them): as long as an end-to-end test may
// take, since a machine busy with other work makes them slow, never wrong.
const decoding = { timeout: 300_000 };

const PICTURES = pictures.map(({ file, format, side, clearCorners }) => [file, format, side, clearCorners] as const);

async function rgba(file: string) {
  const { data, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, w: info.width, h: info.height, alpha: (x: number, y: number) => data[(y * info.width + x) * 4 + 3]! };
}

/** Alpha-weighted centre of mass, in pixel units where the picture spans 0..w. */
async function massCentre(file: string) {
  const { w, h, alpha } = await rgba(file);
  let sum = 0;
  let sx = 0;
  let sy = 0;
  let above = 0;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      const a = alpha(x, y);
      sum += a;
      sx += a * (x + 0.5);
      sy += a * (y + 0.5);
      if (y < h / 2) above += a;
    }
  return { x: sx / sum, y: sy / sum, w, h, aboveShare: above / sum };
}

describe('committed pictures', decoding, () => {
  it('are the ones the generator draws', () => {
    expect(Object.keys(BACKDROP_GEARS)).toEqual([...gearPictures]);
  });

  it.each(PICTURES)('%s is a %s of %i px square', async (name, format, size, clearCorners) => {
    const meta = await sharp(join(IMAGES, name)).metadata();
    expect(meta.format).toBe(format);
    expect([meta.width, meta.height]).toEqual([size, size]);
    if (clearCorners) {
      const { w, h, alpha } = await rgba(join(IMAGES, name));
      expect([alpha(0, 0), alpha(w - 1, 0), alpha(0, h - 1), alpha(w - 1, h - 1)]).toEqual([0, 0, 0, 0]);
    }
  });

  it('keeps the fifteen within the download budget', async () => {
    const sizes = await Promise.all(PICTURES.map(([n]) => stat(join(IMAGES, n)).then((s) => s.size)));
    const total = sizes.reduce((a, b) => a + b, 0);
    expect(total).toBeLessThanOrEqual(900 * 1024);
    // What the encoder settings reach today, with a little room; raise it only on purpose.
    expect(total).toBeLessThanOrEqual(620 * 1024);
  });

  it('keeps the fifteen light for a browser that shows AVIF, which takes the twin wherever there is one', async () => {
    const sizes = await Promise.all(
      PICTURES.map(async ([name]) => {
        const twin = pictureFiles[`assets/images/${name}`]?.avif?.split(' ')[0];
        return (await stat(join(PUBLIC, twin ?? `assets/images/${name}`))).size;
      }),
    );
    expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(400 * 1000);
  });

  it('keeps the sharper settings button light', async () => {
    expect((await stat(join(IMAGES, 'settings_gear_128@2x.png'))).size).toBeLessThanOrEqual(20 * 1024);
  });

  it('keeps the backdrop dark enough for white labels everywhere', async () => {
    const { channels } = await sharp(join(IMAGES, 'bg.jpg')).greyscale().stats();
    expect(channels[0]!.mean).toBeLessThan(40);
    expect(channels[0]!.max).toBeLessThan(90);
  });

  it.each(gearPictures)('%s turns in place: its mass is centred within a pixel', async (name) => {
    const m = await massCentre(join(IMAGES, `${name}_512.png`));
    expect(Math.abs(m.x - m.w / 2)).toBeLessThan(1);
    expect(Math.abs(m.y - m.h / 2)).toBeLessThan(1);
  });

  it.each(facePictures.slice(1))('%s points up, is centred on the axis and covers the pivot', async (name) => {
    const file = join(IMAGES, `${name}.png`);
    const m = await massCentre(file);
    expect(m.aboveShare).toBeGreaterThan(0.6);
    expect(Math.abs(m.x - m.w / 2)).toBeLessThan(1);
    const { alpha } = await rgba(file);
    expect(alpha(m.w / 2, m.h / 2)).toBeGreaterThan(245);
  });
});

// The AVIF files beside the asset paths: [file, side, transparent corners].
const AVIFS: [string, number, boolean][] = [
  ['bg.avif', 1400, false],
  ...facePictures.flatMap((n): [string, number, boolean][] => [
    [`${n}.avif`, 1024, true],
    [`${n}@2x.avif`, 2048, true],
  ]),
  ['settings_gear_128.avif', 128, true],
  ['settings_gear_128@2x.avif', 256, true],
  ['settings_gear_128@3x.avif', 384, true],
  ...gearPictures.map((n): [string, number, boolean] => [`${n}_512.avif`, 512, true]),
];

describe('AVIF files', decoding, () => {
  it.each(AVIFS)('%s is an AVIF of %i px square', async (name, size, clearCorners) => {
    const meta = await sharp(join(IMAGES, name)).metadata();
    expect([meta.format, meta.compression]).toEqual(['heif', 'av1']);
    expect([meta.width, meta.height]).toEqual([size, size]);
    if (clearCorners) {
      const { w, h, alpha } = await rgba(join(IMAGES, name));
      expect([alpha(0, 0), alpha(w - 1, 0), alpha(0, h - 1), alpha(w - 1, h - 1)]).toEqual([0, 0, 0, 0]);
    }
  });

  // Each hand's layer is cut to one strip of the face (the .hand rule's clip-path): what the art
  // draws outside it would never be seen.
  it.each(facePictures.slice(1).flatMap((n) => [`${n}.png`, `${n}@2x.avif`]))(
    '%s lies inside the strip its layer is cut to',
    async (name) => {
      const css = await readFile(fileURLToPath(new URL('../../src/styles.css', import.meta.url)), 'utf8');
      const inset = /\.hand\s*\{[^}]*clip-path:\s*inset\(([\d.]+)% ([\d.]+)% ([\d.]+)% ([\d.]+)%\)/.exec(css);
      expect(inset, 'the .hand rule cuts its layer with clip-path: inset(…)').not.toBeNull();
      const [top, right, bottom, left] = inset!.slice(1).map(Number) as [number, number, number, number];
      const { w, h, alpha } = await rgba(join(IMAGES, name));
      const outside: [number, number][] = [];
      for (let y = 0; y < h; y++)
        for (let x = 0; x < w; x++) {
          const inStrip =
            x >= (left / 100) * w && x < w - (right / 100) * w && y >= (top / 100) * h && y < h - (bottom / 100) * h;
          if (!inStrip && alpha(x, y) > 0 && outside.length < 5) outside.push([x, y]);
        }
      expect(outside).toEqual([]);
    },
  );

  it.each(facePictures.slice(1))('%s keeps its pivot on the picture centre at twice the size', async (name) => {
    const m = await massCentre(join(IMAGES, `${name}@2x.avif`));
    expect(Math.abs(m.x - m.w / 2)).toBeLessThan(2);
    expect(m.aboveShare).toBeGreaterThan(0.6);
  });

  it('are all the files the app offers, and the app offers no file that is missing', async () => {
    const offered = Object.values(pictureFiles).flatMap((files) =>
      [files.srcset, files.avif, files.avifWideFace]
        .filter((list): list is string => list !== undefined)
        .flatMap((list) => list.split(', ').map((candidate) => candidate.split(' ')[0]!)),
    );
    const avifs = (await readdir(IMAGES))
      .filter((name) => name.endsWith('.avif'))
      .map((name) => `assets/images/${name}`);
    expect(new Set(offered.filter((file) => file.endsWith('.avif')))).toEqual(new Set(avifs));
    for (const file of offered) expect((await stat(join(PUBLIC, file))).isFile(), file).toBe(true);
    expect(Object.keys(pictureFiles).sort()).toEqual([...picturePaths].sort());
  });
});

describe('density variants and icons', decoding, () => {
  const VARIANTS: [string, number, 'clear' | 'opaque'][] = [
    ['assets/images/center_pin@2x.png', 20, 'clear'],
    ['assets/images/center_pin@3x.png', 30, 'clear'],
    ['assets/images/settings_gear_128@2x.png', 256, 'clear'],
    ['assets/images/settings_gear_128@3x.png', 384, 'clear'],
    ['assets/icons/icon-192.png', 192, 'opaque'],
    ['assets/icons/icon-512.png', 512, 'opaque'],
    ['assets/icons/icon-maskable-512.png', 512, 'opaque'],
    ['assets/icons/apple-touch-icon-180.png', 180, 'opaque'],
    ['favicon-32.png', 32, 'clear'],
  ];
  it.each(VARIANTS)('%s is %i px square with %s corners', async (file, size, corners) => {
    const { w, h, alpha } = await rgba(join(PUBLIC, file));
    expect([w, h]).toEqual([size, size]);
    expect(alpha(0, 0)).toBe(corners === 'clear' ? 0 : 255);
  });

  it('serves a vector favicon without text or external references', async () => {
    const svg = await readFile(join(PUBLIC, 'favicon.svg'), 'utf8');
    expect(svg).toMatch(/^<svg [^>]*viewBox=/);
    expect(svg).not.toMatch(/<text|<image|href=/);
  });
});
