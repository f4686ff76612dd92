// Where the browsers are, and Chromium started the one way the tests, the benchmark and the scripts share.
// Firefox and WebKit are started by their drivers in e2e/engines/, from what is found here.
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';

/** The first of `names` found in a folder of PATH. */
export function onPath(names: readonly string[]): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

/** CHROMIUM_PATH first, then the usual names on PATH. */
export function findChromium(): string | null {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return existsSync(fromSetting) ? fromSetting : null;
  return onPath(['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']);
}

/** FIREFOX_PATH first, then Firefox ESR or Firefox on PATH. */
export function findFirefox(): string | null {
  const fromSetting = process.env.FIREFOX_PATH;
  if (fromSetting) return existsSync(fromSetting) ? fromSetting : null;
  return onPath(['firefox-esr', 'firefox']);
}

const miniBrowsers = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
];

/** WebKitWebDriver, the MiniBrowser it starts, and the Xvfb that gives it a screen. */
export function findWebKit(): { driver: string; browser: string; xvfb: string } | null {
  const driver = onPath(['WebKitWebDriver']);
  const xvfb = onPath(['Xvfb']);
  const browser = process.env.MINIBROWSER_PATH ?? miniBrowsers.find((path) => existsSync(path));
  return driver && xvfb && browser && existsSync(browser) ? { driver, browser, xvfb } : null;
}

/**
 * Chromium's switches for measuring and testing: software drawing as on this machine, and none of the
 * browser's own traffic (updates, sync, QUIC probes) in the page's figures.
 */
export const chromiumFlags: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function requireChromium(): string {
  const path = findChromium();
  if (!path) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');
  return path;
}

/** Headless Chromium through playwright-core. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: requireChromium(), headless: true, args: [...chromiumFlags] });
}
