// The one maker of a next version of a copy of the app, as a rebuild writes it: files replaced or gone, a
// new hashed script or style with the page naming it, and the worker's list naming every new digest, with a
// marker of its own. And the ways a test puts it out: a whole copy beside the served one, or an upload of
// files into the served folder one at a time, the way a user's upload goes.
import { createHash } from 'node:crypto';
import { cpSync, existsSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const sha256 = (bytes: string | Buffer) => createHash('sha256').update(bytes).digest('hex');

export interface Release {
  /** The hashed script of the version served now, and the new one's, as paths below the app's folder. */
  previousScript: string;
  script: string;
  /** The new hashed style, where the release changes the style too. */
  style?: string;
  /** Every file that differs from the served copy, by path below the app's folder. */
  files: Record<string, Buffer>;
  /** The files of the served copy that the release no longer has. */
  removed: string[];
}

export interface ReleaseChanges {
  /** Whether the script changes (a new hashed name, the page naming it); true unless told. */
  script?: boolean;
  /** Whether the style changes too. */
  style?: boolean;
  /** Files given new bytes under the same name (new artwork), by path below the app's folder. */
  write?: Record<string, Buffer>;
  /** Files left out of the release (after `write`: a file may be named in the worker's list and be gone). */
  remove?: string[];
  /** What the worker ends with, telling this release's worker from the one before: a comment naming `tag` unless told. */
  workerMarker?: string;
}

/** The served copy's page, its hashed script named in it. */
export function scriptOf(page: string): string {
  const found = [...new Set(page.match(/assets\/index-[\w-]+\.js/g) ?? [])];
  if (found.length !== 1) throw new Error(`the page names ${found.length} hashed scripts, not one`);
  return found[0]!;
}

/** The served copy's page, its hashed style named in it. */
export function styleOf(page: string): string {
  const found = [...new Set(page.match(/assets\/index-[\w-]+\.css/g) ?? [])];
  if (found.length !== 1) throw new Error(`the page names ${found.length} hashed styles, not one`);
  return found[0]!;
}

/** A hashed file's bytes changed by `comment`, under its new name. */
function changed(app: string, path: string, comment: string): { name: string; bytes: Buffer; old: Buffer } {
  const old = readFileSync(join(app, path));
  const bytes = Buffer.concat([old, Buffer.from(comment)]);
  const extension = path.slice(path.lastIndexOf('.'));
  const name = `assets/index-${createHash('sha256').update(bytes).digest('base64url').slice(0, 8)}${extension}`;
  return { name, bytes, old };
}

/**
 * The version after the one in `app` (a served folder, the page as the host serves it), changed as
 * `changes` says: by default its script's bytes changed by a comment. `tag` tells one release from another.
 */
export function nextRelease(app: string, tag = 'B', changes: ReleaseChanges = {}): Release {
  const { script = true, style = false, write = {}, remove = [], workerMarker = `// release ${tag}` } = changes;
  const page = readFileSync(join(app, 'index.html'));
  const previousScript = scriptOf(page.toString('utf8'));
  const previousStyle = styleOf(page.toString('utf8'));
  const hashed = [
    ...(script ? [{ previous: previousScript, ...changed(app, previousScript, `\n// release ${tag}\n`) }] : []),
    ...(style ? [{ previous: previousStyle, ...changed(app, previousStyle, `\n/* release ${tag} */\n`) }] : []),
  ];
  const renamed = (text: string) => hashed.reduce((out, change) => out.replaceAll(change.previous, change.name), text);
  const newPage = Buffer.from(renamed(page.toString('utf8')));
  const worker = readFileSync(join(app, 'sw.js'), 'utf8');
  if (!worker.includes(sha256(page)))
    throw new Error(`${app}/sw.js does not name the digest of the page as it is served`);
  const replaced = [
    ...hashed,
    ...Object.entries(write).map(([path, bytes]) => ({ name: path, bytes, old: readFileSync(join(app, path)) })),
  ];
  const newWorker = replaced
    .reduce((out, change) => out.replaceAll(sha256(change.old), sha256(change.bytes)), renamed(worker))
    .replaceAll(sha256(page), sha256(newPage));
  const files: Record<string, Buffer> = {
    ...Object.fromEntries(replaced.map((change) => [change.name, change.bytes])),
    ...(hashed.length > 0 ? { 'index.html': newPage } : {}),
    'sw.js': Buffer.from(`${newWorker}\n${workerMarker}\n`),
  };
  // The rules for other hosts name each hashed file too.
  if (hashed.length > 0 && existsSync(join(app, '_headers'))) {
    const rules = readFileSync(join(app, '_headers'), 'utf8');
    files._headers = Buffer.from(renamed(rules));
  }
  for (const path of remove) delete files[path];
  const scriptChange = hashed.find((change) => change.previous === previousScript);
  const styleChange = hashed.find((change) => change.previous === previousStyle);
  return {
    previousScript,
    script: scriptChange?.name ?? previousScript,
    style: styleChange?.name,
    files,
    removed: remove,
  };
}

/** A whole copy of `app` in `folder` with `release` in it (its files written, the removed ones gone), as a rebuild's output. */
export function releasedCopy(app: string, release: Release, folder: string): string {
  cpSync(app, folder, { recursive: true });
  for (const [path, bytes] of Object.entries(release.files)) writeFileSync(join(folder, path), bytes);
  for (const path of release.removed) rmSync(join(folder, path));
  return folder;
}

/**
 * Copies `paths` of `release` into `app` in the order an upload walks the folder, and returns them in
 * that order. Each file is whole once it is there, as an upload tool renames its finished part.
 */
export function upload(release: Release, app: string, paths: readonly string[]): string[] {
  const ordered = [...paths].sort();
  for (const path of ordered) {
    const bytes = release.files[path];
    if (!bytes) throw new Error(`the release has no file ${path}`);
    const target = join(app, path);
    writeFileSync(`${target}.part`, bytes);
    renameSync(`${target}.part`, target);
  }
  return ordered;
}
