// Serves the built app and the reference pages from one loopback origin, with serve.json's headers.
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import handler from 'serve-handler';
import { landscapeGears, portraitGears } from '../../src/gears/gear_tables';
import { gearStepsPerSecond } from '../../src/motion/rotation_driver';

export const repoRoot = new URL('../..', import.meta.url).pathname;

/** dist/ unless BENCH_DIST names another build (e.g. one with stand-in pictures). */
export const distRoot = process.env.BENCH_DIST ?? join(repoRoot, 'dist');

const serveConfig = JSON.parse(readFileSync(join(repoRoot, 'serve.json'), 'utf8'));

export type ReferencePage = 'naive' | 'minimal' | 'stepped' | 'tick-only';

export interface BenchServer {
  origin: string;
  /** The app's start page. */
  app: string;
  reference(name: ReferencePage): string;
  /** Body bytes sent for each request since the last call, and the count starts again. */
  takeTraffic(): { path: string; bytes: number }[];
  close(): Promise<void>;
}

// The reference pages draw the app's own tile tables at its frame budget, so they follow any change to them.
const gearsModule =
  `export const portraitGears = ${JSON.stringify(portraitGears)};\n` +
  `export const landscapeGears = ${JSON.stringify(landscapeGears)};\n` +
  `export const gearStepsPerSecond = ${gearStepsPerSecond};\n`;

export async function serveBench(): Promise<BenchServer> {
  if (!existsSync(join(distRoot, 'index.html'))) throw new Error(`${distRoot} is not built: run \`npx vite build\` first`);
  let traffic: { path: string; bytes: number }[] = [];
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const entry = { path, bytes: 0 };
    traffic.push(entry);
    const write = response.write.bind(response) as (...args: unknown[]) => boolean;
    const end = response.end.bind(response) as (...args: unknown[]) => typeof response;
    const count = (chunk: unknown) => {
      if (typeof chunk === 'string') entry.bytes += Buffer.byteLength(chunk);
      else if (chunk instanceof Uint8Array) entry.bytes += chunk.byteLength;
    };
    response.write = ((chunk: unknown, ...rest: unknown[]) => (count(chunk), write(chunk, ...rest))) as typeof response.write;
    response.end = ((chunk?: unknown, ...rest: unknown[]) => {
      if (typeof chunk !== 'function') count(chunk);
      return end(chunk, ...rest);
    }) as typeof response.end;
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
    takeTraffic: () => {
      const taken = traffic;
      traffic = [];
      return taken;
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
