// What the deploy tests share: a copy of the build on Debian's servers or on our own, a fresh browser,
// and the questions a test asks of the page and its worker (installed? which script runs? what is kept?).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect } from 'vitest';
import { everyFileHeaders, serveApp, serveFolder } from '../tools/serve/server';
import { createDriver, type EngineDriver, type EngineName } from './engines/index';
import { type Probe, waitFor } from './engines/page';
import { type HostBehaviour, type HostName, makeSite, type RunningHost, type Site, startHost } from './hosts';
import { appRoot, face, pageHead } from './landmarks';
import { sceneIn } from './scene_in';
import { cacheListing, workerInstalled } from './support/in_page';
import { poll } from './support/poll';
import { nextRelease, type Release, releasedCopy } from './support/release';
import { report } from './support/report';

export const probe = readFileSync(new URL('./engines/probe.js', import.meta.url), 'utf8');
export const phone = { width: 400, height: 800 };
export const hosts = ['nginx', 'caddy', 'apache'] as const satisfies readonly HostName[];
export const engines = ['chromium', 'firefox', 'webkit'] as const satisfies readonly EngineName[];

export const installFailure = (what: string) =>
  `console.error: Could not install this version for offline use, the one before keeps running: ${what}`;

export const probeErrors = (driver: EngineDriver) => driver.evaluate(() => (window as unknown as Probe).__probe.errors);

/** Waits until a worker controls the page, has finished activating, and nothing is installing or waiting. */
export function installed(driver: EngineDriver): Promise<void> {
  return waitFor(driver, workerInstalled, undefined, 60_000);
}

/** Waits until no install is under way (a failed one has ended). */
export function settled(driver: EngineDriver): Promise<void> {
  return waitFor(driver, async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return !registration?.installing && !registration?.waiting;
  });
}

/**
 * An update check from the open page, and what came of it: whether a new worker took over, and the lines
 * the page logged meanwhile. It ends at the takeover or at a failed install's line.
 */
export async function updateCheck(driver: EngineDriver): Promise<{ tookOver: boolean; lines: string[] }> {
  const before = (await probeErrors(driver)).length;
  await driver.evaluate(() => {
    const page = window as unknown as { tookOver?: boolean };
    page.tookOver = false;
    navigator.serviceWorker.addEventListener('controllerchange', () => (page.tookOver = true), { once: true });
    // Not waited for: Chromium settles update() only once the install has ended, and a failed one never does.
    void navigator.serviceWorker.ready.then((registration) => registration.update()).catch(() => undefined);
  });
  await waitFor(
    driver,
    (from) =>
      (window as unknown as { tookOver: boolean }).tookOver ||
      (window as unknown as Probe).__probe.errors.slice(from).some((line) => line.includes('Could not install')),
    before,
    60_000,
  );
  const tookOver = await driver.evaluate(() => (window as unknown as { tookOver: boolean }).tookOver);
  return { tookOver, lines: (await probeErrors(driver)).slice(before) };
}

/** The paths (with their search) that the origin's caches hold. */
export async function cachedPaths(driver: EngineDriver): Promise<string[]> {
  return Object.values(await driver.evaluate(cacheListing, true)).flat();
}

export const onlyPath = (paths: string[]) => paths.map((path) => path.replace(/\?.*$/, ''));

/** The script the page runs, as its page names it. */
export const runningScript = (driver: EngineDriver) =>
  driver.evaluate(
    (script) => document.querySelector(script)?.getAttribute('src')?.slice(2) ?? null,
    pageHead.appScript,
  );

/**
 * What the page shows once it has come: 'whole' (the scene drawn) or 'blank' (its script failed to load
 * and nothing was drawn).
 */
export async function launched(driver: EngineDriver): Promise<'whole' | 'blank'> {
  await waitFor(
    driver,
    (selector) =>
      document.querySelector(selector) !== null ||
      (document.readyState === 'complete' &&
        (window as unknown as Probe).__probe.errors.some((line) => /^failed to load: .*assets\/index-/.test(line))),
    face,
    60_000,
  );
  if (await driver.evaluate((selector) => document.querySelector(selector) === null, face)) {
    expect(await driver.evaluate((root) => document.querySelector(root)?.childElementCount, appRoot)).toBe(0);
    return 'blank';
  }
  await sceneIn(driver);
  return 'whole';
}

/**
 * Opens the app at `url` as a launch from the home screen does, and what it showed: 'whole', 'blank',
 * or, where the browser gave no page of the app, what it gave (a refused navigation, its error page).
 */
export async function relaunch(driver: EngineDriver, url: string): Promise<string> {
  try {
    await driver.open(url, phone);
  } catch (error) {
    return `no page (${String(error).split('\n')[0]})`;
  }
  // Each engine's open waits for the load. (Offline the probe is not there: the worker keeps only the build.)
  if (!(await driver.evaluate((root) => document.querySelector(root) !== null, appRoot)))
    return `no page of the app (${await driver.evaluate(() => document.documentURI)})`;
  return launched(driver);
}

