// Counts the frames the page's compositor draws, from a browser-wide trace of the frame category only.
import type { Browser } from 'playwright-core';
import { sleep } from './browser';

interface TraceEvent {
  name: string;
  ph: string;
}

export interface FrameCount {
  /** Frames drawn per second (DrawFrame: the compositor produced a new frame). */
  drawnPerSecond: number;
  /** Frames begun but dropped, per second. */
  droppedPerSecond: number;
}

/**
 * DrawFrame and DroppedFrame are the timeline's own frame markers. Recording
 * just this one category keeps the tracing light; it still runs after the CPU
 * window, never during it.
 */
export async function countFrames(browser: Browser, windowMs: number): Promise<FrameCount> {
  const cdp = await browser.newBrowserCDPSession();
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: ['disabled-by-default-devtools.timeline.frame'], excludedCategories: ['*'] },
  });
  const started = performance.now();
  await sleep(windowMs);
  await cdp.send('Tracing.end');
  const elapsed = performance.now() - started;
  await complete;
  await cdp.detach();
  const count = (name: string) => events.filter((event) => event.name === name && event.ph === 'I').length;
  return {
    drawnPerSecond: (count('DrawFrame') * 1000) / elapsed,
    droppedPerSecond: (count('DroppedFrame') * 1000) / elapsed,
  };
}
