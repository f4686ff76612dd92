// A simulated week on the fake clock: every second shown once, no leaks, no errors.
import type { CDPSession } from 'playwright-core';
import { hands } from '../../e2e/landmarks';
import { launchTracked, metrics, openBenchPage } from './browser';

/**
 * Runs at document start (on the fake clock). Counts second-hand changes and
 * checks each against the wall clock: the angle must be that second's, and the
 * second must follow the one shown before. After a jump of the wall clock the
 * first change re-synchronises and is only counted as such. The style reads back
 * rounded to six digits, hence the loose angle check. Counters only, so
 * the observer adds nothing to the heap over the week.
 */
const watchSeconds = `(() => {
  const tick = 6 * (Math.PI / 180);
  const state = { changes: 0, missed: 0, doubled: 0, wrongAngle: 0, backwards: 0, resyncs: 0, redrawsAfterJumps: 0, lastSecond: null, jumped: false, landing: null, firstWrong: null };
  window.__benchWeek = state;
  new MutationObserver((records) => {
    for (const record of records) {
      const target = record.target;
      if (!(target instanceof HTMLImageElement) || !target.matches(${JSON.stringify(hands.second)})) continue;
      const now = Date.now();
      const second = Math.floor(now / 1000);
      const angle = parseFloat(/rotate\\(([-\\d.e]+)rad\\)/.exec(target.style.transform)?.[1] ?? 'NaN');
      state.changes++;
      if (!(Math.abs(angle - new Date(now).getSeconds() * tick) < 1e-4)) {
        state.wrongAngle++;
        state.firstWrong ??= { at: new Date(now).toISOString(), transform: target.style.transform };
      }
      if (state.jumped || state.lastSecond === null) {
        if (state.jumped) state.resyncs++;
        // Landing inside a second already under way, the old timer still fires and shows it: one change more.
        if (state.jumped && second === state.landing) state.redrawsAfterJumps++;
        state.jumped = false;
      } else if (second === state.lastSecond) state.doubled++;
      else if (second < state.lastSecond) state.backwards++;
      else state.missed += second - state.lastSecond - 1;
      state.lastSecond = second;
      return;
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
})();`;

// A string, not a function: the TS runner would wrap named inner functions in a helper the page lacks.
const handsShowTheTime = `(() => {
  const now = new Date();
  const tick = 6 * (Math.PI / 180);
  const hourStep = 0.5235987755982988;
  const read = (hand) => parseFloat(/rotate\\(([-\\d.e]+)rad\\)/.exec(document.querySelector(hand)?.style.transform ?? '')?.[1] ?? 'NaN');
  const close = (a, b) => Math.abs(a - b) < 1e-4;
  return close(read(${JSON.stringify(hands.second)}), now.getSeconds() * tick) &&
    close(read(${JSON.stringify(hands.minute)}), now.getMinutes() * tick) &&
    close(read(${JSON.stringify(hands.hour)}), now.getHours() * hourStep + (now.getMinutes() / 60) * hourStep);
})()`;

interface WatchState {
  changes: number;
  missed: number;
  doubled: number;
  wrongAngle: number;
  backwards: number;
  resyncs: number;
  redrawsAfterJumps: number;
  firstWrong: { at: string; transform: string } | null;
}

export interface WeekResult {
  simulatedHours: number;
  requestedHours: number;
  realSeconds: number;
  timeZone: string;
  start: string;
  jumps: string[];
  expectedSeconds: number;
  watch: WatchState;
  heapStart: number;
  heapEnd: number;
  nodesStart: number;
  nodesEnd: number;
  listenersStart: number;
  listenersEnd: number;
  handsRightAtEnd: boolean;
  errors: string[];
}

/** Wall-clock jumps (ms) at given simulated hours: forward, back a little, forward by a fraction of a second. */
const jumpPlan: { atHour: number; byMs: number }[] = [
  { atHour: 30, byMs: 3_600_000 + 300 },
  { atHour: 75, byMs: -2_700 },
  { atHour: 121, byMs: 37_450 },
];

async function settledHeap(cdp: CDPSession) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const m = await metrics(cdp);
  return { heap: usedSize, nodes: m.Nodes ?? Number.NaN, listeners: m.JSEventListeners ?? Number.NaN };
}

export async function simulateWeek(url: string, options: { hours: number; budgetMs: number }): Promise<WeekResult> {
  const timeZone = 'Europe/Berlin';
  // Thursday before the spring change of clocks: the week runs across noons, midnights and the missing hour.
  const start = new Date('2026-03-26T10:58:30.250Z');
  const tracked = await launchTracked();
  try {
    const { page, cdp, errors } = await openBenchPage(tracked.browser, watchSeconds, { timezoneId: timeZone });
    await page.clock.install({ time: start });
    await page.goto(url, { waitUntil: 'load' });
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.enable');
    // A simulated minute first, so the start figures are of a page that has settled.
    await page.clock.runFor(60_000);
    const first = await settledHeap(cdp);
    const watchStart = (await page.evaluate(
      () => (window as unknown as { __benchWeek: WatchState }).__benchWeek.changes,
    )) as number;
    let wall = await page.evaluate(() => Date.now());
    let expectedSeconds = 0;
    const jumps: string[] = [];
    const began = performance.now();
    let hours = 0;
    const chunkMs = 3_600_000;
    while (hours < options.hours && performance.now() - began < options.budgetMs) {
      const jump = jumpPlan.find((plan) => plan.atHour === hours);
      if (jump) {
        const from = await page.evaluate(() => Date.now());
        expectedSeconds += Math.floor(from / 1000) - Math.floor(wall / 1000);
        wall = from + jump.byMs;
        await page.evaluate(
          (landing) => {
            const watch = (window as unknown as { __benchWeek: { jumped: boolean; landing: number } }).__benchWeek;
            watch.jumped = true;
            watch.landing = landing;
          },
          Math.floor(wall / 1000),
        );
        await page.clock.setSystemTime(wall);
        jumps.push(`${new Date(from).toISOString()} ${jump.byMs > 0 ? '+' : ''}${jump.byMs} ms`);
      }
      await page.clock.runFor(chunkMs);
      hours++;
    }
    const end = await page.evaluate(() => Date.now());
    expectedSeconds += Math.floor(end / 1000) - Math.floor(wall / 1000);
    const realSeconds = (performance.now() - began) / 1000;
    // Let the last tick's work finish, then measure.
    await page.clock.runFor(1000);
    const last = await settledHeap(cdp);
    const watch = (await page.evaluate(
      () => (window as unknown as { __benchWeek: WatchState }).__benchWeek,
    )) as WatchState;
    const handsRightAtEnd = (await page.evaluate(handsShowTheTime)) as boolean;
    // The last whole second after the final 1 s step, which is a tick like any other.
    expectedSeconds += 1;
    return {
      simulatedHours: hours,
      requestedHours: options.hours,
      realSeconds,
      timeZone,
      start: start.toISOString(),
      jumps,
      expectedSeconds,
      watch: { ...watch, changes: watch.changes - watchStart },
      heapStart: first.heap,
      heapEnd: last.heap,
      nodesStart: first.nodes,
      nodesEnd: last.nodes,
      listenersStart: first.listeners,
      listenersEnd: last.listeners,
      handsRightAtEnd,
      errors,
    };
  } finally {
    await tracked.close();
  }
}
