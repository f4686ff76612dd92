// The end-to-end harness for the Chromium tests: the browser, a page that collects its errors, the app's
// server, and a describe that needs a browser. Finding and launching the browser and serving the app live
// in tools/serve/, shared with the rest.
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe } from 'vitest';
import { findChromium, launchChromium } from '../tools/serve/browsers';
import { type AppServer, serveApp } from '../tools/serve/server';
import { sceneTurned } from './landmarks';

export { type AppServer, type ServeOptions, serveApp } from '../tools/serve/server';
export { findChromium };

export const hasChromium = findChromium() !== null;

export const launchBrowser = launchChromium;

if (!hasChromium) {
  const message = 'NO CHROMIUM FOUND (set CHROMIUM_PATH or put chromium on PATH): the end-to-end tests cannot run.';
  if (process.env.CI === 'true') throw new Error(message);
  console.warn(`\n${'!'.repeat(80)}\n${message} SKIPPING THEM.\n${'!'.repeat(80)}\n`);
}

/** `describe` that runs only where there is a browser (and fails loudly under CI without one). */
export const describeInBrowser = hasChromium ? describe : describe.skip;

/** A browser and the app's server for one test file: started before its tests, closed after them. */
export function browserAndApp(): { browser: Browser; server: AppServer } {
  const shared = {} as { browser: Browser; server: AppServer };
  beforeAll(async () => {
    [shared.browser, shared.server] = await Promise.all([launchBrowser(), serveApp()]);
  });
  afterAll(async () => {
    await shared.browser?.close();
    await shared.server?.close();
  });
  return shared;
}

/** Turns the window to `size` and waits until the scene shows that orientation's layers. */
export async function turnTo(page: Page, size: { width: number; height: number }): Promise<void> {
  await page.setViewportSize(size);
  const orientation = size.width > size.height ? 'landscape' : 'portrait';
  await page.locator(sceneTurned(orientation)).waitFor({ state: 'attached' });
}

/** A fresh page of the given window size, collecting console lines and page errors. */
export async function openPage(
  browser: Browser,
  size: { width: number; height: number },
  options: BrowserContextOptions = {},
) {
  const context = await browser.newContext({ viewport: size, serviceWorkers: 'block', ...options });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
    else consoleLines.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, consoleLines, errors };
}
