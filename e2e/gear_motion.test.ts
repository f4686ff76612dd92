import type { Page } from 'playwright-core';
import { beforeEach, expect, it } from 'vitest';
import { gearStepsPerSecond } from '../src/motion/rotation_driver';
import { angleGap, readTiles } from './face';
import { type ExpectedTile, expectedPortrait as portraitGears } from './gear_layouts';
import { gearPeriodsMs as periods } from './gear_periods';
import { browserAndApp, describeInBrowser, openPage } from './harness';
import { gearTile, hands } from './landmarks';
import { secondHandMoved } from './support/in_page';

type GearRow = ExpectedTile;

/** Waits until the page's timeline has moved on by `ms` from `since`. */
const timelinePast = (page: Page, since: number, ms: number) =>
  page.waitForFunction((until) => (document.timeline.currentTime as number) >= until, since + ms);

const stepsOf = (driver: GearRow['driver']) => Math.round((periods[driver] / 1000) * gearStepsPerSecond);

/** The portrait tiles as drawn, the frame time and the second hand's set transform. */
const read = (page: Page) => readTiles(page, 'portrait');

/**
 * The driver's value at its last step at `time`. Frame times fall on the step
 * edges (both are on the start's grid), where either side may be drawn: then
 * both values are given.
 */
function lastSteps(driver: GearRow['driver'], time: number, start: number): number[] {
  const steps = stepsOf(driver);
  const position = ((time - start) * steps) / periods[driver];
  const step = Math.floor(position);
  const stepValue = (index: number) => (((index % steps) + steps) % steps) / steps;
  const nearEdge = Math.min(position - step, step + 1 - position) * (periods[driver] / steps) < 0.5;
  if (!nearEdge) return [stepValue(step)];
  return position - step < 0.5 ? [stepValue(step - 1), stepValue(step)] : [stepValue(step), stepValue(step + 1)];
}

const degreesOf = (row: GearRow, value: number) => (row.direction === 'forward' ? value : 1 - value) * 360;
const drivers = ['gearController42', 'gearController62', 'gearController22'] as const;

describeInBrowser('the gears’ frame budget and still gears', () => {
  const app = browserAndApp();
  let page: Page;

  beforeEach(async () => {
    page = (await openPage(app.browser, { width: 400, height: 800 })).page;
    await page.goto(app.server.url);
    await page.waitForFunction((tile) => document.querySelector(tile)?.getAnimations().length === 1, gearTile);
  });

  it('steps every tile of a driver together, at the driver’s value at its last step', async () => {
    for (let sample = 0; sample < 12; sample++) {
      const { time, tiles } = await read(page);
      for (const driver of drivers) {
        const rows = portraitGears
          .map((row, index) => ({ row, tile: tiles[index]! }))
          .filter(({ row }) => row.driver === driver);
        const start = rows[0]!.tile.startTime!;
        for (const { tile } of rows) {
          expect(tile.startTime).toBe(start);
          expect(tile.easing).toMatch(new RegExp(`^steps\\(${stepsOf(driver)}(, (jump-)?end)?\\)$`));
        }
        // Forward tiles at one angle, reversed ones at the opposite turn.
        const turns = rows.map(({ row, tile }) =>
          row.direction === 'forward' ? tile.degrees : (360 - tile.degrees) % 360,
        );
        for (const turn of turns) expect(angleGap(turn, turns[0]!)).toBeLessThan(0.001);
        const candidates = lastSteps(driver, time, start);
        for (const { row, tile } of rows) {
          const gaps = candidates.map((value) => angleGap(tile.degrees, degreesOf(row, value)));
          expect(Math.min(...gaps)).toBeLessThan(0.001);
        }
      }
      await timelinePast(page, time, 47);
    }
  });

  it('stands the gears still at their angles while less motion is asked for, ticking on, and turns them on from there', async () => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.waitForFunction((tile) => document.querySelector(tile)!.getAnimations().length === 0, gearTile);
    const still = await read(page);
    expect(still.tiles.every((tile) => tile.animations === 0)).toBe(true);
    await timelinePast(page, still.time, 1600);
    await secondHandMoved(page, still.second);
    const later = await read(page);
    expect(later.tiles.map((tile) => tile.degrees)).toEqual(still.tiles.map((tile) => tile.degrees));
    // Still tiles of one driver and direction stand at one angle.
    for (const driver of drivers) {
      const turns = portraitGears
        .map((row, index) => ({ row, degrees: later.tiles[index]!.degrees }))
        .filter(({ row }) => row.driver === driver)
        .map(({ row, degrees }) => (row.direction === 'forward' ? degrees : (360 - degrees) % 360));
      for (const turn of turns) expect(angleGap(turn, turns[0]!)).toBeLessThan(0.001);
    }

    // The page notes on its own timeline when the preference goes, beside the app's own listener.
    await page.evaluate(() => {
      matchMedia('(prefers-reduced-motion: reduce)').addEventListener('change', () => {
        (window as unknown as { motionBackAt: number }).motionBackAt = document.timeline.currentTime as number;
      });
    });
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await page.waitForFunction((tile) => document.querySelector(tile)!.getAnimations().length === 1, gearTile);
    const resumed = await read(page);
    const backAt = await page.evaluate(() => (window as unknown as { motionBackAt: number }).motionBackAt);
    resumed.tiles.forEach((tile, index) => {
      const row = portraitGears[index]!;
      // It goes on from where it stood: at most the turn of the time since the preference went away,
      // and a step, not the 1.6 s and more that it stood still.
      const since = resumed.time - backAt;
      expect(angleGap(tile.degrees, still.tiles[index]!.degrees)).toBeLessThanOrEqual(
        ((since * 360) / periods[row.driver]) * 1.001 + 360 / stepsOf(row.driver) + 0.001,
      );
      const gaps = lastSteps(row.driver, resumed.time, tile.startTime!).map((value) =>
        angleGap(tile.degrees, degreesOf(row, value)),
      );
      expect(Math.min(...gaps)).toBeLessThan(0.001);
    });
    await timelinePast(page, resumed.time, 1000);
    const moving = await read(page);
    for (const [index, tile] of moving.tiles.entries())
      expect(angleGap(tile.degrees, resumed.tiles[index]!.degrees)).toBeGreaterThan(5);
  });

  it('starts with upright still gears and nothing on the compositor when less motion is asked for from the first frame', async () => {
    const { page: still } = await openPage(app.browser, { width: 400, height: 800 }, { reducedMotion: 'reduce' });
    await still.goto(app.server.url);
    // Once the page has loaded and the clock has ticked on at least once: a gear that wrongly turned
    // would have turned by then.
    await still.waitForFunction(() => document.readyState === 'complete');
    const first = await still.evaluate(
      (selector) => document.querySelector<HTMLElement>(selector)!.style.transform,
      hands.second,
    );
    await secondHandMoved(still, first);
    const reading = await read(still);
    expect(reading.tiles.every((tile) => tile.animations === 0 && angleGap(tile.degrees, 0) < 0.001)).toBe(true);
    // Nothing runs on the compositor between ticks, the second hand's stepping neither: the tick sets it.
    expect(await still.evaluate(() => document.getAnimations().length)).toBe(0);
    // And the tick goes on setting it.
    await secondHandMoved(still, reading.second);
    await still.context().close();
  });
});
