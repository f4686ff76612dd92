import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { gearStepsPerSecond } from '../src/motion/rotation_driver';
import { angleGap, readTiles } from './face';
import {
  type ExpectedTile,
  expectedBox,
  expectedLandscape as landscapeGears,
  expectedPortrait as portraitGears,
} from './gear_layouts';
import { gearPeriodsMs as periods } from './gear_periods';
import { browserAndApp, describeInBrowser, openPage, turnTo } from './harness';
import { fieldTiles, gearField } from './landmarks';

type GearRow = ExpectedTile;

/** Waits until the page's timeline has moved on by `ms` from `since`. */
const timelinePast = (page: Page, since: number, ms: number) =>
  page.waitForFunction((until) => (document.timeline.currentTime as number) >= until, since + ms);

/** Waits until the tiles of `field`, now on screen, are turning. */
const fieldTurning = (page: Page, field: 'portrait' | 'landscape') =>
  page.waitForFunction(
    (selector) => [...document.querySelectorAll(selector)].every((tile) => tile.getAnimations().length === 1),
    fieldTiles(field),
  );

/** The angle a row's tile must show at frame time `time`: its driver's value at the last whole step. */
function expectedDegrees(row: GearRow, time: number, start: number): number {
  const period = periods[row.driver];
  const steps = Math.round((period / 1000) * gearStepsPerSecond);
  const step = Math.floor(((time - start) * steps) / period);
  const value = (((step % steps) + steps) % steps) / steps;
  return (row.direction === 'forward' ? value : 1 - value) * 360;
}

/** How far a step of the fastest driver turns a tile, in degrees. */
const stepDegrees = 360 / (22 * gearStepsPerSecond);

describeInBrowser('the gear fields', () => {
  const app = browserAndApp();
  let page: Page;

  beforeAll(async () => {
    page = (await openPage(app.browser, { width: 400, height: 800 })).page;
    await page.goto(app.server.url);
  });

  it('places the portrait tiles by their offsets, and only that field is on screen', async () => {
    const { tiles } = await readTiles(page, 'portrait');
    expect(tiles.map((tile) => tile.box)).toEqual(portraitGears.map((row) => expectedBox(row, 400, 800)));
    expect(
      await page.$$eval(`${fieldTiles('portrait')} img`, (images) => images.map((image) => image.getAttribute('src'))),
    ).toEqual(portraitGears.map((row) => row.picture));
    expect(await page.locator(gearField('landscape')).isVisible()).toBe(false);
    // The hidden field runs no animation.
    expect((await readTiles(page, 'landscape')).tiles.every((tile) => tile.animations === 0)).toBe(true);
  });

  it('turns every tile at its driver’s speed and direction on one time base per driver', async () => {
    for (const [field, rows] of [['portrait', portraitGears]] as const) {
      const first = await readTiles(page, field);
      const startOf = (driver: GearRow['driver']) =>
        first.tiles[rows.findIndex((row) => row.driver === driver)]!.startTime!;
      rows.forEach((row, index) => {
        const tile = first.tiles[index]!;
        expect(tile.startTime).toBeCloseTo(startOf(row.driver), 6);
        expect(angleGap(tile.degrees, expectedDegrees(row, first.time, tile.startTime!))).toBeLessThan(0.5);
      });
      await timelinePast(page, first.time, 1000);
      const later = await readTiles(page, field);
      rows.forEach((row, index) => {
        const elapsed = (later.time - first.time) / 1000;
        const turned = ((later.tiles[index]!.degrees - first.tiles[index]!.degrees + 540) % 360) - 180;
        const speed = (row.direction === 'forward' ? 1 : -1) * (360_000 / periods[row.driver]);
        expect(Math.abs(turned - speed * elapsed)).toBeLessThan(stepDegrees + 0.05);
      });
    }
  });

  it('shows the other field at its drivers’ present angles after turning the device back and forth', async () => {
    const portraitStarts = (await readTiles(page, 'portrait')).tiles.map((tile) => tile.startTime);
    await turnTo(page, { width: 800, height: 400 });
    await fieldTurning(page, 'landscape');
    await turnTo(page, { width: 400, height: 800 });
    await fieldTurning(page, 'portrait');
    await turnTo(page, { width: 800, height: 400 });
    await fieldTurning(page, 'landscape');
    const landscape = await readTiles(page, 'landscape');
    expect(landscape.tiles.map((tile) => tile.box)).toEqual(landscapeGears.map((row) => expectedBox(row, 800, 400)));
    expect(
      await page.$$eval(`${fieldTiles('landscape')} img`, (images) => images.map((image) => image.getAttribute('src'))),
    ).toEqual(landscapeGears.map((row) => row.picture));
    const portraitStartOf = (driver: GearRow['driver']) =>
      portraitStarts[portraitGears.findIndex((row) => row.driver === driver)];
    landscapeGears.forEach((row, index) => {
      const tile = landscape.tiles[index]!;
      expect(tile.startTime).toBeCloseTo(portraitStartOf(row.driver)!, 6);
      expect(angleGap(tile.degrees, expectedDegrees(row, landscape.time, tile.startTime!))).toBeLessThan(0.5);
    });
    // Same driver and direction: one angle; opposite directions: θ and 360 − θ.
    const byKey = (driver: string, direction: string) =>
      landscape.tiles.filter(
        (_, index) => landscapeGears[index]!.driver === driver && landscapeGears[index]!.direction === direction,
      );
    const forward42 = byKey('gearController42', 'forward');
    const reversed42 = byKey('gearController42', 'reversed');
    for (const tile of forward42) expect(angleGap(tile.degrees, forward42[0]!.degrees)).toBeLessThan(0.01);
    expect(angleGap(reversed42[0]!.degrees, 360 - forward42[0]!.degrees)).toBeLessThan(0.01);
    expect((await readTiles(page, 'portrait')).tiles.every((tile) => tile.animations === 0)).toBe(true);
  });
});
