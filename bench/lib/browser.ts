// A fresh browser per measurement, with the pid of its process tree for CPU accounting.
import type { Browser, BrowserContext, BrowserContextOptions, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../../tools/serve/browsers';
import { childPids } from './proc';

export interface TrackedBrowser {
  browser: Browser;
  /** The browser process: every renderer, GPU and utility process descends from it. */
  pid: number | null;
  close(): Promise<void>;
}

let launching: Promise<unknown> = Promise.resolve();

/**
 * Launches one at a time: the browser is the one new child of this process that
 * appears during its launch, which only holds if no other launch overlaps it.
 */
export function launchTracked(): Promise<TrackedBrowser> {
  const next = launching.then(async () => {
    const before = new Set(childPids(process.pid));
    const browser = await launchChromium();
    const fresh = childPids(process.pid).filter((pid) => !before.has(pid));
    return {
      browser,
      pid: fresh.length === 1 ? fresh[0]! : null,
      close: () => browser.close().catch(() => undefined),
    };
  });
  launching = next.catch(() => undefined);
  return next;
}

/** The phone-sized window every measurement uses. */
export const phoneWindow = { viewport: { width: 400, height: 800 }, deviceScaleFactor: 2 } as const;

export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  errors: string[];
}

export async function openBenchPage(
  browser: Browser,
  initScript?: string,
  options: BrowserContextOptions = {},
): Promise<BenchPage> {
  const context = await browser.newContext({ ...phoneWindow, serviceWorkers: 'allow', ...options });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const where = message.location()?.url;
    errors.push(where ? `${message.text()} (${where})` : message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  if (initScript) await page.addInitScript(initScript);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, errors };
}

/** Performance.getMetrics as a name → value map (Performance.enable must have been sent). */
export async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