/** The stored entries that are a redirected answer, which a browser refuses for a navigation. */
export function storedRedirects(driver: EngineDriver): Promise<string[]> {
  return driver.evaluate(async () => {
    const found: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys())
        if ((await cache.match(request))?.redirected !== false) found.push(request.url);
    }
    return found;
  });
}

/** Waits until a first install has ended, taken over or refused, and says which, with the page's lines so far. */
export async function firstInstall(driver: EngineDriver): Promise<{ installed: boolean; lines: string[] }> {
  await poll(
    `a first install to end in ${driver.engine}`,
    async () =>
      (await probeErrors(driver)).some((line) => line.includes('Could not install')) ||
      (await driver.evaluate(workerInstalled, undefined)),
    { limitMs: 60_000 },
  );
  const installed = await driver.evaluate(() => navigator.serviceWorker.controller !== null);
  return { installed, lines: await probeErrors(driver) };
}

/** What the browser's HTTP cache holds for `path` (its status), or that it holds nothing. */
export function browserCached(driver: EngineDriver, path: string): Promise<string> {
  return driver.evaluate(async (url) => {
    try {
      const response = await fetch(url, { cache: 'only-if-cached', mode: 'same-origin' });
      await response.arrayBuffer();
      return `${response.status} (${response.headers.get('cache-control')})`;
    } catch {
      return 'nothing';
    }
  }, path);
}

/**
 * A site of the build on `host` (behaving as `behaviour` says) and a fresh browser, for one test:
 * everything is gone afterwards.
 */
export async function onHost(
  host: HostName,
  engine: EngineName,
  run: (deploy: {
    site: Site;
    app: string;
    server: RunningHost;
    driver: EngineDriver;
    seen: string[];
  }) => Promise<void>,
  title: string,
  mount: '' | 'clock/' = '',
  behaviour: HostBehaviour = {},
): Promise<void> {
  const site = makeSite(mount, probe);
  const driver = createDriver(engine);
  const seen: string[] = [];
  let server: RunningHost | undefined;
  try {
    server = await startHost(host, site, behaviour);
    await run({ site, app: join(site.root, site.mount), server, driver, seen });
  } finally {
    const as = Object.keys(behaviour).length > 0 ? ` ${JSON.stringify(behaviour)}` : '';
    report(`[${host}${as} /${mount} ${engine}] ${title}:\n  ${seen.join('\n  ')}`);
    await driver.close();
    await server?.stop();
    site.remove();
  }
}

/** The release's files but its script: an upload that has not finished. */
export const allButScript = (release: Release) => Object.keys(release.files).filter((path) => path !== release.script);

/** What our own server answers while a test runs: which version, a page of the one before, a kept 404. */
export interface OwnHost {
  /** The served folder: the version before until the test publishes the next one. */
  folder: string;
  /** How many more requests for the page get the version before's page. */
  staleAnswers: number;
  /** A path that answers 404 with a lifetime of a year, as a host that keeps nothing apart would send it. */
  keptMissing: string | null;
}

/**
 * The app on our own server (the version before, A), the next version B in a folder beside it, a fresh
 * browser, and `host` that the test turns: for one test, all gone afterwards.
 */
export async function onOwnServer(
  engine: EngineName,
  title: string,
  run: (deploy: {
    next: Release;
    oldPage: Buffer;
    host: OwnHost;
    nextFolder: string;
    driver: EngineDriver;
    url: string;
    seen: string[];
  }) => Promise<void>,
): Promise<void> {
  const site = makeSite('', probe);
  const app = join(site.root, site.mount);
  const next = nextRelease(app);
  const oldPage = readFileSync(join(app, 'index.html'));
  const nextFolder = join(site.folder, 'next');
  releasedCopy(app, next, nextFolder);
  const host: OwnHost = { folder: app, staleAnswers: 0, keptMissing: null };
  const server = await serveApp({
    route: (path, request, response) => {
      if (host.staleAnswers > 0 && (path === '/' || path === '/index.html')) {
        host.staleAnswers--;
        response.writeHead(200, { ...everyFileHeaders, 'Content-Type': 'text/html; charset=utf-8' });
        response.end(oldPage);
        return true;
      }
      if (path === `/${host.keptMissing}`) {
        response.writeHead(404, {
          ...everyFileHeaders,
          'Cache-Control': 'public, max-age=31536000, immutable',
          'Content-Type': 'text/plain; charset=utf-8',
        });
        response.end('Not found\n');
        return true;
      }
      void serveFolder(request, response, host.folder);
      return true;
    },
  });
  const driver = createDriver(engine);
  const seen: string[] = [];
  try {
    await run({ next, oldPage, host, nextFolder, driver, url: server.url, seen });
  } finally {
    report(`[own server ${engine}] ${title}:\n  ${seen.join('\n  ')}`);
    await driver.close();
    await server.close();
    site.remove();
  }
}
