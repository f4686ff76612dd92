// Steady-state cost of one page: main-thread busy time, whole-browser CPU, frames drawn.
import type { Page } from 'playwright-core';
import { coveredClock, settingsButton } from '../../e2e/landmarks';
import { launchTracked, metrics, openBenchPage, sleep } from './browser';
import { countFrames, type DrawFigures, measureDraw } from './frames';
import { treeCpuMs, treeCpuMsByType } from './proc';

/**
 * The app's clock page, with Settings open over it, and with less motion asked for (still gears);
 * the reference pages: naive, minimal (60 frames a second), stepped (minimal at the app's frame
 * budget), plain (the stepped page with plain pictures and none of the app's layers or effects) and tick-only.
 */
export type Candidate = 'app' | 'app-settings' | 'app-still' | 'naive' | 'minimal' | 'stepped' | 'plain' | 'tick-only';

export interface SteadySample {
  /** A candidate of the steady state, or a page of the take-one-away table. */
  candidate: string;
  /** Page main-thread busy time (TaskDuration), ms per second. */
  mainMsPerS: number;
  /** utime + stime of the whole browser process tree, ms per second. */
  treeCpuMsPerS: number;
  framesPerS: number;
  droppedPerS: number;
  styleRecalcsPerS: number;
  layoutsPerS: number;
  scriptMsPerS: number;
  /** The whole browser's ms per second by kind of process (browser, renderer, gpu-process, …), with `draw`. */
  cpuByType?: Record<string, number>;
  /** What a frame costs the display compositor to draw and how much of the window it redraws, with `draw`. */
  draw?: DrawFigures;
  errors: string[];
}

export interface SteadyOptions {
  /** The app (its worker is waited for); by default, a candidate whose name starts with `app`. */
  app?: boolean;
  /** Also split the CPU by process and trace the drawing of frames (after the other figures). */
  draw?: boolean;
}

export interface SteadyTiming {
  warmupMs: number;
  windowMs: number;
  frameWindowMs: number;
}

/** Until the page's service worker (if the app has one) is active, so its install is not measured. */
async function serviceWorkerSettled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return;
    const registration = await Promise.race([
      navigator.serviceWorker.getRegistration(),
      new Promise<undefined>((resolve) => setTimeout(() => resolve(undefined), 3000)),
    ]);
    if (!registration) return;
    await Promise.race([navigator.serviceWorker.ready, new Promise((resolve) => setTimeout(resolve, 15000))]);
  });
}

async function openSettings(page: Page): Promise<void> {
  await page.locator(settingsButton).click();
  await page.waitForSelector(coveredClock, { state: 'attached', timeout: 10_000 });
}

export async function measureSteady(
  url: string,
  candidate: string,
  timing: SteadyTiming,
  options: SteadyOptions = {},
): Promise<SteadySample> {
  const tracked = await launchTracked();
  try {
    if (tracked.pid === null) throw new Error('could not tell which process is the browser');
    const { page, cdp, errors } = await openBenchPage(
      tracked.browser,
      undefined,
      candidate === 'app-still' ? { reducedMotion: 'reduce' } : {},
    );
    await page.goto(url, { waitUntil: 'load' });
    // The app registers its worker a moment after load.
    if (options.app ?? candidate.startsWith('app')) {
      await sleep(300);
      await serviceWorkerSettled(page);
    }
    if (candidate === 'app-settings') await openSettings(page);
    await cdp.send('Performance.enable');
    await sleep(timing.warmupMs);

    const before = await metrics(cdp);
    const byTypeBefore = options.draw ? treeCpuMsByType(tracked.pid) : {};
    const cpuBefore = treeCpuMs(tracked.pid);
    const started = performance.now();
    await sleep(timing.windowMs);
    const cpuAfter = treeCpuMs(tracked.pid);
    const byTypeAfter = options.draw ? treeCpuMsByType(tracked.pid) : {};
    const elapsedS = (performance.now() - started) / 1000;
    const after = await metrics(cdp);

    const frames = await countFrames(tracked.browser, timing.frameWindowMs);
    const draw = options.draw ? await measureDraw(tracked.browser, timing.frameWindowMs / 2) : undefined;
    const cpuByType = options.draw
      ? Object.fromEntries(
          Object.entries(byTypeAfter).map(([type, ms]) => [type, (ms - (byTypeBefore[type] ?? 0)) / elapsedS]),
        )
      : undefined;
    const rate = (name: string, scale = 1) => (((after[name] ?? 0) - (before[name] ?? 0)) * scale) / elapsedS;
    return {
      candidate,
      mainMsPerS: rate('TaskDuration', 1000),
      treeCpuMsPerS: (cpuAfter - cpuBefore) / elapsedS,
      framesPerS: frames.drawnPerSecond,
      droppedPerS: frames.droppedPerSecond,
      styleRecalcsPerS: rate('RecalcStyleCount'),
      layoutsPerS: rate('LayoutCount'),
      scriptMsPerS: rate('ScriptDuration', 1000),
      ...(cpuByType ? { cpuByType } : {}),
      ...(draw ? { draw } : {}),
      errors,
    };
  } finally {
    await tracked.close();
  }
}
