// Serves the built app and the reference pages from one loopback origin, with serve.json's headers.
import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';
import { gearPeriodsMs } from '../../e2e/gear_periods';
import { landscapeGears, portraitGears } from '../../src/gears/gear_tables';
import { gearStepsPerSecond } from '../../src/motion/rotation_driver';
import { everyFileHeaders, repoRoot, serveApp, serveFolder } from '../../tools/serve/server';
import { type AppVariantName, appVariants, variantFile, variantPage, variantQuery } from './variants';

export { repoRoot };

/** dist/ unless BENCH_DIST names another build (e.g. one with stand-in pictures). */
export const distRoot = process.env.BENCH_DIST ?? join(repoRoot, 'dist');

export const referencePages = ['naive', 'minimal', 'stepped', 'tick-only', 'plain'] as const;
export type ReferencePage = (typeof referencePages)[number];

export interface BenchServer {
  /** The build it serves. */
  root: string;
  origin: string;
  /** The app's start page. */
  app: string;
  reference(name: ReferencePage, query?: string): string;
  /** The app with one thing changed (bench/lib/variants.ts). */
  variant(name: AppVariantName): string;
  /** Body bytes sent for each request since the last call, and the count starts again. */
  takeTraffic(): { path: string; bytes: number }[];
  close(): Promise<void>;
}

export interface BenchServeOptions {
  /** The build served: `distRoot` unless said (an earlier commit's build, say). */
  root?: string;
  /**
   * False: no `ETag` or `Last-Modified` goes out, so the browser has nothing to ask again with and every
   * request is answered whole, as from a host that sends no validators.
   */
  validators?: boolean;
}

/** Keeps `response` from sending a validator, whichever way the file server sets its headers. */
function withoutValidators(response: ServerResponse): void {
  const dropped = /^(etag|last-modified)$/i;
  const setHeader = response.setHeader.bind(response);
  response.setHeader = ((name: string, value: unknown) =>
    dropped.test(name) ? response : setHeader(name, value as string)) as typeof response.setHeader;
  const writeHead = response.writeHead.bind(response) as (status: number, ...rest: unknown[]) => unknown;
  response.writeHead = ((status: number, ...rest: unknown[]) => {
    const headers = rest.find((part) => typeof part === 'object' && part !== null) as
      | Record<string, unknown>
      | undefined;
    for (const name of Object.keys(headers ?? {})) if (dropped.test(name)) delete headers![name];
    return writeHead(status, ...rest);
  }) as typeof response.writeHead;
}

// The reference pages draw the app's own tile tables at its frame budget, so they follow any change to them.
const gearsModule =
  `export const portraitGears = ${JSON.stringify(portraitGears)};\n` +
  `export const landscapeGears = ${JSON.stringify(landscapeGears)};\n` +
  `export const gearPeriodsMs = ${JSON.stringify(gearPeriodsMs)};\n` +
  `export const gearStepsPerSecond = ${gearStepsPerSecond};\n`;

/**
 * A reference page: the app's stylesheet and the page's own script, which builds and moves the scene.
 * The plain page has a stylesheet of its own: the same boxes with no layer or effect of the app's.
 */
function referencePage(name: ReferencePage): string {
  const stylesheet = name === 'plain' ? './plain.css' : '../app.css';
  return `<!doctype html>
<html lang="en-US">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Reference: ${name}</title>
    <link rel="icon" href="/favicon.svg" type="image/svg+xml" />
    <link rel="stylesheet" href="${stylesheet}" />
    <script type="module" src="./${name}.js"></script>
  </head>
  <body></body>
</html>
`;
}

/** The build's stylesheet, as its page links it: the reference pages take the app's own rules. */
function builtStylesheet(root: string): string {
  const page = readFileSync(join(root, 'index.html'), 'utf8');
  const href = /<link rel="stylesheet"[^>]*href="([^"]+)"/.exec(page)?.[1];
  if (!href) throw new Error(`${root}/index.html links no stylesheet`);
  return href.replace(/^\.?\//, '/');
}

export async function serveBench(options: BenchServeOptions = {}): Promise<BenchServer> {
  const root = options.root ?? distRoot;
  const server = await serveApp({
    root,
    // Text files gzipped, as any real host sends them: the phone's start-up is timed over this.
    gzip: true,
    route: (path, request, response) => {
      if (options.validators === false) withoutValidators(response);
      const variant = new URL(request.url ?? '/', 'http://x').searchParams.get(variantQuery);
      if (variant !== null && (path === '/' || path === '/index.html')) {
        if (!(variant in appVariants)) {
          response.writeHead(404, { ...everyFileHeaders, 'Content-Type': 'text/plain; charset=utf-8' });
          response.end(`No such variant: ${variant}\n`);
          return true;
        }
        const index = readFileSync(join(root, 'index.html'), 'utf8');
        response.writeHead(200, { ...everyFileHeaders, 'Content-Type': 'text/html; charset=utf-8' });
        response.end(variantPage(index, variant as AppVariantName));
        return true;
      }
      const file = variantFile(path);
      if (file) {
        response.writeHead(200, { ...everyFileHeaders, 'Content-Type': file.type });
        response.end(file.body);
        return true;
      }
      if (path === '/bench/reference/gears.js') {
        response.setHeader('Content-Type', 'text/javascript; charset=utf-8');
        response.setHeader('Cache-Control', 'no-cache');
        response.end(gearsModule);
        return true;
      }
      if (path === '/bench/reference/app.css') {
        request.url = builtStylesheet(root);
        void serveFolder(request, response, root);
        return true;
      }
      const page = referencePages.find((name) => path === `/bench/reference/${name}/index.html`);
      if (page) {
        response.writeHead(200, { ...everyFileHeaders, 'Content-Type': 'text/html; charset=utf-8' });
        response.end(referencePage(page));
        return true;
      }
      if (path.startsWith('/bench/reference/')) {
        request.url = path.slice('/bench/reference'.length);
        void serveFolder(request, response, join(repoRoot, 'bench', 'reference'));
        return true;
      }
      return false;
    },
  });
  return {
    root,
    origin: server.origin,
    app: server.url,
    reference: (name, query) => `${server.origin}/bench/reference/${name}/index.html${query ? `?${query}` : ''}`,
    variant: (name) => `${server.url}?${variantQuery}=${name}`,
    takeTraffic: server.takeTraffic,
    close: server.close,
  };
}
