// The end-to-end harness: the browser pieces, and a describe that needs a browser.
import { describe } from 'vitest';
import { hasChromium } from './browser';

export * from './browser';

if (!hasChromium) {
  const message =
    'NO CHROMIUM FOUND (set CHROMIUM_PATH or put chromium on PATH): the end-to-end tests cannot run.';
  if (process.env.CI === 'true') throw new Error(message);
  console.warn(`\n${'!'.repeat(80)}\n${message} SKIPPING THEM.\n${'!'.repeat(80)}\n`);
}

/** `describe` that runs only where there is a browser (and fails loudly under CI without one). */
export const describeInBrowser = hasChromium ? describe : describe.skip;
