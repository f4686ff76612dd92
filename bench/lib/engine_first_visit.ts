// A first visit in Firefox and WebKit, counted as the Chromium one is (bench/lib/first_visit.ts): what the
// host sent until the worker's install was over and the browser quiet, over the page's own files. They
// have no DevTools protocol here, so the page's files are what its own resource timing names.
//
// WebKit three ways. Under WebKitWebDriver, MiniBrowser always runs in an ephemeral session, and WebKit
// keeps no HTTP cache at all for one (httpCacheCheck: a page fetching one fresh file four times asks the
// host four times), so the worker's install gets nothing of what the page loaded and every file comes
// twice; a private window is the same session. As a user runs it, on a profile with its disk cache, the
// install finds the page's files. Those two runs have no driver: the host's log alone counts them.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createDriver, type EngineName } from '../../e2e/engines/index';
import { waitFor } from '../../e2e/engines/page';
import { endProcess } from '../../e2e/engines/processes';
import { gtkStyle, startXvfb } from '../../e2e/engines/webkit';
import { sceneIn } from '../../e2e/scene_in';
import { findWebKit } from '../../tools/serve/browsers';
import { quietFor, sleep } from './browser';
import { type Device, type FirstVisit, visitFigures } from './first_visit';
import type { CountingHost } from './hosts';

/** How the browser kept its data: the driver's session, a user's profile on disk, or a user's private window. */
export type Session = 'driven' | 'profile' | 'private';

export interface EngineFirstVisit extends Omit<FirstVisit, 'pictures' | 'pictureBytes'> {
  engine: EngineName;
  session: Session;
  /** The paths the page itself loaded (for a run with no driver, those of a driven one on the same device). */
  pagePaths: string[];
}

/** The devices whose first visit has a target; each engine visits with them. */
export const engineFirstVisitDevices = ['2x phone', '1x tablet'];

/** In the page: the paths of its own origin it loaded (itself and every resource), decoded. */
function pageOwnPaths(): string[] {
  const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
  return entries
    .map((entry) => new URL(entry.name))
    .filter((url) => url.origin === location.origin)
    .map((url) => decodeURIComponent(url.pathname));
}

/** In the page: whether its worker is active with nothing installing or waiting (the install is over). */
export async function installOver(): Promise<boolean> {
  const registration = await navigator.serviceWorker?.getRegistration();
  return registration?.active?.state === 'activated' && !registration.installing && !registration.waiting;
}

/** A first visit in `engine` through its end-to-end driver, on a fresh profile of the driver's. */
export async function measureEngineFirstVisit(
  host: CountingHost,
  engine: EngineName,
  device: Device,
): Promise<EngineFirstVisit> {
  const driver = createDriver(engine, { scale: device.deviceScaleFactor });
  try {
    const before = host.answered().length;
    await driver.open(host.url, device.viewport);
    await sceneIn(driver, { timeoutMs: 60_000 });
    const worker = await waitFor(driver, installOver, undefined, 60_000).then(
      () => true,
      () => false,
    );
    // The install over, what the browser still fetches belongs to the visit.
    const quiet = await quietFor(() => host.answered().length);
    const answered = host.answered().slice(before);
    const pagePaths = [...new Set(await driver.evaluate(pageOwnPaths))].sort();
    return {
      engine,
      session: 'driven',
      device: device.name,
      host: host.name,
      validators: host.validators,
      pagePaths,
      ...visitFigures(answered, new Set(pagePaths)),
      worker,
      quiet,
    };
  } finally {
    await driver.close();
  }
}

/**
 * MiniBrowser's own window, the one size it opens at where nothing resizes it (no window manager here
 * takes it full screen): the devices of the runs with no driver, each of them driven too for its files.
 */
export const webKitWindowDevices: readonly Device[] = [1, 2].map((scale) => ({
  name: `${scale}x MiniBrowser window`,
  viewport: { width: 1024, height: 768 },
  deviceScaleFactor: scale,
}));

/**
 * A first visit in MiniBrowser as a user starts it, on a fresh profile in a folder of its own (its
 * data and its disk cache), or in a private window of it (`private`: an ephemeral session, as the
 * driver's), on an X screen of its window's size. Nothing drives it: the install is over once the host
 * has been asked for the worker and then answered nothing for 3 s. `pagePaths` are the page's files in
 * a driven visit of the same window.
 */
export async function measureWebKitUserVisit(
  host: CountingHost,
  device: Device,
  pagePaths: readonly string[],
  session: 'profile' | 'private',
): Promise<EngineFirstVisit> {
  const found = findWebKit();
  if (!found) throw new Error('No WebKitGTK found: install webkit2gtk-driver and xvfb');
  const scale = device.deviceScaleFactor;
  const screen = await startXvfb(found.xvfb, {
    width: device.viewport.width * scale,
    height: device.viewport.height * scale,
  });
  const home = mkdtempSync(join(tmpdir(), 'zarnith-webkit-profile-'));
  mkdirSync(join(home, 'config', 'gtk-3.0'), { recursive: true });
  writeFileSync(join(home, 'config', 'gtk-3.0', 'gtk.css'), gtkStyle);
  let browser: ChildProcess | null = null;
  try {
    const before = host.answered().length;
    const args = [...(session === 'private' ? ['--private'] : []), host.url];
    browser = spawn(found.browser, args, {
      env: {
        ...process.env,
        DISPLAY: screen.display,
        GDK_SCALE: String(scale),
        HOME: home,
        XDG_CONFIG_HOME: join(home, 'config'),
        XDG_DATA_HOME: join(home, 'data'),
        XDG_CACHE_HOME: join(home, 'cache'),
      },
      stdio: 'ignore',
    });
    const asked = (path: string) =>
      host
        .answered()
        .slice(before)
        .some((entry) => entry.path === path);
    const deadline = Date.now() + 60_000;
    while (!asked('/sw.js') && Date.now() < deadline && browser.exitCode === null) await sleep(100);
    const worker = asked('/sw.js');
    const quiet = await quietFor(() => host.answered().length);
    const answered = host.answered().slice(before);
    return {
      engine: 'webkit',
      session,
      device: device.name,
      host: host.name,
      validators: host.validators,
      pagePaths: [...pagePaths],
      ...visitFigures(answered, new Set(pagePaths)),
      worker,
      quiet,
    };
  } finally {
    await endProcess(browser);
    await endProcess(screen.process);
    rmSync(home, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  }
}

/** The file the cache check fetches: one the privacy page does not load (nor the app at 1x). */
const checkedPath = '/assets/images/center_pin@3x.png';
export const cacheCheckFetches = 4;

/**
 * How many times the host was asked for one file that a page fetched `cacheCheckFetches` times in a
 * row with `cache: 'force-cache'`: once where the browser keeps an HTTP cache, every time where it
 * keeps none (and then no worker can find there what the page loaded).
 */
export async function httpCacheCheck(host: CountingHost, engine: EngineName): Promise<number> {
  const driver = createDriver(engine);
  try {
    await driver.open(new URL('privacy.html', host.url).href, { width: 400, height: 800 });
    await waitFor(driver, () => document.readyState === 'complete');
    const before = host.answered().length;
    await driver.evaluate(
      async ({ path, times }) => {
        for (let i = 0; i < times; i++) await (await fetch(path, { cache: 'force-cache' })).arrayBuffer();
      },
      { path: checkedPath, times: cacheCheckFetches },
    );
    await quietFor(() => host.answered().length, 1000);
    return host
      .answered()
      .slice(before)
      .filter((entry) => entry.path === checkedPath).length;
  } finally {
    await driver.close();
  }
}
