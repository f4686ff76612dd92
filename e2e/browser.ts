// Finds Chromium and serves the built app on a free loopback port, for tests, screenshots and the benchmark.
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';
import handler from 'serve-handler';

const root = new URL('..', import.meta.url).pathname;

/** CHROMIUM_PATH first, then the usual names on PATH. */
export function findChromium(): string | null {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return existsSync(fromSetting) ? fromSetting : null;
  const names = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}

const chromiumPath = findChromium();
export const hasChromium = chromiumPath !== null;

const serveConfig = JSON.parse(readFileSync(join(root, 'serve.json'), 'utf8'));

export interface AppServer {
  url: string;
  close(): Promise<void>;
  /** Every path requested, in order. */
  requests: string[];
}

export interface ServeOptions {
  /** Paths ending in one of these answer 404. */
  hide?: string[];
  /** Paths containing `path` are answered only after `ms` (or when the server closes). */
  hold?: { path: string; ms: number };
}

/** Serves dist/ (as `npm start` does) on 127.0.0.1 at a free port. */
export async function serveApp(options: ServeOptions = {}): Promise<AppServer> {
  if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('dist/ is not built: run `npm run build` first');
  const requests: string[] = [];
  const held = new Set<() => void>();
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    requests.push(path);
    if (options.hide?.some((hidden) => path.endsWith(hidden))) {
      response.statusCode = 404;
      response.end('not found');
      return;
    }
    const serve = () => void handler(request, response, { ...serveConfig, public: join(root, 'dist') });
    if (options.hold && path.includes(options.hold.path)) {
      const release = () => {
        clearTimeout(timer);
        held.delete(release);
        serve();
      };
      const timer = setTimeout(release, options.hold.ms);
      held.add(release);
      return;
    }
    serve();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    close: () => {
      for (const release of [...held]) release();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

function requireChromium(): string {
  if (!chromiumPath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on PATH');
  return chromiumPath;
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: requireChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh page of the given window size, collecting console lines and page errors. */
export async function openPage(
  browser: Browser,
  size: { width: number; height: number },
  options: BrowserContextOptions = {},
) {
  const context = await browser.newContext({ viewport: size, serviceWorkers: 'block', ...options });
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
    else consoleLines.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return { context, page, consoleLines, errors };
}

/** Waits until every picture in the page has finished loading (or failed). */
export async function picturesSettled(page: Page): Promise<void> {
  // The gears' pictures are asked for after the load event (or a short limit): wait for it, then for them.
  await page.waitForFunction(() => document.readyState === 'complete');
  await page.waitForFunction(
    () => {
      const shownTiles = document.querySelectorAll('.scene-layer:not([hidden]) .gear-tile');
      const shownGears = document.querySelectorAll('.scene-layer:not([hidden]) .gear-tile img');
      return shownTiles.length > 0 && shownGears.length === shownTiles.length && [...document.images].every((image) => image.complete);
    },
  );
}
