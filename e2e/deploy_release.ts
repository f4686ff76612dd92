// The next version of a served copy of the app, as a rebuild writes it after a change to the code: a new
// hashed script, the page naming it, and the worker's list naming the new script and both new digests.
// And the upload of it: files copied into the served folder one at a time, the way a user's upload goes.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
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
 * The version after the one in `app` (a served folder, the page as the host serves it): its script's bytes
 * changed by a comment, and its style's too when `style` is set. `tag` tells one release from another.
 */
export function nextRelease(app: string, tag = 'B', { style = false } = {}): Release {
  const page = readFileSync(join(app, 'index.html'));
  const previousScript = scriptOf(page.toString('utf8'));
  const changes = [changed(app, previousScript, `\n// release ${tag}\n`)];
  const previousStyle = styleOf(page.toString('utf8'));
  if (style) changes.push(changed(app, previousStyle, `\n/* release ${tag} */\n`));
  const renamed = (text: string) =>
    changes.reduce((out, change, at) => out.replaceAll(at === 0 ? previousScript : previousStyle, change.name), text);
  const newPage = Buffer.from(renamed(page.toString('utf8')));
  const worker = readFileSync(join(app, 'sw.js'), 'utf8');
  if (!worker.includes(sha256(page)))
    throw new Error(`${app}/sw.js does not name the digest of the page as it is served`);
  const newWorker = changes
    .reduce((out, change) => out.replaceAll(sha256(change.old), sha256(change.bytes)), renamed(worker))
    .replaceAll(sha256(page), sha256(newPage));
  const files: Record<string, Buffer> = {
    ...Object.fromEntries(changes.map((change) => [change.name, change.bytes])),
    'index.html': newPage,
    'sw.js': Buffer.from(`${newWorker}\n// release ${tag}\n`),
  };
  // The rules for other hosts name each hashed file too.
  if (existsSync(join(app, '_headers'))) {
    const rules = readFileSync(join(app, '_headers'), 'utf8');
    files._headers = Buffer.from(renamed(rules));
  }
  return { previousScript, script: changes[0]!.name, style: changes[1]?.name, files };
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
