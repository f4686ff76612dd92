// What the tests read off the page, in any engine.
import { poll } from '../support/poll';
import type { EngineDriver } from './driver';

/** The probe that the test server puts into its copy of the page. */
export interface Probe {
  __probe: {
    errors: string[];
    debugLines: string[];
    fetches: { method: string; url: string; outcome: 'answered' | 'failed' | null }[];
    runHourly(): number;
    scene: { firstTick: number | null; drawn: number | null; broken: string | null };
    /** The stand-in screen wake lock: locks held now, and what was asked and let go, in order. */
    wakeLock: { held(): number; events: string[] };
    holdTime(ms: number | null): void;
    holdGears(ms: number): void;
    holdHands(): void;
    takeTicks(): { at: number; wall: number; transform: string }[];
    tickCount(): number;
    watchFrames(): void;
    stopFrames(): { longest: number; at: number; count: number; longestTask: number };
    frames(count?: number): Promise<true>;
  };
}

/** What runs a function in a page: an engine driver, or a Playwright page. */
export interface InPage {
  /** The engine, where a driver runs it (for the messages). */
  readonly engine?: string;
  evaluate<T, A>(fn: (arg: A) => T | Promise<T>, arg: A): Promise<T>;
}

/** Polls `fn` in the page until it answers truthy. */
export async function waitFor<A>(
  page: InPage,
  fn: (arg: A) => unknown,
  arg?: A,
  // Generous: a busy machine makes a page slow, never wrong; only a fault keeps it waiting this long.
  timeoutMs = 30_000,
): Promise<void> {
  await poll(`${fn.toString()} in ${page.engine ?? 'the page'}`, () => page.evaluate(fn, arg as A), {
    limitMs: timeoutMs,
  });
}

/**
 * Reloads the page and waits until the new one has come (the old one is marked first, so that
 * nothing read from it counts); the caller then waits for what it needs of the new one.
 */
export async function reload(driver: EngineDriver, timeoutMs = 30_000): Promise<void> {
  type Marked = { beforeReload?: boolean };
  await driver.evaluate(() => {
    (window as unknown as Marked).beforeReload = true;
    location.reload();
  });
  await waitFor(driver, () => (window as unknown as Marked).beforeReload !== true, undefined, timeoutMs);
}

/**
 * Waits for two ticks of the page: a back too many would land a moment later, and this gives it time to
 * come. A slow machine can only let it land later still and the test pass, never turn it red.
 */
export async function twoTicksPass(driver: EngineDriver): Promise<void> {
  await driver.evaluate(() => (window as unknown as Partial<Probe>).__probe?.takeTicks());
  await waitFor(
    driver,
    () => !(window as unknown as Partial<Probe>).__probe || (window as unknown as Probe).__probe.tickCount() >= 2,
    undefined,
    60_000,
  );
}
