// The Chromium pieces of the end-to-end tests: a page that collects its errors.
// Finding and launching the browser and serving the app live in tools/serve/, shared with the rest.
import type { Browser, BrowserContextOptions } from 'playwright-core';
import { findChromium, launchChromium } from '../tools/serve/browsers';

export { type AppServer, type ServeOptions, serveApp } from '../tools/serve/server';
export { findChromium };

export const hasChromium = findChromium() !== null;

export const launchBrowser = launchChromium;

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
