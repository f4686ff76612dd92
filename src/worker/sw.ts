// The service worker: one cache holding the app, the pictures every device takes and those this
// device fetched, each file under a key of its revision. A missing decoration is logged and left out; only the clock's own files can
// stop an install, and then the version before keeps running. The build puts its file list in place
// of self.__WB_MANIFEST.
import { type BuildFile, fileFault, isOurCache, type OfflineFile, offlinePlan } from './offline_files';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: BuildFile[] };

const scope = self.registration.scope;
const { cacheName, files } = offlinePlan(self.__WB_MANIFEST, scope);
const byUrl = new Map(files.map((file) => [new URL(file.path, scope).href, file]));
const page = files.find((file) => file.path === 'index.html');

/** Writes a line to the error log of every page of ours (a worker has no console that a person sees). */
async function report(text: string): Promise<void> {
  for (const client of await self.clients.matchAll({ type: 'window', includeUncontrolled: true }))
    client.postMessage({ offlineFailure: text });
}

const hex = (digest: ArrayBuffer) =>
  [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');

/** Why `response` for `file` must not be stored, or null when it may. */
async function refusal(file: OfflineFile, response: Response): Promise<string | null> {
  if (response.status !== 200) return `${response.status} ${response.statusText}`.trim();
  const length = response.headers.get('content-length');
  const encoded = response.headers.has('content-encoding');
  const bytes = new Uint8Array(await response.clone().arrayBuffer());
  const fault = fileFault(file.path, bytes, length === null || encoded ? null : Number(length));
  return fault && `damaged (${fault})`;
}

/**
 * `file` from the browser's own cache where it holds this version's bytes (a request the page has
 * open is then not made twice), else from the server. The browser's cache may hold the bytes of
 * the version before for a while; a host that rewrites files (a page it adds to, pictures it
 * recompresses) still gets its own bytes stored.
 */
async function fetchCurrent(file: OfflineFile, request: Request | string): Promise<Response> {
  const response = await fetch(request);
  if (file.sha256 === null || response.status !== 200) return response;
  const bytes = await response.clone().arrayBuffer();
  if (hex(await crypto.subtle.digest('SHA-256', bytes)) === file.sha256) return response;
  return fetch(new URL(file.path, scope).href, { cache: 'no-cache' });
}

/** Stores `file` in `cache` unless it holds these bytes already (under the same key). */
async function keep(cache: Cache, file: OfflineFile): Promise<string | null> {
  if (file.role === 'kept' || (await cache.match(file.key))) return null;
  try {
    const response = await fetchCurrent(file, new URL(file.path, scope).href);
    const refused = await refusal(file, response);
    if (refused) return refused;
    await cache.put(file.key, response);
    return null;
  } catch (failure) {
    return failure instanceof Error ? failure.message : String(failure);
  }
}

self.addEventListener('install', (event) => {
  void self.skipWaiting();
  event.waitUntil(
    (async () => {
      const cache = await caches.open(cacheName);
      const outcomes = await Promise.all(files.map(async (file) => ({ file, failure: await keep(cache, file) })));
      const failed = outcomes.filter((outcome) => outcome.failure !== null);
      const missingApp = failed.filter(({ file }) => file.role === 'app');
      for (const { file, failure } of failed.filter(({ file }) => file.role !== 'app'))
        await report(`Could not keep ${file.path} for offline use: ${failure}`);
      if (missingApp.length === 0) return;
      const named = missingApp.map(({ file, failure }) => `${file.path} (${failure})`).join(', ');
      await report(`Could not install this version for offline use, the one before keeps running: ${named}`);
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

/** The stored copy of `file`, else the network's answer, stored when it is whole. */
async function answer(file: OfflineFile, request: Request): Promise<Response> {
  const cache = await caches.open(cacheName);
  const stored = await cache.match(file.key);
  if (stored) return stored;
  const response = await fetchCurrent(file, request);
  if ((await refusal(file, response)) === null) await cache.put(file.key, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const { request } = event;
  if (request.method !== 'GET') return;
  // Every page in the scope is the one page, but for a page of the build's own (the privacy page).
  if (request.mode === 'navigate') {
    const own = byUrl.get(request.url.split(/[?#]/)[0]!);
    const shown = own?.path.endsWith('.html') ? own : page;
    if (shown && request.url.startsWith(scope)) event.respondWith(answer(shown, request));
    return;
  }
  const url = new URL(request.url);
  const file = url.search === '' ? byUrl.get(url.href) : undefined;
  if (file) event.respondWith(answer(file, request));
});
