// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { DIAL } from './dial';
import { dialSide, type LaunchScreen, launchImage, launchImages, launchScreens } from './launch';
import { PAGE_GROUND } from './palette';

const dial = readFileSync(
  fileURLToPath(new URL('../../public/assets/images/tolvar_cyferblat_1k@2x.avif', import.meta.url)),
);
const ground = [1, 3, 5].map((at) => Number.parseInt(PAGE_GROUND.slice(at, at + 2), 16));

describe('the launch images', () => {
  it('name each screen in each orientation once, by a file and a query of their own', () => {
    const images = launchImages();
    expect(images).toHaveLength(launchScreens.length * 2);
    expect(new Set(images.map((image) => image.file)).size).toBe(images.length);
    expect(new Set(images.map((image) => image.media)).size).toBe(images.length);
    for (const image of images) expect(image.width > image.height).toBe(image.orientation === 'landscape');
  });

  it.each([
    ['a phone: its width', { devices: '', width: 430, height: 932, scale: 3 }, 1290],
    ['a small iPad: its width', { devices: '', width: 744, height: 1133, scale: 2 }, 1488],
    [
      'an iPad wider than the picture: the picture, never enlarged',
      { devices: '', width: 1032, height: 1376, scale: 2 },
      2048,
    ],
  ] as [string, LaunchScreen, number][])('draw the dial as the clock does on %s', (_, screen, side) => {
    expect(dialSide(screen)).toBe(side);
  });

  const se = launchImages().filter((image) => image.screen.width === 375 && image.screen.height === 667);
  it.each(se)('draw $width × $height: the dial centred on the page ground, at its side', async (image) => {
    const { data, info } = await sharp(await launchImage(dial, image))
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect([info.width, info.height, info.channels]).toEqual([image.width, image.height, 3]);
    const pixel = (x: number, y: number) => [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)];
    const near = (rgb: number[], to: number[], by: number) => rgb.every((v, i) => Math.abs(v - to[i]!) <= by);
    for (const [x, y] of [
      [0, 0],
      [info.width - 1, info.height - 1],
    ])
      expect(near(pixel(x!, y!), ground, 3)).toBe(true);
    // Along the middle row and column, the bezel's teeth start and end where the clock's would.
    const side = (dialSide(image.screen) * DIAL.bezelTip * 2) / DIAL.size;
    const row = Math.floor(info.height / 2);
    const column = Math.floor(info.width / 2);
    const acrossRow = Array.from({ length: info.width }, (_, x) => !near(pixel(x, row), ground, 12));
    const acrossColumn = Array.from({ length: info.height }, (_, y) => !near(pixel(column, y), ground, 12));
    for (const [across, length] of [
      [acrossRow, info.width],
      [acrossColumn, info.height],
    ] as const) {
      expect(Math.abs(across.indexOf(true) - (length - side) / 2)).toBeLessThanOrEqual(3);
      expect(Math.abs(across.lastIndexOf(true) + 1 - (length + side) / 2)).toBeLessThanOrEqual(3);
    }
  });
});
