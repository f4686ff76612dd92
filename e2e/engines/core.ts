// The core that every engine must pass, at a phone's and a tablet's size: what a user sees and does.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gearStepsPerSecond } from '../../src/motion/rotation_driver';
import { gearPeriodsMs } from '../gear_periods';
import { faceBox } from './compare';
import {
  createDriver,
  type EngineDriver,
  type EngineName,
  type ProbedServer,
  requireEngine,
  type Size,
  serveProbed,
} from './index';
import { type Probe, waitFor } from './page';

export const coreSizes: readonly Size[] = [
  { width: 400, height: 800 },
  { width: 1280, height: 800 },
];

const settingsButton = '.scene-layer:not([hidden]) button[aria-label="Settings"]';
const backControl = '[data-page="pushed"] button[aria-label="Back"]';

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

const settingsOpen = () => document.querySelector('[data-page="home"].page-covered') !== null;
const settingsClosed = () =>
  document.querySelector('[data-page="pushed"]') === null && document.querySelector('.page-covered') === null;

async function scenePictures(driver: EngineDriver) {
  return driver.evaluate(() =>
    [...document.images].map((image) => ({
      src: image.getAttribute('src'),
      drawn: image.complete && image.naturalWidth > 0,
    })),
  );
}

async function wholeSceneShown(driver: EngineDriver): Promise<void> {
  await waitFor(driver, () => {
    if (document.readyState !== 'complete') return false;
    const tiles = document.querySelectorAll('.scene-layer:not([hidden]) .gear-tile');
    const gears = document.querySelectorAll('.scene-layer:not([hidden]) .gear-tile img');
    return tiles.length > 0 && gears.length === tiles.length && [...document.images].every((image) => image.complete);
  });
}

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
      const shown = await driver.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.scene-layer')]
          .filter((layer) => !layer.hidden)
          .map((layer) => layer.dataset.layer),
      );
      const landscape = size.width > size.height;
      expect(shown).toEqual([
        'background',
        landscape ? 'gearsLandscape' : 'gearsPortrait',
        'cyferblat',
        'clock',
        landscape ? 'settings_landscape' : 'settings',
      ]);
      const face = await driver.evaluate(() => {
        const { x, y, width, height } = document.querySelector('.face')!.getBoundingClientRect();
        return { x, y, width, height };
      });
      expect(face).toEqual(faceBox(size));
    });

    it('steps the second hand once on each whole second', async () => {
      await driver.evaluate(() => (window as unknown as Probe).__probe.takeTicks());
      await new Promise((resolve) => setTimeout(resolve, 10_000));
      const ticks = await driver.evaluate(() => (window as unknown as Probe).__probe.takeTicks());
      // The nearest whole second: the page's clock and the probe's may differ by a millisecond.
      const seconds = ticks.map((tick) => Math.round(tick.at / 1000));
      const lateness = ticks.map((tick, index) => tick.at - seconds[index]! * 1000).sort((a, b) => a - b);
      report(
        engine,
        size,
        `ticks: ${ticks.length} in 10 s, late by ${lateness[0]!.toFixed(1)}–${lateness.at(-1)!.toFixed(1)} ms (median ${lateness[lateness.length >> 1]!.toFixed(1)})`,
      );
      expect(ticks.length).toBeGreaterThanOrEqual(9);
      expect(ticks.length).toBeLessThanOrEqual(11);
      // One change per second, each one second after the one before, each to a new angle.
      for (const [index, second] of seconds.slice(1).entries()) expect(second - seconds[index]!).toBe(1);
      expect(new Set(ticks.map((tick) => tick.transform)).size).toBe(ticks.length);
      // Late by a frame or a busy moment at worst, never by a good part of the second.
      expect(lateness.at(-1)!).toBeLessThan(250);
      expect(lateness[0]!).toBeGreaterThan(-5);
    });

    it('turns the gears at their periods', async () => {
      const read = () =>
        driver.evaluate(() => ({
          time: performance.now(),
          tiles: [...document.querySelectorAll<HTMLElement>('.scene-layer:not([hidden]) .gear-tile')].map((tile) => {
            const matrix = new DOMMatrix(getComputedStyle(tile).transform);
            const timing = tile.getAnimations()[0]?.effect?.getComputedTiming();
            return {
              degrees: ((Math.atan2(matrix.b, matrix.a) * 180) / Math.PI + 360) % 360,
              period: (timing?.duration as number | undefined) ?? null,
            };
          }),
        }));
      const first = await read();
      await new Promise((resolve) => setTimeout(resolve, 2000));
      const later = await read();
      expect(first.tiles.length).toBeGreaterThan(0);
      expect(new Set(first.tiles.map((tile) => tile.period))).toEqual(new Set(Object.values(gearPeriodsMs)));
      const elapsed = (later.time - first.time) / 1000;
      first.tiles.forEach((tile, index) => {
        const turned = Math.abs(((later.tiles[index]!.degrees - tile.degrees + 540) % 360) - 180);
        // Each reading stands on a whole step of the frame budget, and on a busy machine an engine draws a
        // frame or two late: two steps and 2 % either way, far closer than the next period would come.
        const expected = (360_000 / tile.period!) * elapsed;
        const stepDegrees = 360 / Math.round((tile.period! / 1000) * gearStepsPerSecond);
        expect(Math.abs(turned - expected)).toBeLessThanOrEqual(2 * stepDegrees + 0.02 * expected);
      });
    });

    it('opens Settings by its button at the first tap without freezing the screen, and closes by Back, history and one Escape in full screen', async () => {
      const button = await centreOf(driver, settingsButton);
      await driver.evaluate(() => (window as unknown as Probe).__probe.watchFrames());
      await driver.tap(button.x, button.y);
      await waitFor(driver, settingsOpen);
      // The opening transition and whatever full screen brings with it.
      await new Promise((resolve) => setTimeout(resolve, 600));
      const frames = await driver.evaluate(() => (window as unknown as Probe).__probe.stopFrames());
      report(
        engine,
        size,
        `first tap: longest gap between frames ${frames.longest.toFixed(0)} ms, ${frames.at.toFixed(0)} ms in (${frames.count} frames); main thread busy for ${frames.longestTask.toFixed(0)} ms at most`,
      );
      // The figures are for reading; the bounds only catch a freeze, as WebKit's first opening of
      // Settings once was: 117–170 ms of work on the page's thread, 285–940 ms without a frame. The
      // thread's work is the page's own; the gap between frames also waits on the engine's drawing,
      // which in WebKit here is an emulated GPU sharing the machine with the other engines' tests
      // (133–180 ms alone, up to 318 beside them), so the gap has the wider bound.
      expect(frames.longestTask).toBeLessThan(100);
      expect(frames.longest).toBeLessThan(500);
      expect(await driver.evaluate(() => document.fullscreenElement !== null)).toBe(true);
      // Full screen takes nothing from the size under test, nor gives anything to it.
      if (driver.fullScreenKeepsSize) {
        expect(await driver.evaluate(() => ({ width: innerWidth, height: innerHeight }))).toEqual(size);
      }

      const back = await centreOf(driver, backControl);
      await driver.tap(back.x, back.y);
      await waitFor(driver, settingsClosed);

      await driver.tap(button.x, button.y);
      await waitFor(driver, settingsOpen);
      await driver.evaluate(() => history.back());
      await waitFor(driver, settingsClosed);

      await driver.tap(button.x, button.y);
      await waitFor(driver, settingsOpen);
      expect(await driver.evaluate(() => document.fullscreenElement !== null)).toBe(true);
      await driver.press('Escape');
      await waitFor(driver, settingsClosed);
      // Still at the clock, one entry deep: the press went back once.
      expect(await driver.evaluate(() => history.state?.zarnithDepth ?? 0)).toBe(0);
    });

    it('shows the whole scene again when reloaded with no network', async () => {
      await waitFor(driver, () => navigator.serviceWorker?.controller != null, undefined, 20_000);
      server.goOffline();
      // The old page is marked, so that what is read next is the reloaded one.
      await driver.evaluate(() => {
        (window as unknown as { beforeReload?: boolean }).beforeReload = true;
        location.reload();
      });
      await waitFor(
        driver,
        () =>
          !(window as unknown as { beforeReload?: boolean }).beforeReload &&
          document.querySelector('.face') !== null &&
          (window as unknown as Probe).__probe !== undefined,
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
