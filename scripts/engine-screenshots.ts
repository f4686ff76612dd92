// Takes the README's pictures of the clock in each engine, at a phone's and a tablet's size, from the
// built app at a fixed time with the gears at one phase. `--settings` adds the Settings page.
import { mkdirSync } from 'node:fs';
import sharp from 'sharp';
import { coreSizes } from '../e2e/engines/core';
import { createDriver, engineNames, hasEngine, serveProbed } from '../e2e/engines/index';
import { type Probe, waitFor } from '../e2e/engines/page';
import { hands, pushedPage, settingsButton } from '../e2e/landmarks';
import { sceneIn } from '../e2e/scene_in';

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
          // Held until the hands show it: a page that comes up again (Firefox's narrow window) starts unheld.
          await waitFor(
            driver,
            ([ms, selector]) => {
              (window as unknown as Probe).__probe?.holdTime(ms);
              const radians = /rotate\((-?[\d.e-]+)rad\)/.exec(
                document.querySelector<HTMLElement>(selector)?.style.transform ?? '',
              );
              return (
                radians !== null &&
                Math.abs(parseFloat(radians[1]!) - (new Date(ms).getSeconds() * Math.PI) / 30) < 1e-4
              );
            },
            [time, hands.second] as const,
            60_000,
          );
          const name = `${out}/${engine}-${size.width}x${size.height}`;
          // Every shown picture decoded and the am/pm hand's swing over, then frames to paint them.
          await sceneIn(driver, { settled: true, where: name, timeoutMs: 60_000 });
          await driver.evaluate(() => (window as unknown as Probe).__probe.holdGears(5000));
          await driver.evaluate(() => (window as unknown as Probe).__probe.frames(3));
          await sharp(await driver.screenshot())
            .png({ palette: true, quality: 90, effort: 10 })
            .toFile(`${name}.png`);
          if (withSettings) {
            const button = await driver.evaluate((selector) => {
              const box = document.querySelector(selector)!.getBoundingClientRect();
              return { x: box.x + 40, y: box.y + 40 };
            }, settingsButton);
            await driver.tap(button.x, button.y);
            await waitFor(driver, (pushed) => document.querySelector(pushed) !== null, pushedPage, 60_000);
            // Its pictures decoded and its opening transition over.
            await sceneIn(driver, { settled: true, where: `${name}-settings`, timeoutMs: 60_000 });
            await driver.evaluate(() => (window as unknown as Probe).__probe.frames(3));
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
