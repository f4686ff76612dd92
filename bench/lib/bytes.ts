// What the app weighs: scripts and styles gzipped, each picture, and what the service worker precaches.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

export interface Bytes {
  javascriptGzip: number;
  javascriptFiles: { file: string; raw: number; gzip: number }[];
  /** The stylesheets the clock page (index.html) links, gzipped: what it loads. */
  cssGzip: number;
  /** Every stylesheet in the build, and whether the clock page links it (the privacy page's, say, it does not). */
  cssFiles: { file: string; gzip: number; clockPage: boolean }[];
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

/**
 * The files of the build a page's markup links as stylesheets, as paths from the build's root (a link to
 * another origin is no file of the build's).
 */
export function linkedStylesheets(html: string): string[] {
  const attribute = (tag: string, name: string) =>
    new RegExp(`\\s${name}\\s*=\\s*(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i')
      .exec(tag)
      ?.slice(1)
      .find((v) => v !== undefined);
  return [...html.matchAll(/<link\b[^>]*>/gi)]
    .map((match) => match[0])
    .filter((tag) => (attribute(tag, 'rel') ?? '').toLowerCase().split(/\s+/).includes('stylesheet'))
    .map((tag) => attribute(tag, 'href'))
    .filter((href): href is string => href !== undefined && !/^[a-z][a-z\d+.-]*:|^\/\//i.test(href))
    .map((href) => href.replace(/[?#].*$/, '').replace(/^(\.\/|\/)+/, ''));
}

/** The stylesheets the clock page links; a build without that page, or linking what it lacks, is refused. */
function clockPageStylesheets(dist: string): string[] {
  const page = join(dist, 'index.html');
  if (!existsSync(page)) throw new Error(`${page} not found: build the app first (vite build)`);
  const linked = linkedStylesheets(readFileSync(page, 'utf8'));
  const missing = linked.filter((file) => !existsSync(join(dist, file)));
  if (missing.length) throw new Error(`${page} links stylesheets the build lacks: ${missing.join(', ')}`);
  return linked;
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
  const clockPage = new Set(clockPageStylesheets(dist));
  const cssFiles = files
    .filter((file) => file.endsWith('.css'))
    .sort()
    .map((file) => ({ file, gzip: gz(join(dist, file)), clockPage: clockPage.has(file) }));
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
    cssGzip: cssFiles.filter((file) => file.clockPage).reduce((sum, file) => sum + file.gzip, 0),
    cssFiles,
    workerJavascriptGzip: files.filter(isWorker).reduce((sum, file) => sum + gz(join(dist, file)), 0),
    pictures,
    density1Pictures: pictures
      .filter((picture) => picture.density === 1)
      .reduce((sum, picture) => sum + picture.bytes, 0),
    allPictures: pictures.reduce((sum, picture) => sum + picture.bytes, 0),
    precache,
  };
}
