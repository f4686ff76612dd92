// The speed figures of the three engines, which the end-to-end tests print but never bound: the
// first tap on the settings button, the tick's lateness, how far behind their timing the gears are
// drawn, and the start-up, each in a fresh browser.
import { coreSizes } from '../../e2e/engines/core';
import { drawnLag, readTileTimings } from '../../e2e/engines/gear_timing';
import {
  createDriver,
  type EngineDriver,
  type EngineName,
  engineNames,
  hasEngine,
  type ProbedServer,
  type Size,
  serveProbed,
} from '../../e2e/engines/index';
import { type Probe, reload, waitFor } from '../../e2e/engines/page';
import { coveredClock, settingsButton } from '../../e2e/landmarks';
import { animationsSettled, sceneIn } from '../../e2e/scene_in';
import { lateness, quantile, type Spread, spread } from './stats';

export interface EngineSettings {
  /** Fresh pages per engine and size for the first tap. */
  tapSamples: number;
  /** Ticks (and as many gear readings) on one page per engine. */
  ticks: number;
  /** Fresh browsers per engine and scale for the start-up. */
  startupSamples: number;
}

export interface FirstTapFigures {
  size: string;
  /** Longest gap between frames from the tap until Settings stands open (ms). */
  gap: Spread;
  /** Longest time the page's thread held a zero timeout back in that time (ms). */
  block: Spread;
  samples: { gap: number; block: number }[];
}

export interface StartupFigures {
  scale: number;
  /** ms since navigation, median (min–max) over fresh browsers. */
  coldFirstTick: Spread;
  coldScene: Spread;
  warmFirstTick: Spread;
  warmScene: Spread;
}

