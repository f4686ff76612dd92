// The test server of the cross-engine tests: dist/ as `npm start` serves it, with the probe added to its
// copy of the page, a record of failed requests, and a way to cut the network off.
import { existsSync, readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';
import handler from 'serve-handler';

const root = new URL('../..', import.meta.url).pathname;
const dist = join(root, 'dist');
const probePath = '/__probe.js';
const probe = readFileSync(new URL('./probe.js', import.meta.url), 'utf8');
const serveConfig = JSON.parse(readFileSync(join(root, 'serve.json'), 'utf8'));
// The headers that serve.json gives every file (the policy among them), which the page is sent with.
const pageHeaders: { key: string; value: string }[] = serveConfig.headers
  .filter((rule: { source: string }) => rule.source === '**/*')
  .flatMap((rule: { headers: { key: string; value: string }[] }) => rule.headers);

export interface ProbedServer {
  url: string;
  /** Requests answered with a status of 400 or more: "404 /assets/x.png". */
  failed: string[];
  /** From now on every request but the probe's gets no answer, as with no network. */
  goOffline(): void;
  close(): Promise<void>;
}

/** The page with the probe as its first script: the same origin, so the page's policy lets it run. */
function probedPage(): string {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const tag = `<script src="${probePath.slice(1)}"></script>`;
  if (!page.includes('<head>')) throw new Error('dist/index.html has no <head> to add the probe to');
  return page.replace('<head>', `<head>${tag}`);
}

export async function serveProbed(): Promise<ProbedServer> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ is not built: run `npm run build` first');
  const page = probedPage();
  const failed: string[] = [];
  const sockets = new Set<Socket>();
  let offline = false;
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    if (path === probePath) {
      response.setHeader('Content-Type', 'text/javascript; charset=utf-8');
      response.setHeader('Cache-Control', 'no-store');
      response.end(probe);
      return;
    }
    if (offline) {
      request.socket.destroy();
      return;
    }
    response.on('finish', () => {
      if (response.statusCode >= 400) failed.push(`${response.statusCode} ${path}`);
    });
    if (path === '/' || path === '/index.html') {
      for (const { key, value } of pageHeaders) response.setHeader(key, value);
      response.setHeader('Content-Type', 'text/html; charset=utf-8');
      response.end(page);
      return;
    }
    void handler(request, response, { ...serveConfig, public: dist });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    failed,
    goOffline() {
      offline = true;
      for (const socket of sockets) socket.destroy();
    },
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
