// What the tests ask of a page in any engine, a driver or a Playwright page alike: the caches and what they
// hold, a file's digest as the page gets it, the second hand moving on, and a hand's angle from its
// transform. A function handed to evaluate goes over as its source, so each one here that runs in the
// page is whole, calling nothing of this module. (The probe, plain JS served as it is, keeps its own
// reading of a rotation.)
import { type InPage, waitFor } from '../engines/page';
import { hands } from '../landmarks';

/** In the page: each cache of the origin with the paths it holds, below the origin, with their search where `withSearch`. */
export async function cacheListing(withSearch: boolean): Promise<Record<string, string[]>> {
  const byCache: Record<string, string[]> = {};
  for (const name of await caches.keys()) {
    byCache[name] = (await (await caches.open(name)).keys()).map((request) => {
      const url = new URL(request.url);
      return url.pathname.slice(1) + (withSearch ? url.search : '');
    });
  }
  return byCache;
}

/** Each cache of the origin with the paths it holds (no search). */
export const cachedByName = (page: InPage) => page.evaluate(cacheListing, false);

/**
 * In the page: each stored copy of the page, under the address it is stored for, with the hashed script
 * it names and the SHA-256 of its bytes.
 */
export async function storedPageCopies(): Promise<{ key: string; script: string; digest: string }[]> {
  const found: { key: string; script: string; digest: string }[] = [];
  for (const name of await caches.keys()) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      if (!new URL(request.url).pathname.endsWith('/index.html')) continue;
      const bytes = await (await cache.match(request))!.arrayBuffer();
      const digest = [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))]
        .map((byte) => byte.toString(16).padStart(2, '0'))
        .join('');
      const script = /assets\/index-[\w-]+\.js/.exec(new TextDecoder().decode(bytes))?.[0] ?? '';
      found.push({ key: request.url, script, digest });
    }
  }
  return found;
}

/** In the page: the SHA-256 of `url`'s bytes as the page fetches it (through the worker when one controls it). */
export async function digestFetched(url: string): Promise<string> {
  const bytes = await (await fetch(url)).arrayBuffer();
  return [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes))]
    .map((byte) => byte.toString(16).padStart(2, '0'))
    .join('');
}

/** The digest of a file as the page gets it now (through the worker when one controls it). */
export const fetchedDigest = (page: InPage, path: string) => page.evaluate(digestFetched, path);

/** In the page: whether a worker controls the page, has finished activating, and nothing is installing or waiting. */
export async function workerInstalled(): Promise<boolean> {
  const registration = await navigator.serviceWorker.getRegistration();
  return (
    navigator.serviceWorker.controller !== null &&
    registration?.active?.state === 'activated' &&
    !registration.installing &&
    !registration.waiting
  );
}

/** In the page: asks for a new version of the worker and resolves once it has taken over. */
export async function updateTakenOver(): Promise<void> {
  const taken = new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  await (await navigator.serviceWorker.ready).update();
  await taken;
}

/** In the page: the transform an element's style sets, '' where there is no such element. */
export function setTransform(selector: string): string {
  return document.querySelector<HTMLElement>(selector)?.style.transform ?? '';
}

/** In the page: whether the element's set transform is other than `before`. */
export function transformOtherThan([selector, before]: readonly [string, string]): boolean {
  return (document.querySelector<HTMLElement>(selector)?.style.transform ?? '') !== before;
}

/**
 * Resolves once the second hand is set to something other than `before` (its transform now, unless
 * given): the clock is running.
 */
export async function secondHandMoved(page: InPage, before?: string): Promise<void> {
  const from = before ?? (await page.evaluate(setTransform, hands.second));
  await waitFor(page, transformOtherThan, [hands.second, from] as const);
}

/**
 * The angle in degrees that a `rotate(…)` transform turns by, in rad, turn or deg. Whole, so that a page
 * can be given its source too.
 */
export function rotationDegrees(transform: string): number {
  const found = /rotate\((-?[\d.]+(?:e[-+]?\d+)?)(rad|turn|deg)\)/.exec(transform);
  if (!found) throw new Error(`unexpected transform ${transform}`);
  const value = Number.parseFloat(found[1]!);
  if (found[2] === 'rad') return (value * 180) / Math.PI;
  return found[2] === 'turn' ? value * 360 : value;
}

/** The turns that a `rotate(…)` transform turns by (a `turn` value as it is written). */
export function rotationTurns(transform: string): number {
  const found = /rotate\((-?[\d.]+(?:e[-+]?\d+)?)turn\)/.exec(transform);
  return found ? Number.parseFloat(found[1]!) : rotationDegrees(transform) / 360;
}
