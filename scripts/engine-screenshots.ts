// Takes the README's pictures of the clock in each engine, at a phone's and a tablet's size, from the
// built app at a fixed time with the gears at one phase. `--settings` adds the Settings page.
import { mkdirSync } from 'node:fs';
import sharp from 'sharp';
import { coreSizes } from '../e2e/engines/core';
import { createDriver, engineNames, hasEngine, serveProbed } from '../e2e/engines/index';
import { type Probe, waitFor } from '../e2e/engines/page';

const out = process.argv[2] ?? 'docs';
const withSettings = process.argv.includes('--settings');
// Ten past ten at night, as in the other screenshots.
const time = new Date(2026, 11, 19, 22, 10, 32, 500).getTime();

mkdirSync(out, { recursive: true });
const server = await serveProbed();
try {
  await Promise.all(
    engineNames.filter(hasEngine).flatMap((engine) =>
      coreSizes.map(async (size) => {
        const driver = createDriver(engine);
        try {
          await driver.open(server.url, size);
          await driver.evaluate((ms) => (window as unknown as Probe).__probe.holdTime(ms), time);
          await waitFor(
            driver,
            () => document.readyState === 'complete' && [...document.images].every((image) => image.complete),
          );
          await new Promise((resolve) => setTimeout(resolve, 1500));
          await driver.evaluate(() => (window as unknown as Probe).__probe.holdGears(5000));
          await driver.evaluate(() => (window as unknown as Probe).__probe.frames(3));
          const name = `${out}/${engine}-${size.width}x${size.height}`;
          await sharp(await driver.screenshot())
            .png({ palette: true, quality: 90, effort: 10 })
            .toFile(`${name}.png`);
          if (withSettings) {
            const button = await driver.evaluate(() => {
              const box = document
                .querySelector('.scene-layer:not([hidden]) button[aria-label="Settings"]')!
                .getBoundingClientRect();
              return { x: box.x + 40, y: box.y + 40 };
            });
            await driver.tap(button.x, button.y);
            await new Promise((resolve) => setTimeout(resolve, 1000));
            await sharp(await driver.screenshot())
              .png({ palette: true, quality: 90, effort: 10 })
              .toFile(`${name}-settings.png`);
          }
          console.log(`${name}.png: ${driver.version}`);
        } finally {
          await driver.close();
        }
      }),
    ),
  );
} finally {
  await server.close();
}
process.exit(0);
