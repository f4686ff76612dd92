// The service worker: one cache holding the app, the pictures every device takes and those this
// device fetched, each file under a key of its revision and only with the build's own bytes. A
// missing decoration is logged and left out; only the clock's own files can stop an install, and then
// the version before keeps running. The build puts its file list in place of self.__BUILD_FILES
// (build/offline_build.ts).
import {
  type BuildFile,
  installFailure,
  isAppPage,
  isOurCache,
  type OfflineFile,
  offlinePlan,
  storeFault,
} from './offline_files';
import { fetchVerified } from './verified_fetch';

declare const self: ServiceWorkerGlobalScope & { __BUILD_FILES: BuildFile[] };

const scope = self.registration.scope;
const { cacheName, files } = offlinePlan(self.__BUILD_FILES, scope);
const byUrl = new Map(files.map((file) => [new URL(file.path, scope).href, file]));
const page = files.find((file) => file.path === 'index.html');
const urlOf = (file: OfflineFile) => new URL(file.path, scope).href;
const fetcher = (url: string, init?: RequestInit) => fetch(url, init);

// One line for each file and fault in this worker's life: a second try of the same file says nothing new.
const reported = new Set<string>();

/** Writes a line to the error log of every page of ours (a worker has no console that a person sees). */
async function report(text: string): Promise<void> {
  if (reported.has(text)) return;
  reported.add(text);
  for (const client of await self.clients.matchAll({ type: 'window', includeUncontrolled: true }))
    client.postMessage({ offlineFailure: text });
}

/** Stores this version's bytes of `file` in `cache` unless they are there already; the fault, or null. */
async function keep(cache: Cache, file: OfflineFile): Promise<string | null> {
  try {
    if (await cache.match(file.key)) return null;
    const fetched = await fetchVerified(file, urlOf(file), fetcher);
    if (fetched.fault !== undefined) return fetched.fault;
    await cache.put(file.key, fetched.response);
    return null;
  } catch (failure) {
    return storeFault(failure);
  }
}

self.addEventListener('install', (event) => {
  // A new version takes over at once, and the page on screen keeps running (no reload under the
  // user's eyes): the next launch starts it.
  void self.skipWaiting();
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      const fetched = files.filter((file) => file.role !== 'kept');
      const outcomes = await Promise.all(fetched.map(async (file) => ({ file, failure: await keep(cache, file) })));
      const failed = outcomes.filter((outcome) => outcome.failure !== null);
      const missingApp = failed.filter(({ file }) => file.role === 'app');
      for (const { file, failure } of failed.filter(({ file }) => file.role !== 'app'))
        await report(`Could not keep ${file.path} for offline use: ${failure}`);
      if (missingApp.length === 0) return;
      const named = missingApp.map(({ file, failure }) => `${file.path} (${failure})`).join(', ');
      await report(installFailure(named, self.registration.active !== null));
      throw new Error(`missing ${named}`);
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      for (const name of await caches.keys())
        if (name !== cacheName && isOurCache(name, scope)) await caches.delete(name);
      // What the version before stored and this one names no more: files since changed or gone.
      const cache = await caches.open(cacheName);
      const keys = new Set(files.map((file) => file.key));
      for (const request of await cache.keys()) if (!keys.has(request.url)) await cache.delete(request);
      await self.clients.claim();
    })(),
  );
});

/** Keeps the page's answer for `file` once it has gone to the page, when its bytes are this version's. */
async function keepAnswer(file: OfflineFile, response: Response): Promise<void> {
  // The page says itself what it could not load.
  if (!response.ok) return;
  try {
    const fetched = await fetchVerified(file, urlOf(file), fetcher, response);
    if (fetched.fault !== undefined) return report(`Could not keep ${file.path} for offline use: ${fetched.fault}`);
    await (await caches.open(cacheName)).put(file.key, fetched.response);
  } catch (failure) {
    await report(`Could not keep ${file.path} for offline use: ${storeFault(failure)}`);
  }
}

/**
 * The stored copy of `file`, else the network's answer as it comes: storing it happens after, so a
 * full disk or a slow check costs the offline copy, never the page.
 */
async function answer(event: FetchEvent, file: OfflineFile): Promise<Response> {
  const stored = await caches.match(file.key, { cacheName });
  if (stored) return stored;
  const response = await fetch(event.request);
  event.waitUntil(keepAnswer(file, response.clone()));
  return response;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  if (request.mode === 'navigate') {
    // The app's page at its folder, a page of the build's own (the privacy page) at its name; any other
    // path is the server's to answer.
    const own = byUrl.get(request.url.split(/[?#]/)[0]!);
    const shown = isAppPage(request.url, scope) ? page : own?.path.endsWith('.html') ? own : undefined;
    if (shown) event.respondWith(answer(event, shown));
    return;
  }
  const url = new URL(request.url);
  const file = url.search === '' ? byUrl.get(url.href) : undefined;
  if (file) event.respondWith(answer(event, file));
});

/** The page names the pictures it showed before this worker took it over: they are kept too. */
self.addEventListener('message', (event) => {
  const shown = (event.data as { keepShown?: unknown } | null)?.keepShown;
  if (!Array.isArray(shown)) return;
  const named = shown.flatMap((url) => (typeof url === 'string' && byUrl.has(url) ? [byUrl.get(url)!] : []));
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      for (const file of named) {
        const failure = await keep(cache, file);
        if (failure !== null) await report(`Could not keep ${file.path} for offline use: ${failure}`);
      }
    })(),
  );
});
