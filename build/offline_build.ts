// What the build gives the service worker: the list of the files it keeps (each with the SHA-256 of
// its bytes and its role), and the worker itself compiled into one script, the list in place
// of `self.__BUILD_FILES`. The worker's logic is src/worker/; this is only how it gets to dist/.
import { createHash } from 'node:crypto';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rolldown } from 'vite';
import { everyDeviceFiles, facePicturePaths, pictureFiles } from '../src/pictures/picture_files.ts';
import type { BuildFile, FileRole } from '../src/worker/offline_files';
import { filesUnder } from './host_rules.ts';

const everyDevice = new Set(Object.keys(pictureFiles).flatMap(everyDeviceFiles));
const faceFiles = new Set(facePicturePaths.flatMap(everyDeviceFiles));

/**
 * The role of the file at `path`: whether the clock cannot run offline without it, decided here so
 * that the worker carries no table of pictures of its own. `installIcons` are icons of the manifest
 * that the browser asks for on every load (to tell whether the app is installable): fetched at
 * install, so that an offline load finds them; the other icons are kept once the browser has fetched them.
 */
export function roleOf(path: string, installIcons: readonly string[] = []): FileRole {
  if (faceFiles.has(path)) return 'app';
  if (installIcons.includes(path)) return 'decoration';
  if (path.startsWith('assets/images/') || path.startsWith('assets/icons/'))
    return everyDevice.has(path) ? 'decoration' : 'kept';
  if (path.startsWith('favicon')) return 'decoration';
  // The privacy page is read offline like the rest, but the clock runs without it.
  if (path === 'privacy.html' || /^assets\/privacy-[^/]*\.css$/.test(path)) return 'decoration';
  return 'app';
}

/**
 * The files the worker keeps, by their path in the build: the pages, the favicons, the manifest, the
 * script and styles, the pictures and the icons. Not the worker itself, the hosts' files, the store's
 * assetlinks.json, the launch images (assets/launch/, only iOS asks for them, at a home-screen start),
 * the screenshots (only an install dialog shows them) nor 404.html (only a host sends it, for a path
 * that is not there; the clock never asks for it).
 */
export const offlinePaths: readonly RegExp[] = [
  /^(?!404\.html$)[^/]+\.(?:html|svg|png)$/,
  /^manifest\.webmanifest$/,
  /^assets\/[^/]+\.(?:js|css)$/,
  /^assets\/(?:images|icons)\/[^/]+$/,
];

/** The largest file the list takes: a larger one is more than a device should hold for a clock. */
export const largestOfflineFile = 8 * 1024 * 1024;

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * The worker's list of the files among `paths` (relative to `outDir`) that it keeps. A file too large
 * to keep stops the build, naming it: the worker would go without it unseen.
 */
export function offlineFileList(
  outDir: string,
  paths: readonly string[],
  roleOf: (path: string) => FileRole,
  largest = largestOfflineFile,
): BuildFile[] {
  const kept = paths.filter((path) => offlinePaths.some((pattern) => pattern.test(path))).sort();
  const scripts = kept.filter((path) => /^assets\/[^/]+\.(?:js|css)$/.test(path));
  return kept.map((url) => {
    const file = join(outDir, url);
    const size = statSync(file).size;
    if (size > largest)
      throw new Error(`${url} is ${size} bytes, more than the ${largest} the offline copy takes of one file`);
    const bytes = readFileSync(file);
    // The worker keeps a file only when its bytes have this digest, and stores it under a key that names it.
    const listed: BuildFile = { url, sha256: sha256(bytes), role: roleOf(url) };
    if (!url.endsWith('.html')) return listed;
    // A host may rewrite a page on the way (minify it, inject a tag): a copy that still names these
    // is this version's page; one naming other files is another version's.
    const text = bytes.toString('utf8');
    return { ...listed, names: scripts.filter((script) => text.includes(script)) };
  });
}

/** The name in the worker's source that the build replaces with its list. */
export const fileListPlaceholder = 'self.__BUILD_FILES';

/** `script` with `files` in place of the placeholder, which it must name exactly once. */
export function withFileList(script: string, files: readonly BuildFile[]): string {
  const parts = script.split(fileListPlaceholder);
  if (parts.length !== 2)
    throw new Error(`the worker names ${fileListPlaceholder} ${parts.length - 1} times, where the build needs once`);
  return parts.join(JSON.stringify(files));
}

/**
 * The worker at `entry` with all it imports, as one minified classic script: a worker registered
 * without `type: 'module'` (as every engine takes one) cannot import or export.
 */
export async function compileWorker(entry: string): Promise<string> {
  const output = (await build({
    configFile: false,
    envDir: false,
    publicDir: false,
    logLevel: 'warn',
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      sourcemap: false,
      rolldownOptions: { input: entry, output: { format: 'iife', codeSplitting: false } },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  const files = (Array.isArray(output) ? output : [output]).flatMap((result) => result.output);
  const chunk = files[0];
  if (files.length !== 1 || chunk?.type !== 'chunk')
    throw new Error(`the worker compiled to ${files.map((file) => file.fileName).join(', ')}, not one script`);
  return chunk.code;
}

/** Writes `outDir`/sw.js: the worker, with the list of the files written (`installIcons` fetched at install). */
export async function writeWorker(outDir: string, installIcons: readonly string[]): Promise<void> {
  const files = offlineFileList(outDir, filesUnder(outDir), (path) => roleOf(path, installIcons));
  const worker = fileURLToPath(new URL('../src/worker/sw.ts', import.meta.url));
  writeFileSync(join(outDir, 'sw.js'), withFileList(await compileWorker(worker), files));
}
