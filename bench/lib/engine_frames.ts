// What a frame costs Firefox and WebKit: the CPU of the whole browser's process tree per second on the
// app and on the plain and minimal reference pages, each in a fresh browser of the end-to-end drivers,
// in the phone-sized window of Chromium's steady state. Neither engine has a DevTools protocol here, so
// the figure is the one /proc tells of every engine alike.
import { loadavg } from 'node:os';
import { FirefoxDriver } from '../../e2e/engines/firefox';
import { waitFor } from '../../e2e/engines/page';
import { WebKitDriver } from '../../e2e/engines/webkit';
import { sceneIn } from '../../e2e/scene_in';
import { phoneWindow, sleep } from './browser';
import { installOver } from './engine_first_visit';
import { processTree, treeCpuMs } from './proc';
import { type Spread, spread } from './stats';

export type FrameEngine = 'firefox' | 'webkit';
export const frameEngines: readonly FrameEngine[] = ['firefox', 'webkit'];

/** The app, the plain page (the app's frame budget, nothing of its layers) and the minimal page (60 frames a second). */
export type FramePage = 'app' | 'plain' | 'minimal';
export const framePages: readonly FramePage[] = ['app', 'plain', 'minimal'];

export interface FrameTiming {
  rounds: number;
  warmupMs: number;
  windowMs: number;
}

export interface EngineFrameSample {
  engine: FrameEngine;
  page: FramePage;
  round: number;
  /** utime + stime of the browser's process tree, ms per second. */
  treeCpuMsPerS: number;
  /** WebKit's X server (Xvfb), which it draws to, ms per second; null for Firefox (headless, no display). */
  displayCpuMsPerS: number | null;
  /** Processes in the tree at the end of the window. */
  processes: number;
  /** The machine's 1-minute load average at the end of the window. */
  load: number;
}

export interface EngineFrameFigures {
  engine: FrameEngine;
  /** Whole browser, ms per second, median (min–max) over the rounds. */
  pages: Record<FramePage, Spread>;
  /** The ratios taken within each round, where the pages ran a minute apart at most. */
  appOverPlain: Spread;
  appOverMinimal: Spread;
  samples: EngineFrameSample[];
}

/** The CPU time so far of the browser's process tree, in ms. */
function cpuOf(pid: number | null): number {
  if (pid === null) throw new Error('could not tell which process is the browser');
  return treeCpuMs(pid);
}

async function measureOne(
  engine: FrameEngine,
  url: string,
  page: FramePage,
  timing: FrameTiming,
): Promise<Omit<EngineFrameSample, 'round'>> {
  const driver = engine === 'firefox' ? new FirefoxDriver({ scale: 2 }) : new WebKitDriver({ scale: 2 });
  try {
    await driver.open(url, phoneWindow.viewport);
    if (page === 'app') {
      // The whole scene in and the worker's install over: its fetching and hashing are not a frame's cost.
      await sceneIn(driver, { timeoutMs: 60_000 });
      await waitFor(driver, installOver, undefined, 60_000);
    } else {
      await waitFor(driver, () => document.readyState === 'complete', undefined, 60_000);
    }
    await sleep(timing.warmupMs);
    const display = driver instanceof WebKitDriver ? driver.displayPid : null;
    const before = cpuOf(driver.browserPid);
    const displayBefore = display === null ? 0 : treeCpuMs(display);
    const started = performance.now();
    await sleep(timing.windowMs);
    const after = cpuOf(driver.browserPid);
    const displayAfter = display === null ? 0 : treeCpuMs(display);
    const elapsedS = (performance.now() - started) / 1000;
    return {
      engine,
      page,
      treeCpuMsPerS: (after - before) / elapsedS,
      displayCpuMsPerS: display === null ? null : (displayAfter - displayBefore) / elapsedS,
      processes: processTree(driver.browserPid!).length,
      load: Number(loadavg()[0]!.toFixed(2)),
    };
  } finally {
    await driver.close();
  }
}

/** One figure over another's within each round. */
function paired(samples: readonly EngineFrameSample[], a: FramePage, b: FramePage): Spread {
  const ratios: number[] = [];
  for (const x of samples.filter((sample) => sample.page === a)) {
    const y = samples.find((sample) => sample.page === b && sample.round === x.round);
    if (y && y.treeCpuMsPerS > 0) ratios.push(x.treeCpuMsPerS / y.treeCpuMsPerS);
  }
  return spread(ratios);
}

/** The figures of one engine's samples. */
export function frameFigures(engine: FrameEngine, samples: EngineFrameSample[]): EngineFrameFigures {
  const of = samples.filter((sample) => sample.engine === engine);
  return {
    engine,
    pages: Object.fromEntries(
      framePages.map((page) => [
        page,
        spread(of.filter((sample) => sample.page === page).map((sample) => sample.treeCpuMsPerS)),
      ]),
    ) as Record<FramePage, Spread>,
    appOverPlain: paired(of, 'app', 'plain'),
    appOverMinimal: paired(of, 'app', 'minimal'),
    samples: of,
  };
}

/**
 * Each engine's pages measured alternately, one fresh browser at a time, the order turned each round.
 * A page that fails is recorded in `failures` and the others go on.
 */
export async function measureEngineFrames(
  engine: FrameEngine,
  urls: Record<FramePage, string>,
  timing: FrameTiming,
  log: (line: string) => void,
  failures: string[],
): Promise<EngineFrameFigures> {
  const samples: EngineFrameSample[] = [];
  for (let round = 0; round < timing.rounds; round++) {
    const order = framePages.map((_, index) => framePages[(index + round) % framePages.length]!);
    for (const page of order) {
      try {
        const sample = { ...(await measureOne(engine, urls[page], page, timing)), round };
        samples.push(sample);
        log(
          `${engine} frame cost round ${round + 1}/${timing.rounds} ${page.padEnd(8)} browser ${sample.treeCpuMsPerS.toFixed(0).padStart(5)} ms/s` +
            `${sample.displayCpuMsPerS === null ? '' : `  X server ${sample.displayCpuMsPerS.toFixed(0)} ms/s`}  ${sample.processes} processes  load ${sample.load.toFixed(1)}`,
        );
      } catch (error) {
        failures.push(`${engine} frame cost ${page}: ${String(error)}`);
        log(`${engine} frame cost ${page} FAILED: ${String(error)}`);
      }
    }
  }
  return frameFigures(engine, samples);
}
