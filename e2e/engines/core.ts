// The core that every engine must pass, at a phone's and a tablet's size: what a user sees and does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { expectedField } from '../gear_layouts';
import { gearPeriodsMs } from '../gear_periods';
import { backControl, coveredClock, face, pushedPage, sceneLayer, settingsButton, shownGearTiles } from '../landmarks';
import { faceBox } from './compare';
import { drawnLag, readTileTimings } from './gear_timing';
import {
  createDriver,
  type EngineDriver,
  type EngineName,
  type ProbedServer,
  requireEngine,
  type Size,
  serveProbed,
} from './index';
import { type Probe, reload, waitFor } from './page';

export const coreSizes: readonly Size[] = [
  { width: 400, height: 800 },
  { width: 1280, height: 800 },
];

/** One figure line per engine and size, for the people reading the run. */
function report(engine: EngineName, size: Size, text: string): void {
  console.log(`[${engine} ${size.width}×${size.height}] ${text}`);
}

async function centreOf(driver: EngineDriver, selector: string): Promise<{ x: number; y: number }> {
  return driver.evaluate((s) => {
    const box = document.querySelector(s)!.getBoundingClientRect();
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }, selector);
}

const settingsOpen = (covered: string) => document.querySelector(covered) !== null;
const settingsClosed = ([pushed, covered]: readonly [string, string]) =>
  document.querySelector(pushed) === null && document.querySelector(covered) === null;

async function scenePictures(driver: EngineDriver) {
  return driver.evaluate(() =>
    [...document.images].map((image) => ({
      src: image.getAttribute('src'),
      drawn: image.complete && image.naturalWidth > 0,
    })),
  );
}

export async function wholeSceneShown(driver: EngineDriver): Promise<void> {
  await waitFor(
    driver,
    (tilesSelector) => {
      if (document.readyState !== 'complete') return false;
      const tiles = document.querySelectorAll(tilesSelector);
      const gears = document.querySelectorAll(`${tilesSelector} img`);
      return tiles.length > 0 && gears.length === tiles.length && [...document.images].every((image) => image.complete);
    },
    shownGearTiles,
  );
}

const angleGap = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

