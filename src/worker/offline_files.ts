// What the service worker keeps, under which names, and whether a picture's bytes are whole. Plain
// logic with no browser in it, so that it is tested as such; sw.ts wires it to the worker's events.

/**
 * - app: the clock cannot run offline without it; an install that cannot fetch it fails, and the
 *   version before keeps running;
 * - decoration: fetched at install too, but one that fails is logged and the rest is kept;
 * - kept: stored as this device fetches it (which of them it takes depends on its density and formats).
 */
export type FileRole = 'app' | 'decoration' | 'kept';

/**
 * One file of the build as the worker's list names it (build/offline_build.ts writes the list): its
 * revision names the bytes in the cache's key, null where its name carries a digest.
 */
export interface BuildFile {
  url: string;
  revision: string | null;
  /** The SHA-256 of its bytes (hex): only these bytes are kept. */
  sha256: string;
  role: FileRole;
  /** For a page: the files of this version it names (its hashed script and style), by their paths. */
  names?: string[];
}

export interface OfflineFile {
  /** Relative to the worker's scope, as the build names it. */
  path: string;
  role: FileRole;
  /** The SHA-256 of its bytes in this version, where the build gave it: other bytes are never kept. */
  sha256: string | null;
  /** The request the file is stored under: a changed file is a new key, so no old bytes are taken for it. */
  key: string;
  /** For a page: the files of this version it names, which a copy the host rewrote must still name. */
  names: string[];
}

/**
 * The files of a build, and the cache that holds them for the worker of `scope`. It is one cache for
 * every version: a new one adds the files it changed under new keys, and drops the rest once it takes over.
 */
export function offlinePlan(files: readonly BuildFile[], scope: string): { cacheName: string; files: OfflineFile[] } {
  const planned = files.map(({ url, revision, role, sha256, names = [] }) => ({
    path: url,
    role,
    sha256: /^[0-9a-f]{64}$/.test(sha256) ? sha256 : null,
    key: new URL(revision === null ? url : `${url}?v=${revision}`, scope).href,
    names,
  }));
  return { cacheName: offlineCacheName(scope), files: planned };
}

/** The one cache of the worker of `scope`. */
export const offlineCacheName = (scope: string) => `zarnith ${scope}`;

/**
 * Whether a navigation to `url` is to the app's own page: its folder or its index.html, with any
 * query. Any other path is the server's to answer (a 404 as a rule): the page at another path would
 * load its files from the wrong folder.
 */
export function isAppPage(url: string, scope: string): boolean {
  const { origin, pathname } = new URL(url);
  const page = origin + pathname;
  return page === scope || page === `${scope}index.html`;
}

/** Why a file was not stored when the site's storage has no room left. */
export const storageFull = "the browser's storage for this site is full";

/** What keeps a file from being stored, in words a person can act on. */
export function storeFault(failure: unknown, limitSeconds?: number): string {
  const name = (failure as { name?: unknown } | null)?.name;
  if (name === 'QuotaExceededError') return storageFull;
  if (name === 'TimeoutError' && limitSeconds !== undefined) return `no answer from the host within ${limitSeconds} s`;
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * The lines for files that could not be kept: one for each file and fault, but one for all those the
 * full storage turned away, however many (it is one fault, and a launch would otherwise write a line a file).
 */
export function notKeptLines(failed: readonly { path: string; fault: string }[]): string[] {
  const full = new Set(failed.filter(({ fault }) => fault === storageFull).map(({ path }) => path));
  const lines = [
    ...new Set(
      failed
        .filter(({ fault }) => fault !== storageFull)
        .map(({ path, fault }) => `Could not keep ${path} for offline use: ${fault}`),
    ),
  ];
  if (full.size === 1) lines.push(`Could not keep ${[...full][0]} for offline use: ${storageFull}`);
  if (full.size > 1) lines.push(`Could not keep ${full.size} files for offline use: ${storageFull}`);
  return lines;
}

/** The line of a page the host changed on the way, kept since it names this version's files. */
export const changedPageLine = (path: string) =>
  `The host sent ${path} changed (HTML minification or an injected tag): kept as sent, since it names this version's files`;

/** The line of an install that lacks files of the clock's own: `named` says which and why. */
export function installFailure(named: string, versionBefore: boolean): string {
  return versionBefore
    ? `Could not install this version for offline use, the one before keeps running: ${named}`
    : `Could not install this version for offline use, no version runs offline yet: ${named}`;
}

/**
 * Whether a cache named `name` belongs to the worker of `scope`: its own and those that earlier
 * versions of it made (workbox's precache, which the worker was once built on, and the picture caches
 * named by a digest that every change of artwork added).
 */
export function isOurCache(name: string, scope: string): boolean {
  return name === `zarnith ${scope}` || name === `workbox-precache-v2-${scope}` || /^pictures-[0-9a-f]{12}$/.test(name);
}

const u32 = (bytes: Uint8Array, at: number) =>
  ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
const text4 = (bytes: Uint8Array, at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A PNG is its signature and chunks, the last of them IEND, ending at the last byte. */
function pngFault(bytes: Uint8Array): string | null {
  if (!pngSignature.every((byte, i) => bytes[i] === byte)) return 'not a PNG';
  let at = 8;
  while (at + 12 <= bytes.length) {
    const type = text4(bytes, at + 4);
    at += 12 + u32(bytes, at);
    if (type === 'IEND') return at === bytes.length ? null : 'bytes after its end';
  }
  return 'cut short';
}

/** An AVIF is a row of boxes (ftyp first, the picture in mdat) that ends exactly at the last byte. */
function avifFault(bytes: Uint8Array): string | null {
  if (bytes.length < 16 || text4(bytes, 4) !== 'ftyp') return 'not an AVIF';
  const types = new Set<string>();
  let at = 0;
  while (at < bytes.length) {
    if (at + 8 > bytes.length) return 'cut short';
    let size = u32(bytes, at);
    types.add(text4(bytes, at + 4));
    if (size === 1) {
      if (at + 16 > bytes.length) return 'cut short';
      size = u32(bytes, at + 8) * 2 ** 32 + u32(bytes, at + 12);
    } else if (size === 0) size = bytes.length - at;
    if (size < 8) return 'a box of no size';
    at += size;
  }
  if (at !== bytes.length) return 'cut short';
  return types.has('meta') && types.has('mdat') ? null : 'no picture in it';
}

/** A JPEG starts with its start-of-image marker and ends with its end-of-image marker. */
function jpegFault(bytes: Uint8Array): string | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return 'not a JPEG';
  return bytes[bytes.length - 2] === 0xff && bytes[bytes.length - 1] === 0xd9 ? null : 'cut short';
}

/**
 * What is wrong with the bytes of the file at `path`, or null when they are whole. A worker cannot
 * decode pictures in every engine, but a cut-off or mangled file breaks the structure these check;
 * `contentLength` (when the body came unencoded) must match as well.
 */
export function fileFault(path: string, bytes: Uint8Array, contentLength: number | null): string | null {
  if (contentLength !== null && contentLength !== bytes.length)
    return `${bytes.length} of its ${contentLength} bytes arrived`;
  if (bytes.length === 0) return 'empty';
  const extension = /\.(\w+)$/.exec(path)?.[1]?.toLowerCase();
  if (extension === 'png') return pngFault(bytes);
  if (extension === 'avif') return avifFault(bytes);
  if (extension === 'jpg' || extension === 'jpeg') return jpegFault(bytes);
  return null;
}
