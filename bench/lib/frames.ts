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

/** Records a browser-wide trace of `categories` for `windowMs`: its events and the time it really ran. */
async function trace<Event>(
  browser: Browser,
  categories: string[],
  windowMs: number,
): Promise<{ events: Event[]; elapsed: number }> {
  const cdp = await browser.newBrowserCDPSession();
  const events: Event[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as Event[])));
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: categories, excludedCategories: ['*'] },
  });
  const started = performance.now();
  await sleep(windowMs);
  await cdp.send('Tracing.end');
  const elapsed = performance.now() - started;
  await complete;
  await cdp.detach();
  return { events, elapsed };
}

/**
 * DrawFrame and DroppedFrame are the timeline's own frame markers. Recording
 * just this one category keeps the tracing light; it still runs after the CPU
 * window, never during it.
 */
export async function countFrames(browser: Browser, windowMs: number): Promise<FrameCount> {
  const { events, elapsed } = await trace<TraceEvent>(
    browser,
    ['disabled-by-default-devtools.timeline.frame'],
    windowMs,
  );
  const count = (name: string) => events.filter((event) => event.name === name && event.ph === 'I').length;
  return {
    drawnPerSecond: (count('DrawFrame') * 1000) / elapsed,
    droppedPerSecond: (count('DroppedFrame') * 1000) / elapsed,
  };
}

export interface DrawFigures {
  /** Frames the display compositor drew, per second. */
  framesPerSecond: number;
  /** Its thread's CPU time per frame drawn (DirectRenderer::DrawFrame), ms: the software drawing itself. */
  drawMsPerFrame: number;
  /** Quads drawn per frame, and render passes (a pass is a layer drawn apart, e.g. under a clip-path mask). */
  quadsPerFrame: number;
  passesPerFrame: number;
  /** The page's frames: the share of the window their root damage covers, mean and least. */
  damageShare: number;
  leastDamageShare: number;
}

interface DetailedEvent extends TraceEvent {
  tdur?: number;
  args?: {
    snapshot?: { frame?: { render_passes?: { damage_rect: number[]; output_rect: number[] }[] } };
  };
}

/**
 * What one frame costs the display compositor and how much of it each frame redraws: a short trace of
 * `viz` and the quads category, whose snapshot of every frame the page sends names its root damage.
 * Heavier than countFrames: it runs after every other figure of the page.
 */
export async function measureDraw(browser: Browser, windowMs: number): Promise<DrawFigures> {
  const { events, elapsed } = await trace<DetailedEvent>(browser, ['viz', 'disabled-by-default-viz.quads'], windowMs);
  const finished = (name: string) => events.filter((event) => event.name === name && event.ph === 'X');
  const draws = finished('DirectRenderer::DrawFrame');
  const frames = Math.max(1, draws.length);
  const shares = events.flatMap((event) => {
    const passes = event.name === 'LayerTreeHostImpl:snapshot' ? event.args?.snapshot?.frame?.render_passes : undefined;
    const root = passes?.at(-1);
    if (!root) return [];
    const [, , width = 0, height = 0] = root.damage_rect;
    const [, , outWidth = 0, outHeight = 0] = root.output_rect;
    return outWidth * outHeight > 0 ? [(width * height) / (outWidth * outHeight)] : [];
  });
  return {
    framesPerSecond: (draws.length * 1000) / elapsed,
    drawMsPerFrame: draws.reduce((sum, event) => sum + (event.tdur ?? 0), 0) / 1000 / frames,
    quadsPerFrame: finished('SoftwareRenderer::DoDrawQuad').length / frames,
    passesPerFrame: finished('DirectRenderer::DrawRenderPass').length / frames,
    damageShare: shares.length ? shares.reduce((sum, share) => sum + share, 0) / shares.length : Number.NaN,
    leastDamageShare: shares.length ? Math.min(...shares) : Number.NaN,
  };
}
