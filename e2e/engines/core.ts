// The core that every engine must pass, at a phone's and a tablet's size: what a user sees and does.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { angleGap } from '../face';
import { expectedField } from '../gear_layouts';
import { gearPeriodsMs } from '../gear_periods';
import { backControl, coveredClock, face, pushedPage, scene, sceneLayer, settingsButton } from '../landmarks';
import { animationsSettled, sceneIn } from '../scene_in';
import { report as print } from '../support/report';
import { faceBox } from './compare';
import { settingsTapTests } from './core_settings_taps';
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
import { type Probe, reload, twoTicksPass, waitFor } from './page';

export const coreSizes: readonly Size[] = [
  { width: 400, height: 800 },
  { width: 1280, height: 800 },
];

/** One figure line per engine and size, for the people reading the run. */
function report(engine: EngineName, size: Size, text: string): void {
  print(`[${engine} ${size.width}×${size.height}] ${text}`);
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

/** What the probe saw go wrong on the page, or null where the page is not the app's (the probe is not there). */
const pageFailures = () => (window as unknown as Partial<Probe>).__probe?.errors ?? null;

export function coreSuite(engine: EngineName): void {
  const present = requireEngine(engine);
  (present ? describe : describe.skip).each(coreSizes)(`the clock in ${engine} at $width × $height`, (size) => {
    let driver: EngineDriver;
    let server: ProbedServer;

    // One browser for the sizes' tests; each test has a server, and so an origin, of its own: no worker,
    // cache or history of another test's reaches it, and the tests stand alone in any order.
    beforeAll(() => {
      driver = createDriver(engine);
    });
    beforeEach(async () => {
      server = await serveProbed();
      // A page before the app in the tab's history: a back too many leaves the app, and shows.
      await driver.open('about:blank', size);
      await driver.open(server.url, size);
      await sceneIn(driver);
    });
    afterEach(async () => {
      try {
        // No console error, uncaught error, policy violation or failed request, whatever the test did.
        const failures = await driver.evaluate(pageFailures);
        if (failures !== null) expect(failures).toEqual([]);
        expect(server.failed).toEqual([]);
      } finally {
        await server.close();
      }
    });
    afterAll(async () => {
      await driver?.close();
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
      const gearsBefore = await readTileTimings(driver);
      await driver.evaluate(() => (window as unknown as Probe).__probe.watchFrames());
      await driver.tap(button.x, button.y);
      // Opened at the first tap, in full screen, its opening transition over.
      await waitFor(driver, settingsOpen, coveredClock);
      await waitFor(driver, () => document.fullscreenElement !== null);
      await waitFor(driver, animationsSettled);
      expect(await driver.evaluate(() => document.fullscreenElement !== null)).toBe(true);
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

      // The screen is kept awake while Settings covers the clock, and after each way of closing it.
      const keptAwake = async (when: string) => {
        const events = await driver.evaluate(() => (window as unknown as Probe).__probe.wakeLock.events);
        expect(
          events.filter((event) => event === 'released by the page'),
          when,
        ).toEqual([]);
        // A lock the browser let go (the page hidden a moment) is asked for again.
        await waitFor(driver, () => (window as unknown as Probe).__probe.wakeLock.held() === 1);
      };
      await keptAwake('Settings open');

      const back = await centreOf(driver, backControl);
      await driver.tap(back.x, back.y);
      await waitFor(driver, settingsClosed, [pushedPage, coveredClock] as const);
      await keptAwake('closed by Back');

      await driver.tap(button.x, button.y);
      await waitFor(driver, settingsOpen, coveredClock);
      await driver.evaluate(() => history.back());
      await waitFor(driver, settingsClosed, [pushedPage, coveredClock] as const);
      await keptAwake('closed by history');

      await driver.tap(button.x, button.y);
      await waitFor(driver, settingsOpen, coveredClock);
      await keptAwake('Settings open again');
      expect(await driver.evaluate(() => document.fullscreenElement !== null)).toBe(true);
      await driver.press('Escape');
      await waitFor(driver, settingsClosed, [pushedPage, coveredClock] as const);
      await twoTicksPass(driver);
      // Still the app, at the clock's entry, showing the scene: the press went back once.
      const after = await driver.evaluate(
        (selector) => ({
          url: location.href,
          state: history.state as unknown,
          scene: document.querySelector(selector) !== null,
        }),
        scene,
      );
      expect(after).toEqual({ url: server.url, state: { zarnithDepth: 0 }, scene: true });
      await keptAwake('closed by Escape');
      // The gears, still under Settings, turn again from their drivers' start once it is closed.
      const gearsAfter = await readTileTimings(driver);
      expect(gearsAfter.tiles).toHaveLength(gearsBefore.tiles.length);
      gearsAfter.tiles.forEach((tile, index) => {
        const before = gearsBefore.tiles[index]!;
        expect(tile.duration, `tile ${index + 1}`).toBe(before.duration);
        // The same start, as the engine keeps it (Chromium may give it back a rounding apart).
        expect(tile.startTime, `tile ${index + 1}`).toBeCloseTo(before.startTime!, 2);
      });
    });

    settingsTapTests(() => ({ driver, server }));

    it('shows the whole scene again when reloaded with no network', async () => {
      await waitFor(driver, () => navigator.serviceWorker?.controller != null);
      // What went wrong before the reload, which takes the probe's record with it.
      expect(await driver.evaluate(pageFailures)).toEqual([]);
      server.goOffline();
      await reload(driver);
      await waitFor(
        driver,
        (faceSelector) =>
          document.querySelector(faceSelector) !== null && (window as unknown as Probe).__probe !== undefined,
        face,
      );
      await sceneIn(driver);
      const pictures = await scenePictures(driver);
      expect(pictures.length).toBeGreaterThan(10);
      expect(pictures.filter((picture) => !picture.drawn)).toEqual([]);
    });
  });
}
