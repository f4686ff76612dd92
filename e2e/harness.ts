// The end-to-end harness: the browser pieces, and a describe that needs a browser.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe } from 'vitest';
import { type AppServer, hasChromium, launchBrowser, serveApp } from './browser';
import { sceneTurned } from './landmarks';

export * from './browser';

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
