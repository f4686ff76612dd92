// A fresh browser per measurement, with the pid of its process tree for CPU accounting.
import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  chromium,
  type Page,
} from 'playwright-core';
import { chromiumFlags, launchChromium, requireChromium } from '../../tools/serve/browsers';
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

/**
 * A browser on the profile in `folder`, as a user's: what one launch leaves there (its service worker, its
 * HTTP cache) the next launch on the same folder finds. Its one page collects its errors, as openBenchPage's.
 */
export async function launchProfile(folder: string, initScript?: string): Promise<BenchPage> {
  const context = await chromium.launchPersistentContext(folder, {
    executablePath: requireChromium(),
    headless: true,
    args: [...chromiumFlags],
    ...phoneWindow,
    serviceWorkers: 'allow',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  if (initScript) await page.addInitScript(initScript);
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, errors };
}

/**
 * Until the page's service worker is active with nothing installing or waiting (false if the page has
 * none within the limit): the install, with every file it fetches, is over.
 */
export function workerInstalled(page: Page, timeoutMs = 60_000): Promise<boolean> {
  return page.evaluate(async (limit) => {
    if (!('serviceWorker' in navigator)) return false;
    const deadline = performance.now() + limit;
    while (performance.now() < deadline) {
      const registration = await navigator.serviceWorker.getRegistration();
      if (registration?.active?.state === 'activated' && !registration.installing && !registration.waiting) return true;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return false;
  }, timeoutMs);
}

/**
 * Until `count()` (the requests a server has answered) has not changed for `quietMs`: the browser has
 * stopped fetching. Resolves with false if it never falls quiet within the limit.
 */
export async function quietFor(count: () => number, quietMs = 3000, timeoutMs = 60_000): Promise<boolean> {
  const deadline = Date.now() + timeoutMs;
  let seen = count();
  let since = Date.now();
  while (Date.now() < deadline) {
    await sleep(100);
    const now = count();
    if (now !== seen) [seen, since] = [now, Date.now()];
    else if (Date.now() - since >= quietMs) return true;
  }
  return false;
}

/** Performance.getMetrics as a name → value map (Performance.enable must have been sent). */
export async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map(({ name, value }) => [name, value]));
}

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
