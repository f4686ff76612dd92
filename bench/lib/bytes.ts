// What the app weighs: scripts and styles gzipped, each picture, and what the service worker precaches.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface Bytes {
  javascriptGzip: number;
  javascriptFiles: { file: string; raw: number; gzip: number }[];
  cssGzip: number;
  /** The worker's own script (sw.js), fetched apart from the page. */
  workerJavascriptGzip: number;
  pictures: { file: string; bytes: number; density: number }[];
  /** Every picture at density 1 (no @2x/@3x), which is what the scene needs on a 1x screen. */
  density1Pictures: number;
  allPictures: number;
  precache: { entries: number; bytes: number; missing: string[] } | null;
}

function walk(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

// zlib's default level, what a typical server sends.
const gz = (path: string) => gzipSync(readFileSync(path)).length;

/**
 * The URLs the worker fetches at install: the entries of its file list whose role is the app's own
 * or a decoration (the rest, `kept`, are stored only once this device shows them).
 */
export function precacheUrls(workerSource: string): string[] {
  return [...workerSource.matchAll(/\{[^{}]*\}/g)]
    .map((entry) => ({
      role: /"role"\s*:\s*"([a-z]+)"/.exec(entry[0])?.[1],
      url: /"url"\s*:\s*"([^"]+)"/.exec(entry[0])?.[1],
    }))
    .filter(({ role, url }) => url !== undefined && (role === 'app' || role === 'decoration'))
    .map(({ url }) => url!);
}

export function measureBytes(dist: string): Bytes {
  const files = walk(dist).map((path) => relative(dist, path));
  // The worker and its runtime are not part of the page's download.
  const isWorker = (file: string) => file === 'sw.js';
  const scripts = files.filter((file) => file.endsWith('.js') && !isWorker(file));
  const javascriptFiles = scripts.map((file) => ({
    file,
    raw: statSync(join(dist, file)).size,
    gzip: gz(join(dist, file)),
  }));
  const css = files.filter((file) => file.endsWith('.css'));
  const pictures = files
    .filter((file) => file.startsWith('assets/images/') && /\.(png|jpe?g|webp|avif|svg)$/i.test(file))
    .map((file) => ({
      file: file.slice('assets/images/'.length),
      bytes: statSync(join(dist, file)).size,
      density: Number(/@(\d)x\./.exec(file)?.[1] ?? 1),
    }))
    .sort((a, b) => a.file.localeCompare(b.file));
  let precache: Bytes['precache'] = null;
  const worker = join(dist, 'sw.js');
  if (existsSync(worker)) {
    const urls = precacheUrls(readFileSync(worker, 'utf8'));
    const missing = urls.filter((url) => !existsSync(join(dist, url)));
    const bytes = urls
      .filter((url) => existsSync(join(dist, url)))
      .reduce((sum, url) => sum + statSync(join(dist, url)).size, 0);
    precache = { entries: urls.length, bytes, missing };
  }
  return {
    javascriptGzip: javascriptFiles.reduce((sum, file) => sum + file.gzip, 0),
    javascriptFiles,
    cssGzip: css.reduce((sum, file) => sum + gz(join(dist, file)), 0),
    workerJavascriptGzip: files.filter(isWorker).reduce((sum, file) => sum + gz(join(dist, file)), 0),
    pictures,
    density1Pictures: pictures
      .filter((picture) => picture.density === 1)
      .reduce((sum, picture) => sum + picture.bytes, 0),
    allPictures: pictures.reduce((sum, picture) => sum + picture.bytes, 0),
    precache,
  };
}
