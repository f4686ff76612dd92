// The face as each engine paints it on a running clock, against Chromium's at the same time: time
// held by the probe and stepped on a minute and a second at a time (a clock that stands still never repaints, and
// then a paint fault never shows), the gears held at one phase.
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Difference, decodePng, difference, faceBox } from './engines/compare';
import { coreSizes } from './engines/core';
import {
  createDriver,
  type EngineDriver,
  type EngineName,
  engineNames,
  type ProbedServer,
  requireEngine,
  serveProbed,
} from './engines/index';
import { type Probe, waitFor } from './engines/page';
import { animationsOver } from './face';
import { hands } from './landmarks';
import { report } from './support/report';

const present = engineNames.filter((engine) => requireEngine(engine));
const others = present.filter((engine) => engine !== 'chromium');
const steps = 12;
// Ten past ten at night, half-way through the second, so that the next tick is never in doubt.
const start = new Date(2026, 11, 19, 22, 10, 0, 500).getTime();
const shots = join(tmpdir(), 'zarnith-paint');

// Each step moves the clock on by a minute and a second: the second hand is turned by its own
// compositor animation, and only the minute and hour hands are painted again, once a minute.
const stepSeconds = 61;

async function showStep(driver: EngineDriver, step: number): Promise<void> {
  const seconds = step * stepSeconds;
  await driver.evaluate((ms) => (window as unknown as Probe).__probe.holdTime(ms), start + seconds * 1000);
  await waitFor(
    driver,
    ([second, minute, secondHand, minuteHand]) => {
      const degrees = (selector: string) => {
        const hand = document.querySelector<HTMLElement>(selector);
        const radians = /rotate\((-?[\d.e-]+)rad\)/.exec(hand?.style.transform ?? '');
        return radians === null ? NaN : (parseFloat(radians[1]!) * 180) / Math.PI;
      };
      return (
        Math.abs(degrees(secondHand as string) - (second as number)) < 0.01 &&
        Math.abs(degrees(minuteHand as string) - (minute as number)) < 0.01
      );
    },
    [(seconds % 60) * 6, (10 + Math.floor(seconds / 60)) * 6, hands.second, hands.minute] as const,
  );
  // The second hand's stepping held at the set second, so that no engine's screenshot, however late,
  // shows the next one; then drawn, not only set.
  await driver.evaluate(() => (window as unknown as Probe).__probe.holdHands());
  await driver.evaluate(() => (window as unknown as Probe).__probe.frames(3));
}

(present.includes('chromium') ? describe : describe.skip).each(coreSizes)(
  'the face painted at $width × $height',
  (size) => {
    let server: ProbedServer;
    const drivers = new Map<EngineName, EngineDriver>();

    beforeAll(async () => {
      server = await serveProbed();
      await Promise.all(
        ['chromium' as const, ...others].map(async (engine) => {
          const driver = createDriver(engine);
          drivers.set(engine, driver);
          await driver.open(server.url, size);
          await waitFor(
            driver,
            () => document.readyState === 'complete' && [...document.images].every((image) => image.complete),
          );
          await showStep(driver, 0);
          // After the am/pm hand's swing to pm; then every gear stands at one phase.
          await waitFor(driver, animationsOver, hands.ampm);
          await driver.evaluate(() => (window as unknown as Probe).__probe.holdGears(5000));
        }),
      );
    }, 300_000);
    afterAll(async () => {
      await Promise.all([...drivers.values()].map((driver) => driver.close()));
      await server?.close();
    });

    const face = faceBox(size);

    it('sees a cut hand and a stale one in Chromium’s own drawing', async () => {
      const chromium = drivers.get('chromium')!;
      const reference = await decodePng(await chromium.screenshot());
      await chromium.evaluate((hour) => {
        document.querySelector<HTMLElement>(hour)!.style.clipPath = 'inset(35% 0 0 0)';
      }, hands.hour);
      await chromium.evaluate(() => (window as unknown as Probe).__probe.frames(3));
      const cut = difference(reference, await decodePng(await chromium.screenshot()), face);
      await chromium.evaluate((hour) => {
        document.querySelector<HTMLElement>(hour)!.style.clipPath = '';
      }, hands.hour);
      await showStep(chromium, 1);
      const stale = difference(await decodePng(await chromium.screenshot()), reference, face);
      expect(cut.solid).toBeGreaterThan(0);
      expect(stale.solid).toBeGreaterThan(0);
    });

    it.runIf(others.length > 0)(
      `draws the hands as Chromium does, step by step, in ${others.join(' and ')}`,
      async () => {
        mkdirSync(shots, { recursive: true });
        const faults: Record<string, { step: number; found: Difference }[]> = Object.fromEntries(
          others.map((engine) => [engine, []]),
        );
        for (let step = 2; step < 2 + steps; step++) {
          const pictures = await Promise.all(
            [...drivers].map(async ([engine, driver]) => {
              await showStep(driver, step);
              return [engine, await driver.screenshot()] as const;
            }),
          );
          const reference = await decodePng(pictures.find(([engine]) => engine === 'chromium')![1]);
          for (const [engine, png] of pictures) {
            if (engine === 'chromium') continue;
            const found = difference(reference, await decodePng(png), face);
            if (found.solid > 0) {
              faults[engine]!.push({ step, found });
              writeFileSync(join(shots, `${engine}-${size.width}x${size.height}-${step}.png`), png);
            }
          }
        }
        for (const engine of others) {
          const list = faults[engine]!;
          report(
            `[${engine} ${size.width}×${size.height}] face against Chromium's: ${list.length} of ${steps} steps with a solid patch` +
              (list.length
                ? ` (${list.map(({ step, found }) => `${step}: ${found.solid} px in ${JSON.stringify(found.bounds)}`).join('; ')}; pictures in ${shots})`
                : ''),
          );
        }
        expect(Object.fromEntries(others.map((engine) => [engine, faults[engine]!.map(({ step }) => step)]))).toEqual(
          Object.fromEntries(others.map((engine) => [engine, []])),
        );
      },
    );
  },
);
