// How the worker gets a file of this version: the bytes it is given are checked against the build's
// digest before anything is kept, and an answer that may have come from a cache (the browser's, a
// proxy's) is asked of the server once more before the worker gives up on it. No browser in it, so
// that it is tested as such.
import { fileFault } from './file_damage';
import type { OfflineFile } from './offline_files';

/** The part of `fetch` the worker uses. */
export type Fetcher = (url: string, init?: RequestInit) => Promise<Response>;

export type Fetched =
  { response: Response; fault?: undefined; changedPage: boolean } | { fault: string; response?: undefined };

/** What a host that falls back to a page for any missing path sends in place of a file that is not a page. */
export const pageInPlace = 'missing (the host sent a page in its place)';

const hex = (digest: ArrayBuffer) =>
  [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');

/** Whether an answer is an HTML page: by its type, or by its first bytes where the host mislabels it. */
function isPage(response: Response, bytes: Uint8Array): boolean {
  if (/^\s*text\/html\b/i.test(response.headers.get('content-type') ?? '')) return true;
  const start = new TextDecoder().decode(bytes.subarray(0, 64)).replace(/^\uFEFF?\s*/, '');
  return /^<(?:!doctype html|html)\b/i.test(start);
}

/**
 * Why `response`, whose whole body is `bytes`, is not `file` in this version, or null when it is;
 * `changedPage` when it is a page the host rewrote (minified, a tag injected) that still names
 * every file of this version that the build's page names: it is kept as sent.
 */
export async function answerFault(
  file: OfflineFile,
  response: Response,
  bytes: Uint8Array<ArrayBuffer>,
): Promise<{ fault: string | null; changedPage: boolean }> {
  const fault = (text: string | null, changedPage = false) => ({ fault: text, changedPage });
  if (response.status !== 200) return fault(`${response.status} ${response.statusText}`.trim());
  const page = file.path.endsWith('.html');
  if (!page && isPage(response, bytes)) return fault(pageInPlace);
  // What is plainly wrong is named as such (cut short, an error page as a picture); the digest decides the rest.
  const length = response.headers.get('content-length');
  const encoded = response.headers.has('content-encoding');
  const damage = fileFault(file.path, bytes, length === null || encoded ? null : Number(length));
  if (damage !== null) return fault(`damaged (${damage})`);
  if (hex(await crypto.subtle.digest('SHA-256', bytes)) === file.sha256) return fault(null);
  // A page of another version names other files; a page of this one the host changed still names these.
  if (page && file.names.length > 0) {
    const text = new TextDecoder().decode(bytes);
    if (file.names.every((name) => text.includes(name))) return fault(null, true);
  }
  return fault("not this version's bytes");
}

/**
 * A plain answer of `bytes` with `response`'s status and headers. A redirected answer (a host's
 * "pretty URLs": index.html to its folder) is never kept as it is: a browser refuses it for a
 * navigation, and the installed app would open no more.
 */
export function plainCopy(response: Response, bytes: BufferSource): Response {
  const headers = new Headers(response.headers);
  // The bytes are decoded already, and their length is their own.
  headers.delete('content-encoding');
  headers.delete('content-length');
  return new Response(bytes, { status: response.status, statusText: response.statusText, headers });
}

/** `url` with a query no cache has seen, so that even a proxy that keeps answers against the host's word asks the host. */
export function pastEveryCache(url: string, file: OfflineFile, fresh: string): string {
  const asked = new URL(url);
  asked.searchParams.set('v', file.sha256.slice(0, 16));
  asked.searchParams.set('r', fresh);
  return asked.href;
}

/** Checks `response` as `file`, having read its whole body: one left unread holds its URL in the browser's cache, and the next request for it waits. */
async function checked(file: OfflineFile, response: Response): Promise<Fetched & { fault?: string }> {
  const bytes = new Uint8Array(await response.arrayBuffer());
  const { fault, changedPage } = await answerFault(file, response, bytes);
  return fault === null ? { response: plainCopy(response, bytes), changedPage } : { fault };
}

/**
 * This version's bytes of `file` at `url`, as a plain answer to keep: `first` (an answer already in
 * hand, such as the one the page asked for), else the browser's cache (a file the page fetched is not
 * fetched twice; the digest tells whether they are this version's, whatever their age), else the
 * server. Bytes that are wrong, or an error (which the browser or a proxy may have kept from a
 * half-done upload), are asked of the server once more past every cache, under a query of its own
 * (`fresh`, new for each try); if that answer is wrong too, the fault is the answer.
 */
export async function fetchVerified(
  file: OfflineFile,
  url: string,
  fetcher: Fetcher,
  { first, fresh = Date.now().toString(36) }: { first?: Response; fresh?: string } = {},
): Promise<Fetched> {
  const response = first ?? (await fetcher(url, { cache: 'force-cache' }));
  const got = await checked(file, response);
  if (got.fault === undefined) return got;
  return checked(file, await fetcher(pastEveryCache(url, file, fresh), { cache: 'reload' }));
}