export function coreSuite(engine: EngineName): void {
  const present = requireEngine(engine);
  (present ? describe : describe.skip).each(coreSizes)(`the clock in ${engine} at $width × $height`, (size) => {
    let driver: EngineDriver;
    let server: ProbedServer;

    beforeAll(async () => {
      server = await serveProbed();
      driver = createDriver(engine);
      await driver.open(server.url, size);
      await wholeSceneShown(driver);
    });
    afterAll(async () => {
      await driver?.close();
      await server?.close();
    });

    it('draws the scene with every picture, the face square and centred', async () => {
      report(engine, size, driver.version);
      const pictures = await scenePictures(driver);
      expect(pictures.filter((picture) => !picture.drawn)).toEqual([]);
      const shown = await driver.evaluate(
        (selector) =>
          [...document.querySelectorAll<HTMLElement>(selector)]
            .filter((layer) => !layer.hidden)
            .map((layer) => layer.dataset.layer),
        sceneLayer,
      );
      const landscape = size.width > size.height;
      expect(shown).toEqual([
        'background',
        landscape ? 'gearsLandscape' : 'gearsPortrait',
        'cyferblat',
        'clock',
        landscape ? 'settings_landscape' : 'settings',
      ]);
      const box = await driver.evaluate((selector) => {
        const { x, y, width, height } = document.querySelector(selector)!.getBoundingClientRect();
        return { x, y, width, height };
      }, face);
      expect(box).toEqual(faceBox(size));
    });

    it('steps the second hand once on each whole second, to that second', async () => {
      await driver.evaluate(() => (window as unknown as Probe).__probe.takeTicks());
      // Ten changes, however long a busy machine takes to show them: a stopped clock times out.
      await waitFor(driver, () => (window as unknown as Probe).__probe.tickCount() >= 10, undefined, 60_000);
      const ticks = await driver.evaluate(() => (window as unknown as Probe).__probe.takeTicks());
      const seconds = ticks.map((tick) => Math.floor(tick.wall / 1000));
      const lateness = ticks.map((tick) => tick.wall % 1000).sort((a, b) => a - b);
      report(
        engine,
        size,
        `ticks: ${ticks.length}, late by ${lateness[0]!.toFixed(1)}–${lateness.at(-1)!.toFixed(1)} ms (median ${lateness[lateness.length >> 1]!.toFixed(1)})`,
      );
      // Each change shows the wall clock's second at that moment, each one second after the one before:
      // no second missed, doubled or wrong. How late within its second a change comes is the bench's.
      const shown = ticks.map((tick) => {
        const radians = /rotate\((-?[\d.e-]+)rad\)/.exec(tick.transform);
        return radians ? Math.round((parseFloat(radians[1]!) * 180) / Math.PI / 6) % 60 : NaN;
      });
      expect(shown).toEqual(ticks.map((tick) => new Date(tick.wall).getSeconds()));
      expect(seconds.slice(1).map((second, index) => second - seconds[index]!)).toEqual(
        new Array(ticks.length - 1).fill(1),
      );
    });

    it('turns each gear at its period and in its direction, on one time base per driver', async () => {
      const expected = expectedField(size.width, size.height);
      const lags: number[] = [];
      const check = ({ time, tiles }: Awaited<ReturnType<typeof readTileTimings>>) => {
        expect(tiles.length).toBe(expected.length);
        const starts = new Map<string, number | null>();
        tiles.forEach((tile, index) => {
          const row = expected[index]!;
          const where = `tile ${index + 1}`;
          expect(tile.duration, where).toBe(gearPeriodsMs[row.driver]);
          expect(tile.keyframes, where).toEqual(row.direction === 'forward' ? [0, 1] : [1, 0]);
          expect(tile.steps, where).toBeGreaterThan(0);
          if (!starts.has(row.driver)) starts.set(row.driver, tile.startTime);
          expect(tile.startTime, where).toBe(starts.get(row.driver));
          lags.push(drawnLag(tile, time));
        });
      };
      const first = await readTileTimings(driver);
      check(first);
      // Read again two seconds on by the page's own timeline: the gears moved on by their timing.
      await waitFor(driver, (since) => (document.timeline.currentTime as number) > since + 2000, first.time);
      const later = await readTileTimings(driver);
      check(later);
      // Tiles of one driver stand at one angle, or at its mirror when reversed.
      for (const reading of [first, later]) {
        const turns = new Map<string, number>();
        reading.tiles.forEach((tile, index) => {
          const row = expected[index]!;
          const turn = row.direction === 'forward' ? tile.degrees : (360 - tile.degrees) % 360;
          if (!turns.has(row.driver)) turns.set(row.driver, turn);
          expect(angleGap(turn, turns.get(row.driver)!), `tile ${index + 1}`).toBeLessThan(0.01);
        });
      }
      expect(later.tiles.filter((tile, index) => angleGap(tile.degrees, first.tiles[index]!.degrees) < 0.01)).toEqual(
        [],
      );
      report(
        engine,
        size,
        `gears: drawn ${Math.min(...lags).toFixed(1)}–${Math.max(...lags).toFixed(1)} ms behind their timing`,
      );
      // Never ahead of its timing, and behind it by no more than a stall of seconds would leave it (WebKit,
      // which draws from its last frame, read 0.7 s behind with every core of the machine busy).
      expect(Math.min(...lags)).toBeGreaterThan(-1);
      expect(Math.max(...lags)).toBeLessThan(5000);
    });

    it('opens Settings by its button at the first tap in full screen, and closes by Back, history and one Escape in full screen', async () => {
      const button = await centreOf(driver, settingsButton);
      await driver.evaluate(() => (window as unknown as Probe).__probe.watchFrames());
      await driver.tap(button.x, button.y);
      // Opened at the first tap, in full screen, its opening transition over.
      await waitFor(driver, settingsOpen, coveredClock);
      await waitFor(
        driver,
        () =>
          document.fullscreenElement !== null &&
          document.getAnimations().every((animation) => {
            const { iterations } = animation.effect?.getTiming() ?? {};
            return iterations === Number.POSITIVE_INFINITY || animation.playState !== 'running';
          }),
      );
      const frames = await driver.evaluate(() => (window as unknown as Probe).__probe.stopFrames());
      // For reading only: how fast the first opening is drawn is the bench's to judge.
      report(
        engine,
        size,
        `first tap: longest gap between frames ${frames.longest.toFixed(0)} ms, ${frames.at.toFixed(0)} ms in (${frames.count} frames); main thread busy for ${frames.longestTask.toFixed(0)} ms at most`,
      );
      expect(frames.count).toBeGreaterThan(0);
      // Full screen takes nothing from the size under test, nor gives anything to it.
      if (driver.fullScreenKeepsSize) {
        expect(await driver.evaluate(() => ({ width: innerWidth, height: innerHeight }))).toEqual(size);
      }

      const back = await centreOf(driver, backControl);
      await driver.tap(back.x, back.y);
      await waitFor(driver, settingsClosed, [pushedPage, coveredClock] as const);

      await driver.tap(button.x, button.y);
      await waitFor(driver, settingsOpen, coveredClock);
      await driver.evaluate(() => history.back());
      await waitFor(driver, settingsClosed, [pushedPage, coveredClock] as const);

      await driver.tap(button.x, button.y);
      await waitFor(driver, settingsOpen, coveredClock);
      expect(await driver.evaluate(() => document.fullscreenElement !== null)).toBe(true);
      await driver.press('Escape');
      await waitFor(driver, settingsClosed, [pushedPage, coveredClock] as const);
      // Still at the clock, one entry deep: the press went back once.
      expect(await driver.evaluate(() => history.state?.zarnithDepth ?? 0)).toBe(0);
    });

    it('shows the whole scene again when reloaded with no network', async () => {
      await waitFor(driver, () => navigator.serviceWorker?.controller != null);
      server.goOffline();
      await reload(driver);
      await waitFor(
        driver,
        (faceSelector) =>
          document.querySelector(faceSelector) !== null && (window as unknown as Probe).__probe !== undefined,
        face,
      );
      await wholeSceneShown(driver);
      const pictures = await scenePictures(driver);
      expect(pictures.length).toBeGreaterThan(10);
      expect(pictures.filter((picture) => !picture.drawn)).toEqual([]);
    });

    it('reported no console error, uncaught error, policy violation or failed request', async () => {
      expect(await driver.evaluate(() => (window as unknown as Probe).__probe.errors)).toEqual([]);
      expect(server.failed).toEqual([]);
    });
  });
}
