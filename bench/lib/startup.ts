// Time from navigation to the whole scene drawn, on an emulated mid-range phone.
import type { CDPSession, Page } from 'playwright-core';
import { launchTracked, openBenchPage } from './browser';

export const phone = {
  cpuSlowdown: 4,
  // A slow mobile connection: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip.
  network: { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 },
};

/**
 * Runs at document start. The scene counts as drawn when the second hand shows
 * its first tick and every picture in the page has loaded and decoded; the
 * stamp is taken in the next animation frame, the one that draws it.
 */
const watchScene = `(() => {
  let state = 'waiting';
  let firstTick = null;
  const check = () => {
    if (state !== 'waiting') return;
    const second = document.querySelector('img[src$="second_hand2ke.png"]');
    if (!second || !second.style.transform) return;
    firstTick ??= performance.now();
    const images = [...document.images];
    if (!images.every((image) => image.complete)) return;
    const broken = images.filter((image) => image.naturalWidth === 0).map((image) => image.getAttribute('src'));
    if (broken.length) { state = 'broken'; window.__benchSceneDrawn({ broken }); return; }
    state = 'decoding';
    Promise.all(images.map((image) => image.decode())).then(() => {
      if (document.images.length !== images.length) { state = 'waiting'; check(); return; }
      requestAnimationFrame(() => { state = 'done'; window.__benchSceneDrawn({ at: performance.now(), firstTick, pictures: images.length }); });
    }, (error) => { state = 'broken'; window.__benchSceneDrawn({ broken: [String(error)] }); });
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'src'] });
  document.addEventListener('load', check, true);
  document.addEventListener('error', check, true);
})();`;

interface Drawn {
  at?: number;
  firstTick?: number;
  pictures?: number;
  broken?: string[];
}

export interface StartupSample {
  coldMs: number | null;
  warmMs: number | null;
  /** When the first tick was in the page (cold), before all pictures were in. */
  coldFirstTickMs: number | null;
  /** What served the second load: a service worker or the HTTP cache. */
  warmFrom: 'service worker' | 'HTTP cache';
  pictures: number;
  problems: string[];
}

async function emulatePhone(cdp: CDPSession): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', phone.network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: phone.cpuSlowdown });
}

async function loadOnce(page: Page, url: string, results: Drawn[], timeoutMs: number): Promise<Drawn> {
  const count = results.length;
  await page.goto(url, { waitUntil: 'commit', timeout: timeoutMs });
  const deadline = Date.now() + timeoutMs;
  while (results.length === count && Date.now() < deadline) await page.waitForTimeout(50);
  return results[count] ?? { broken: ['the scene was not drawn within the time limit'] };
}

/** A cold load in a fresh browser, then a second load in the same context. */
export async function measureStartup(url: string, timeoutMs = 30_000): Promise<StartupSample> {
  const tracked = await launchTracked();
  try {
    const { page, cdp, errors } = await openBenchPage(tracked.browser, watchScene);
    const results: Drawn[] = [];
    await page.exposeBinding('__benchSceneDrawn', (_source, drawn: Drawn) => void results.push(drawn));
    await emulatePhone(cdp);
    const problems: string[] = [];
    const cold = await loadOnce(page, url, results, timeoutMs);
    if (cold.broken) problems.push(`cold: ${cold.broken.join(', ')}`);

    // Let the worker finish installing (precaching everything) before the second load.
    const controlled = await page.evaluate(async () => {
      if (!('serviceWorker' in navigator)) return false;
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) return false;
      const ready = await Promise.race([
        navigator.serviceWorker.ready.then(() => true),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 60_000)),
      ]);
      return ready;
    });
    // Settings are per target: say them again for the next document, in case it gets a new renderer.
    await emulatePhone(cdp);
    const warm = await loadOnce(page, url, results, timeoutMs);
    if (warm.broken) problems.push(`warm: ${warm.broken.join(', ')}`);
    const isController = await page.evaluate(() => Boolean(navigator.serviceWorker?.controller)).catch(() => false);
    problems.push(...errors.map((error) => `console: ${error}`));
    return {
      coldMs: cold.at ?? null,
      warmMs: warm.at ?? null,
      coldFirstTickMs: cold.firstTick ?? null,
      warmFrom: controlled && isController ? 'service worker' : 'HTTP cache',
      pictures: cold.pictures ?? 0,
      problems,
    };
  } finally {
    await tracked.close();
  }
}
