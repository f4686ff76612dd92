// Takes the README's pictures of the clock in each engine, at a phone's and a tablet's size, from the
// built app at a fixed time with the gears at one phase. `--settings` adds the Settings page.
import { mkdirSync } from 'node:fs';
import sharp from 'sharp';
import { coreSizes } from '../e2e/engines/core';
import { createDriver, engineNames, hasEngine, serveProbed } from '../e2e/engines/index';
import type { Probe } from '../e2e/engines/page';
import { hands, pushedPage, settingsButton } from '../e2e/landmarks';
import { animationsSettled, type Evaluate, untilInPage, wholeSceneDecoded } from './scene_ready';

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
          await untilInPage(
            (fn, arg) => driver.evaluate(fn, arg),
            (held) => {
              const [ms, selector] = JSON.parse(held) as [number, string];
              (window as unknown as Probe).__probe?.holdTime(ms);
              const radians = /rotate\((-?[\d.e-]+)rad\)/.exec(
                document.querySelector<HTMLElement>(selector)?.style.transform ?? '',
              );
              return (
                radians !== null &&
                Math.abs(parseFloat(radians[1]!) - (new Date(ms).getSeconds() * Math.PI) / 30) < 1e-4
              );
            },
            `${engine} ${size.width}×${size.height}: the held time on the second hand`,
            JSON.stringify([time, hands.second]),
          );
          const name = `${out}/${engine}-${size.width}x${size.height}`;
          const evaluate: Evaluate = (fn, arg) => driver.evaluate(fn, arg);
          // Every shown picture decoded and the am/pm hand's swing over, then two frames to paint them.
          await wholeSceneDecoded(evaluate, name);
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
            await untilInPage(
              evaluate,
              (pushed) => document.querySelector(pushed) !== null,
              `${name}: Settings`,
              pushedPage,
            );
            await wholeSceneDecoded(evaluate, `${name}-settings`);
            await untilInPage(evaluate, animationsSettled, `${name}: the Settings transition`);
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
