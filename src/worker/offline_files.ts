// What the service worker keeps, under which names, and the lines of what it could not keep. Plain
// logic with no browser in it, so that it is tested as such; sw.ts wires it to the worker's events.

/**
 * - app: the clock cannot run offline without it; an install that cannot fetch it fails, and the
 *   version before keeps running;
 * - decoration: fetched at install too, but one that fails is logged and the rest is kept;
 * - kept: stored as this device fetches it (which of them it takes depends on its density and formats).
 */
export type FileRole = 'app' | 'decoration' | 'kept';

/** One file of the build as the worker's list names it (build/offline_build.ts writes the list). */
export interface BuildFile {
  url: string;
  /** The SHA-256 of its bytes (hex): only these bytes are kept, under a key that names them. */
  sha256: string;
  role: FileRole;
  /** For a page: the files of this version it names (its hashed script and style), by their paths. */
  names?: string[];
}

export interface OfflineFile {
  /** Relative to the worker's scope, as the build names it. */
  path: string;
  role: FileRole;
  /** The SHA-256 of its bytes in this version: other bytes are never kept. */
  sha256: string;
  /** The request the file is stored under: a changed file is a new key, so no old bytes are taken for it. */
  key: string;
  /** For a page: the files of this version it names, which a copy the host rewrote must still name. */
  names: string[];
}

const roles: readonly unknown[] = ['app', 'decoration', 'kept'] satisfies FileRole[];

/**
 * The files of a build, and the cache that holds them for the worker of `scope`. It is one cache for
 * every version: a new one adds the files it changed under new keys (the key names the digest), and
 * drops the rest once it takes over. A list the build did not write whole stops the worker here, naming
 * the entry: it would keep files it cannot check.
 */
export function offlinePlan(files: readonly BuildFile[], scope: string): { cacheName: string; files: OfflineFile[] } {
  const planned = files.map((file) => {
    const { url, role, sha256, names = [] } = file;
    const whole =
      typeof url === 'string' &&
      url !== '' &&
      typeof sha256 === 'string' &&
      /^[0-9a-f]{64}$/.test(sha256) &&
      roles.includes(role) &&
      Array.isArray(names);
    if (!whole) throw new Error(`The worker's file list is malformed at ${JSON.stringify(file)}`);
    return { path: url, role, sha256, key: new URL(`${url}?v=${sha256}`, scope).href, names };
  });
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
  // Firefox's Cache API refuses a full site's storage with an exception of its own.
  if (name === 'QuotaExceededError' || name === 'NS_ERROR_FILE_NO_DEVICE_SPACE') return storageFull;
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
