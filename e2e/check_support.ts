// What the tests of upload orders and of the cache's health ask of an installed clock: an update check
// that ends however it goes, the files an install keeps, and which version the kept files are.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { probeErrors, settled } from './deploy_support';
import type { EngineDriver } from './engines/index';
import { type Probe, waitFor } from './engines/page';
import { cacheListing, storedPageCopies } from './support/in_page';

type Checked = { tookOver?: boolean; check?: 'running' | 'resolved' | 'rejected' };

/**
 * An update check from the open page, as the hourly one runs it, and what came of it: whether a new
 * worker took over, and the lines the page logged. It ends once update() has settled, a worker has
 * taken over or an install has said why it failed, and then no worker may be left installing.
 */
export async function checkNow(driver: EngineDriver): Promise<{ tookOver: boolean; lines: string[] }> {
  const before = (await probeErrors(driver)).length;
  await driver.evaluate(() => {
    const page = window as unknown as Checked;
    page.tookOver = false;
    page.check = 'running';
    navigator.serviceWorker.addEventListener('controllerchange', () => (page.tookOver = true), { once: true });
    void navigator.serviceWorker.ready
      .then((registration) => registration.update())
      .then(
        () => (page.check = 'resolved'),
        () => (page.check = 'rejected'),
      );
  });
  await waitFor(
    driver,
    (from) => {
      const page = window as unknown as Checked & Probe;
      return (
        page.tookOver ||
        page.check !== 'running' ||
        page.__probe.errors.slice(from).some((line) => line.includes('Could not install'))
      );
    },
    before,
    60_000,
  );
  // A refused install ends, bounded: one left installing would hold every later check.
  await settled(driver).catch(async (failure) => {
    const lines = (await probeErrors(driver)).slice(before);
    throw new Error(`a worker is still installing after the check, the page having logged ${JSON.stringify(lines)}`, {
      cause: failure,
    });
  });
  const tookOver = await driver.evaluate(() => (window as unknown as Checked).tookOver === true);
  return { tookOver, lines: (await probeErrors(driver)).slice(before) };
}

/** The paths an install of the build in `app` fetches (the app's files and the decorations), from its worker's list. */
export function installPaths(app: string): string[] {
  const worker = readFileSync(join(app, 'sw.js'), 'utf8');
  const list = /\[\{"url":.*?\}\]/.exec(worker)?.[0];
  if (!list) throw new Error(`${app}/sw.js holds no file list`);
  const files = JSON.parse(list) as { url: string; role: string }[];
  return files.filter((file) => file.role !== 'kept').map((file) => file.url);
}

/** Deletes every cache of the site from the page, as a browser short of space does; the worker stays registered. */
export function evictCaches(driver: EngineDriver): Promise<number> {
  return driver.evaluate(async () => {
    const names = await caches.keys();
    for (const name of names) await caches.delete(name);
    return names.length;
  });
}

/** Each stored copy of the page, the script it names and the SHA-256 of its bytes, and the stored scripts. */
export async function storedVersion(
  driver: EngineDriver,
): Promise<{ pages: { script: string; digest: string }[]; scripts: string[] }> {
  const pages = (await driver.evaluate(storedPageCopies, undefined)).map(({ script, digest }) => ({ script, digest }));
  const scripts = Object.values(await driver.evaluate(cacheListing, false))
    .flat()
    .filter((path) => /(^|\/)assets\/index-[\w-]+\.js$/.test(path))
    .map((path) => path.slice(path.indexOf('assets/')));
  return { pages, scripts: scripts.sort() };
}
