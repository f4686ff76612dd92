// How late after the whole second the second hand's new angle reaches the page.
import { launchTracked, openBenchPage, sleep } from './browser';
import { lateness, quantile } from './stats';

/** Runs at document start: stamps every change of the second hand's style with the high-resolution clock. */
const observeSecondHand = `(() => {
  const stamps = [];
  window.__benchTickStamps = stamps;
  new MutationObserver((records) => {
    const at = performance.timeOrigin + performance.now();
    for (const record of records) {
      const target = record.target;
      if (target instanceof HTMLImageElement && (target.getAttribute('src') || '').endsWith('second_hand2ke.png')) {
        stamps.push(at);
        return;
      }
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
})();`;

/** Date.now() minus the high-resolution clock, read where Date.now() steps to its next millisecond. */
function wallClockOffset(): number {
  const first = Date.now();
  let wall = first;
  let precise = 0;
  while (wall === first) {
    precise = performance.timeOrigin + performance.now();
    wall = Date.now();
  }
  return wall - precise;
}

export interface TickLateness {
  cpuSlowdown: number;
  ticks: number;
  p50: number;
  p95: number;
  p99: number;
  max: number;
  /** How far the two clocks drifted apart over the run (ms); large values make the figures doubtful. */
  clockDriftMs: number;
  errors: string[];
}

export async function measureTicks(url: string, cpuSlowdown: number, ticks: number): Promise<TickLateness> {
  const tracked = await launchTracked();
  try {
    const { page, cdp, errors } = await openBenchPage(tracked.browser, observeSecondHand);
    if (cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    await page.goto(url, { waitUntil: 'load' });
    // The first ticks come while the page is still settling: leave them out.
    await sleep(2500);
    const offsetBefore = await page.evaluate(wallClockOffset);
    const skip = await page.evaluate(
      () => (window as unknown as { __benchTickStamps: number[] }).__benchTickStamps.length,
    );
    await sleep(ticks * 1000 + 600);
    const offsetAfter = await page.evaluate(wallClockOffset);
    const stamps = await page.evaluate(() => (window as unknown as { __benchTickStamps: number[] }).__benchTickStamps);
    const offset = (offsetBefore + offsetAfter) / 2;
    const late = stamps.slice(skip).map((stamp) => lateness(stamp + offset));
    return {
      cpuSlowdown,
      ticks: late.length,
      p50: quantile(late, 0.5),
      p95: quantile(late, 0.95),
      p99: quantile(late, 0.99),
      max: late.length ? Math.max(...late) : Number.NaN,
      clockDriftMs: Math.abs(offsetAfter - offsetBefore),
      errors,
    };
  } finally {
    await tracked.close();
  }
}