export interface EngineFigures {
  engine: EngineName;
  version: string;
  firstTap: FirstTapFigures[];
  ticks: { count: number; p50: number; p99: number; max: number } | null;
  /** ms by which a gear is drawn behind its own timing, over every tile of each reading. */
  gears: { readings: number; p50: number; p99: number; max: number; fastestDegreesMax: number } | null;
  startup: StartupFigures[];
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function withDriver<T>(engine: EngineName, scale: number, work: (driver: EngineDriver) => Promise<T>) {
  const driver = createDriver(engine, { scale });
  try {
    return await work(driver);
  } finally {
    await driver.close();
  }
}

/** Until the probe has stamped the scene drawn: the start-up figures are its stamps. */
const sceneDrawn = (driver: EngineDriver) =>
  waitFor(driver, () => (window as unknown as Probe).__probe?.scene.drawn != null, undefined, 60_000);

async function firstTap(server: ProbedServer, engine: EngineName, size: Size) {
  return withDriver(engine, 1, async (driver) => {
    await driver.open(server.url, size);
    // Every picture decoded and the opening swing over: the tap's frames are the tap's alone.
    await sceneIn(driver, { settled: true, timeoutMs: 60_000 });
    const button = await driver.evaluate((selector) => {
      const box = document.querySelector(selector)!.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }, settingsButton);
    await driver.evaluate(() => (window as unknown as Probe).__probe.watchFrames());
    await driver.tap(button.x, button.y);
    await waitFor(driver, (covered) => document.querySelector(covered) !== null, coveredClock);
    await waitFor(driver, () => document.fullscreenElement !== null);
    await waitFor(driver, animationsSettled);
    const frames = await driver.evaluate(() => (window as unknown as Probe).__probe.stopFrames());
    return { gap: frames.longest, block: frames.longestTask };
  });
}

/** Ticks and gear readings side by side on one page, until `count` ticks have come. */
async function ticksAndGears(server: ProbedServer, engine: EngineName, count: number) {
  return withDriver(engine, 1, async (driver) => {
    await driver.open(server.url, coreSizes[0]!);
    await sceneIn(driver, { timeoutMs: 60_000 });
    await driver.evaluate(() => (window as unknown as Probe).__probe.takeTicks());
    const ticks: number[] = [];
    const lags: number[] = [];
    let fastestDegrees = 0;
    let readings = 0;
    while (ticks.length < count) {
      await pause(330);
      const reading = await readTileTimings(driver);
      readings++;
      const fastest = Math.min(...reading.tiles.map((tile) => tile.duration ?? Number.POSITIVE_INFINITY));
      for (const tile of reading.tiles) {
        if (tile.duration === null || tile.startTime === null) continue;
        const lag = drawnLag(tile, reading.time);
        lags.push(lag);
        if (tile.duration === fastest) fastestDegrees = Math.max(fastestDegrees, (Math.abs(lag) * 360) / tile.duration);
      }
      const taken = await driver.evaluate(() => (window as unknown as Probe).__probe.takeTicks());
      ticks.push(...taken.map((tick) => lateness(tick.wall)));
    }
    return {
      ticks: { count: ticks.length, p50: quantile(ticks, 0.5), p99: quantile(ticks, 0.99), max: Math.max(...ticks) },
      gears: {
        readings,
        p50: quantile(lags, 0.5),
        p99: quantile(lags, 0.99),
        max: Math.max(...lags),
        fastestDegreesMax: fastestDegrees,
      },
    };
  });
}

/** Until the server has answered nothing new for `quietMs`: the browser fetches nothing more. */
async function serverQuiet(server: ProbedServer, quietMs = 3000, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let seen = server.requests.length;
  let since = Date.now();
  while (Date.now() < deadline) {
    await pause(100);
    if (server.requests.length !== seen) [seen, since] = [server.requests.length, Date.now()];
    else if (Date.now() - since >= quietMs) return;
  }
  throw new Error(`the browser kept fetching for ${timeoutMs / 1000} s after the worker took over`);
}

/**
 * A fresh browser (cold: nothing cached, no worker), then a reload in it (warm: cache and worker) once
 * the worker holds the page, its install is over and the browser fetches nothing more, as on a visit
 * after the first: not while the new worker is still fetching and hashing the pictures.
 */
async function startup(server: ProbedServer, engine: EngineName, scale: number) {
  return withDriver(engine, scale, async (driver) => {
    const read = () => driver.evaluate(() => (window as unknown as Probe).__probe.scene);
    await driver.open(server.url, coreSizes[0]!);
    await sceneDrawn(driver);
    const cold = await read();
    await waitFor(
      driver,
      async () => {
        const registration = await navigator.serviceWorker?.getRegistration();
        return (
          navigator.serviceWorker?.controller != null &&
          registration?.active?.state === 'activated' &&
          !registration.installing &&
          !registration.waiting
        );
      },
      undefined,
      60_000,
    );
    await serverQuiet(server);
    await reload(driver, 60_000);
    await sceneDrawn(driver);
    const warm = await read();
    return { cold, warm };
  });
}

const numbers = (values: (number | null)[]) => values.filter((value): value is number => value !== null);

export async function measureEngines(
  settings: EngineSettings,
  log: (line: string) => void,
  failures: string[],
): Promise<EngineFigures[]> {
  const server = await serveProbed();
  const figures: EngineFigures[] = [];
  try {
    for (const engine of engineNames) {
      if (!hasEngine(engine)) {
        log(`engines: NO ${engine.toUpperCase()} FOUND, its figures are left out`);
        failures.push(`engines: ${engine} missing`);
        continue;
      }
      const version = await withDriver(engine, 1, async (driver) => {
        await driver.open(server.url, coreSizes[0]!);
        return driver.version;
      });
      const result: EngineFigures = { engine, version, firstTap: [], ticks: null, gears: null, startup: [] };
      for (const size of coreSizes) {
        const samples: { gap: number; block: number }[] = [];
        for (let i = 0; i < settings.tapSamples; i++) {
          try {
            samples.push(await firstTap(server, engine, size));
          } catch (error) {
            failures.push(`${engine} first tap ${size.width}×${size.height}: ${String(error)}`);
          }
        }
        const tap = {
          size: `${size.width}×${size.height}`,
          gap: spread(samples.map((sample) => sample.gap)),
          block: spread(samples.map((sample) => sample.block)),
          samples,
        };
        result.firstTap.push(tap);
        log(
          `${engine} first tap ${tap.size}: gap ${tap.gap.median.toFixed(0)} (worst ${tap.gap.max.toFixed(0)}) ms, block ${tap.block.median.toFixed(0)} (worst ${tap.block.max.toFixed(0)}) ms, ${samples.length} pages`,
        );
      }
      try {
        const { ticks, gears } = await ticksAndGears(server, engine, settings.ticks);
        result.ticks = ticks;
        result.gears = gears;
        log(
          `${engine} ticks: p50 ${ticks.p50.toFixed(1)} p99 ${ticks.p99.toFixed(1)} ms; gears behind their timing p50 ${gears.p50.toFixed(1)} max ${gears.max.toFixed(1)} ms`,
        );
      } catch (error) {
        failures.push(`${engine} ticks: ${String(error)}`);
      }
      // 3x too: a fresh WebKit at 2x and 3x on a busy machine once showed only the hands for seconds.
      for (const scale of [1, 2, 3]) {
        const runs: Awaited<ReturnType<typeof startup>>[] = [];
        for (let i = 0; i < settings.startupSamples; i++) {
          try {
            runs.push(await startup(server, engine, scale));
          } catch (error) {
            failures.push(`${engine} start-up at ${scale}x: ${String(error)}`);
          }
        }
        const figure: StartupFigures = {
          scale,
          coldFirstTick: spread(numbers(runs.map((run) => run.cold.firstTick))),
          coldScene: spread(numbers(runs.map((run) => run.cold.drawn))),
          warmFirstTick: spread(numbers(runs.map((run) => run.warm.firstTick))),
          warmScene: spread(numbers(runs.map((run) => run.warm.drawn))),
        };
        result.startup.push(figure);
        log(
          `${engine} start-up at ${scale}x: cold first tick ${figure.coldFirstTick.median.toFixed(0)}, scene ${figure.coldScene.median.toFixed(0)} ms; warm ${figure.warmFirstTick.median.toFixed(0)}, ${figure.warmScene.median.toFixed(0)} ms`,
        );
      }
      figures.push(result);
    }
  } finally {
    await server.close();
  }
  return figures;
}
