// Time from navigation to the whole scene drawn, on an emulated mid-range phone: a first launch, and a
// relaunch of the browser once the service worker's install is over and nothing is being fetched.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { hands } from '../../e2e/landmarks';
import { launchProfile, quietFor, workerInstalled } from './browser';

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
    const second = document.querySelector(${JSON.stringify(hands.second)});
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
  warmFirstTickMs: number | null;
  /** What served the relaunch: a service worker or the HTTP cache. */
  warmFrom: 'service worker' | 'HTTP cache';
  /** Whether the browser had fallen quiet, the worker's install over, before it was closed. */
  idleBeforeRelaunch: boolean;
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

/** One launch of the browser on `profile`: the page loaded once on the emulated phone. */
async function launchAndLoad(profile: string, url: string, timeoutMs: number) {
  const opened = await launchProfile(profile, watchScene);
  const results: Drawn[] = [];
  await opened.page.exposeBinding('__benchSceneDrawn', (_source, drawn: Drawn) => void results.push(drawn));
  await emulatePhone(opened.cdp);
  const drawn = await loadOnce(opened.page, url, results, timeoutMs);
  return { ...opened, drawn };
}

/**
 * A cold launch on an empty profile; then, once the worker's install is over and the browser quiet,
 * the browser is closed and launched again on the same profile, as a user opens the app the next
 * time: the warm launch, from a worker that is idle, with nothing cached in memory.
 */
export async function measureStartup(
  server: { app: string; takeTraffic(): unknown[] },
  timeoutMs = 30_000,
): Promise<StartupSample> {
  const profile = mkdtempSync(join(tmpdir(), 'zarnith-bench-profile-'));
  const problems: string[] = [];
  try {
    const cold = await launchAndLoad(profile, server.app, timeoutMs);
    let idleBeforeRelaunch = false;
    try {
      if (cold.drawn.broken) problems.push(`cold: ${cold.drawn.broken.join(', ')}`);
      const installed = await workerInstalled(cold.page);
      let answered = 0;
      const quiet = await quietFor(() => (answered += server.takeTraffic().length));
      idleBeforeRelaunch = installed && quiet;
      if (!idleBeforeRelaunch)
        problems.push(`not idle before the relaunch (worker installed: ${installed}, quiet: ${quiet})`);
      problems.push(...cold.errors.map((error) => `console: ${error}`));
    } finally {
      await cold.context.close();
    }
    const warm = await launchAndLoad(profile, server.app, timeoutMs);
    try {
      if (warm.drawn.broken) problems.push(`warm: ${warm.drawn.broken.join(', ')}`);
      const controlled = await warm.page
        .evaluate(() => Boolean(navigator.serviceWorker?.controller))
        .catch(() => false);
      problems.push(...warm.errors.map((error) => `console (relaunch): ${error}`));
      return {
        coldMs: cold.drawn.at ?? null,
        warmMs: warm.drawn.at ?? null,
        coldFirstTickMs: cold.drawn.firstTick ?? null,
        warmFirstTickMs: warm.drawn.firstTick ?? null,
        warmFrom: controlled ? 'service worker' : 'HTTP cache',
        idleBeforeRelaunch,
        pictures: cold.drawn.pictures ?? 0,
        problems,
      };
    } finally {
      await warm.context.close();
    }
  } finally {
    rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  }
}
