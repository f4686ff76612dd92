// Serves the built app and the reference pages from one loopback origin, with serve.json's headers.
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import handler from 'serve-handler';
import { landscapeGears, portraitGears } from '../../src/gears/gear_tables';

export const repoRoot = new URL('../..', import.meta.url).pathname;

/** dist/ unless BENCH_DIST names another build (e.g. one with stand-in pictures). */
export const distRoot = process.env.BENCH_DIST ?? join(repoRoot, 'dist');

const serveConfig = JSON.parse(readFileSync(join(repoRoot, 'serve.json'), 'utf8'));

export interface BenchServer {
  origin: string;
  /** The app's start page. */
  app: string;
  reference(name: 'naive' | 'minimal' | 'tick-only'): string;
  close(): Promise<void>;
}

// The reference pages draw the app's own tile tables, so they follow any change to them.
const gearsModule = `export const portraitGears = ${JSON.stringify(portraitGears)};\nexport const landscapeGears = ${JSON.stringify(landscapeGears)};\n`;

export async function serveBench(): Promise<BenchServer> {
  if (!existsSync(join(distRoot, 'index.html'))) throw new Error(`${distRoot} is not built: run \`npx vite build\` first`);
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    if (path === '/bench/reference/gears.js') {
      response.setHeader('Content-Type', 'text/javascript; charset=utf-8');
      response.setHeader('Cache-Control', 'no-cache');
      response.end(gearsModule);
      return;
    }
    if (path.startsWith('/bench/reference/')) {
      request.url = path.slice('/bench/reference'.length);
      void handler(request, response, { ...serveConfig, public: join(repoRoot, 'bench', 'reference') });
      return;
    }
    void handler(request, response, { ...serveConfig, public: distRoot });
  });
  // Keep-alive sockets would hold close() open until they time out.
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    app: `${origin}/`,
    reference: (name) => `${origin}/bench/reference/${name}/index.html`,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
