// The service worker: one cache holding the app, the pictures every device takes and those this
// device fetched, each file under a key of its digest and only with the build's own bytes. A
// missing decoration is logged and left out; only the clock's own files can stop an install, and then
// the version before keeps running. The build puts its file list in place of self.__BUILD_FILES
// (build/offline_build.ts).
import { pageMessage, type WorkerMessage } from './messages';
import {
  type BuildFile,
  changedPageLine,
  installFailure,
  isAppPage,
  isOurCache,
  notKeptLines,
  type OfflineFile,
  offlinePlan,
  storageFull,
  storeFault,
} from './offline_files';
import { type Fetcher, fetchVerified, plainCopy } from './verified_fetch';

declare const self: ServiceWorkerGlobalScope & { __BUILD_FILES: BuildFile[] };

const scope = self.registration.scope;
const { cacheName, files } = offlinePlan(self.__BUILD_FILES, scope);
const byUrl = new Map(files.map((file) => [new URL(file.path, scope).href, file]));
const page = files.find((file) => file.path === 'index.html');
/** What an install fetches; the rest is kept as this device fetches it. */
const installed = files.filter((file) => file.role !== 'kept');
const urlOf = (file: OfflineFile) => new URL(file.path, scope).href;

/** How long one file may take, its body included: a host that never answers must not hold an install for ever. */
const fetchLimitSeconds = 90;
const fetcher: Fetcher = (url, init) => fetch(url, { ...init, signal: AbortSignal.timeout(fetchLimitSeconds * 1000) });

// One line for each file and fault in this worker's life: a second try of the same file says nothing new.
const reported = new Set<string>();

/** Writes a line to the error log of every page of ours; `again` for a line said once per launch, not per life. */
async function report(text: string, again = false): Promise<void> {
  if (reported.has(text) && !again) return;
  reported.add(text);
  const message: WorkerMessage = { offlineFailure: text };
  for (const client of await self.clients.matchAll({ type: 'window', includeUncontrolled: true }))
    client.postMessage(message);
}

/**
 * Stores this version's bytes of `file` in `cache` unless they are there already, from `first` (the
 * page's answer) when given; the fault, or null.
 */
async function keep(cache: Cache, file: OfflineFile, first?: Response): Promise<string | null> {
  try {
    const stored = await cache.match(file.key);
    if (stored) {
      void first?.body?.cancel();
      // An earlier worker kept redirected answers as they came: a navigation refuses them.
      if (stored.redirected) await cache.put(file.key, plainCopy(stored, await stored.arrayBuffer()));
      return null;
    }
    const fetched = await fetchVerified(file, urlOf(file), fetcher, { first });
    if (fetched.fault !== undefined) return fetched.fault;
    if (fetched.changedPage) await report(changedPageLine(file.path));
    await cache.put(file.key, fetched.response);
    return null;
  } catch (failure) {
    return storeFault(failure, fetchLimitSeconds);
  }
}

self.addEventListener('install', (event) => {
  // A new version takes over at once, and the page on screen keeps running (no reload under the
  // user's eyes): the next launch starts it.
  void self.skipWaiting();
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      const held = new Set((await cache.keys()).map((request) => request.url));
      const outcomes = await Promise.all(installed.map(async (file) => ({ file, fault: await keep(cache, file) })));
      const failed = outcomes.flatMap(({ file, fault }) => (fault === null ? [] : [{ file, fault }]));
      const missingApp = failed.filter(({ file }) => file.role === 'app');
      const decorations = failed.filter(({ file }) => file.role !== 'app');
      for (const line of notKeptLines(decorations.map(({ file, fault }) => ({ path: file.path, fault }))))
        await report(line);
      if (missingApp.length === 0) return;
      const named = missingApp.map(({ file, fault }) => `${file.path} (${fault})`).join(', ');
      // A refused install leaves nothing of its version behind: the cache holds the running version's files only.
      for (const file of installed) if (!held.has(file.key)) await cache.delete(file.key);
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

/** The files the full storage turned away since the last launch's line: said once, at the next. */
const turnedAway = new Set<string>();

/** Keeps the page's answer for `file` once it has gone to the page, when its bytes are this version's. */
async function keepAnswer(file: OfflineFile, response: Response): Promise<void> {
  // The page says itself what it could not load.
  if (!response.ok) return void response.body?.cancel();
  const fault = await keep(await caches.open(cacheName), file, response);
  if (fault === storageFull) turnedAway.add(file.path);
  else if (fault !== null) await report(`Could not keep ${file.path} for offline use: ${fault}`);
}

/**
 * The stored copy of `file`, else the network's answer as it comes: storing it happens after, so a
 * full disk or a slow check costs the offline copy, never the page.
 */
async function answer(event: FetchEvent, file: OfflineFile): Promise<Response> {
  const stored = await caches.match(file.key, { cacheName });
  if (stored) return stored.redirected ? plainCopy(stored, await stored.arrayBuffer()) : stored;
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

let toppingUp: Promise<void> | null = null;

/**
 * Puts back every file of the install that the cache lost (a browser short of space drops a site's
 * cache and keeps its worker), one at a time and after the page has loaded, so that the clock never
 * waits for it. A file it cannot fetch now (offline, say) is tried at the next launch; only the full
 * storage is said, in one line for this launch.
 */
async function topUp(): Promise<void> {
  const cache = await caches.open(cacheName);
  for (const file of installed) if ((await keep(cache, file)) === storageFull) turnedAway.add(file.path);
  const full = [...turnedAway].map((path) => ({ path, fault: storageFull }));
  turnedAway.clear();
  for (const line of notKeptLines(full)) await report(line, true);
}

self.addEventListener('message', (event) => {
  const message = pageMessage(event.data);
  if (message === null) return;
  if ('launched' in message) {
    toppingUp ??= topUp().finally(() => (toppingUp = null));
    return event.waitUntil(toppingUp);
  }
  // The pictures the page showed before this worker took it over: they are kept too.
  const named = message.keepShown.flatMap((url) => (byUrl.has(url) ? [byUrl.get(url)!] : []));
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      const failed: { path: string; fault: string }[] = [];
      for (const file of named) {
        const fault = await keep(cache, file);
        if (fault !== null) failed.push({ path: file.path, fault });
      }
      for (const line of notKeptLines(failed)) await report(line);
    })(),
  );
});
