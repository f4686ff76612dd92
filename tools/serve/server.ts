// The one server of the built app: serve.json's rules and headers, a plain-text error page inside the
// same policy, and the hooks the tests and the benchmark need (request log, hidden and held paths, a
// probe script in the page, extra routes, no network). `npm start`, the audit, the end-to-end tests,
// the screenshots and the benchmark all serve dist/ through it.
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { join } from 'node:path';
import { createGzip } from 'node:zlib';
import handler from 'serve-handler';
import { errorCacheControl, headersFor, hostFileNames } from '../../build/host_rules';
import { notFoundFile } from '../../build/not_found_page';
import { contentTypeOf, contentTypeRules } from './content_types';

export const repoRoot = new URL('../..', import.meta.url).pathname;
export const distRoot = join(repoRoot, 'dist');

interface HeaderRule {
  source: string;
  headers: { key: string; value: string }[];
}

export const serveConfig: { headers: HeaderRule[] } & Record<string, unknown> = JSON.parse(
  readFileSync(join(repoRoot, 'serve.json'), 'utf8'),
);

/** The headers serve.json gives every file (the policy among them): error pages and the probed page get them too. */
export const everyFileHeaders: Readonly<Record<string, string>> = Object.fromEntries(
  serveConfig.headers
    .filter((rule) => rule.source === '**/*')
    .flatMap((rule) => rule.headers.map(({ key, value }) => [key, value])),
);

function sendPlainError(response: ServerResponse, statusCode: number): void {
  response.writeHead(statusCode, {
    ...everyFileHeaders,
    'Cache-Control': errorCacheControl,
    'Content-Type': 'text/plain; charset=utf-8',
  });
  response.end(statusCode === 404 ? 'Not found\n' : 'Something went wrong\n');
}

// serve-handler's own error page styles itself inline, which the policy forbids. A path that is not
// there gets the build's 404.html where the folder has one, as the deploy configurations send it.
type SendError = NonNullable<NonNullable<Parameters<typeof handler>[3]>['sendError']>;
const plainError: SendError = async (_path, response, _json, current, _handlers, _config, errorInfo) => {
  const statusCode = (errorInfo as { statusCode: number }).statusCode;
  const page = join(current!, notFoundFile);
  if (statusCode !== 404 || !existsSync(page)) return sendPlainError(response!, statusCode);
  response!.writeHead(404, {
    ...everyFileHeaders,
    'Cache-Control': errorCacheControl,
    'Content-Type': 'text/html; charset=utf-8',
  });
  response!.end(readFileSync(page));
};

const compressible = /\.(?:html|js|mjs|css|json|webmanifest|svg)$/;

/**
 * serve-handler's globs pass over names that begin with a dot (`.well-known/assetlinks.json`): such a
 * file gets serve.json's headers and its type by a rule that names it.
 */
function dotFileRules(request: IncomingMessage): HeaderRule[] {
  let path: string;
  try {
    path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname).slice(1);
  } catch {
    return [];
  }
  if (!/(^|\/)\./.test(path)) return [];
  const headers = { ...headersFor(serveConfig, path) };
  const type = contentTypeOf(path);
  if (type) headers['Content-Type'] = type;
  return [{ source: path, headers: Object.entries(headers).map(([key, value]) => ({ key, value })) }];
}

/** Answers `request` from the files under `folder` by serve.json's rules; `gzip` compresses text files. */
export function serveFolder(
  request: IncomingMessage,
  response: ServerResponse,
  folder: string,
  gzip = false,
): Promise<void> {
  const config = {
    ...serveConfig,
    headers: [...serveConfig.headers, ...contentTypeRules, ...dotFileRules(request)],
    public: folder,
  };
  const accepts =
    /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? '')) && request.headers.range === undefined;
  if (!gzip || !accepts) return handler(request, response, config, { sendError: plainError });
  let compressed = false;
  const writeHead = response.writeHead.bind(response) as (
    status: number,
    headers?: Record<string, unknown>,
  ) => ServerResponse;
  response.writeHead = ((status: number, headers: Record<string, unknown> = {}) => {
    if (!compressed) return writeHead(status, headers);
    const { 'Content-Length': _length, ...rest } = headers;
    return writeHead(status, { ...rest, 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' });
  }) as typeof response.writeHead;
  return handler(request, response, config, {
    sendError: plainError,
    createReadStream: ((path: string, options?: { start?: number; end?: number }) => {
      const file = createReadStream(path, options);
      if (!compressible.test(path)) return file;
      compressed = true;
      return file.pipe(createGzip());
    }) as never,
  });
}

export interface ServeOptions {
  /** The folder served: dist/ unless said. */
  root?: string;
  /** 127.0.0.1 unless said. */
  host?: string;
  /** A free port unless said. */
  port?: number;
  /** Paths ending in one of these answer 404. */
  hide?: string[];
  /** Paths containing `path` are answered only after `ms` (or when the server closes). */
  hold?: { path: string; ms: number };
  /** A script served as `/__probe.js` and loaded first by the page (same origin, so the policy lets it run). */
  probe?: string;
  /** Answers a request itself and returns true, or returns false to leave it to the files. */
  route?: (path: string, request: IncomingMessage, response: ServerResponse) => boolean;
  /** gzip for text files, as a real host sends them. */
  gzip?: boolean;
}

export interface AppServer {
  /** The app's start page. */
  url: string;
  origin: string;
  port: number;
  /** Every path requested, in order. */
  requests: string[];
  /** Requests answered with a status of 400 or more: "404 /assets/x.png". */
  failed: string[];
  /** Body bytes sent for each request since the last call, and the count starts again. */
  takeTraffic(): { path: string; bytes: number }[];
  /** From now on every request but the probe's gets no answer, as with no network. */
  goOffline(): void;
  close(): Promise<void>;
}

const probePath = '/__probe.js';

const sha256 = (text: string | Buffer) => createHash('sha256').update(text).digest('hex');

/**
 * The build under `root` with the probe loaded first by its page, and its worker (where it has one)
 * naming that page's digest: the worker keeps only the bytes its list names, and the probed page is
 * the page served.
 */
export function probedBuild(root: string): { page: string; worker: string | null } {
  const original = readFileSync(join(root, 'index.html'));
  const text = original.toString('utf8');
  if (!text.includes('<head>')) throw new Error(`${root}/index.html has no <head> to add the probe to`);
  const page = text.replace('<head>', `<head><script src="${probePath.slice(1)}"></script>`);
  if (!existsSync(join(root, 'sw.js'))) return { page, worker: null };
  const worker = readFileSync(join(root, 'sw.js'), 'utf8');
  if (!worker.includes(sha256(original))) throw new Error(`${root}/sw.js does not name the digest of its index.html`);
  return { page, worker: worker.replaceAll(sha256(original), sha256(page)) };
}

/** Counts the body bytes `response` sends into `entry`. */
function countBytes(response: ServerResponse, entry: { bytes: number }): void {
  const write = response.write.bind(response) as (...args: unknown[]) => boolean;
  const end = response.end.bind(response) as (...args: unknown[]) => ServerResponse;
  const count = (chunk: unknown) => {
    if (typeof chunk === 'string') entry.bytes += Buffer.byteLength(chunk);
    else if (chunk instanceof Uint8Array) entry.bytes += chunk.byteLength;
  };
  response.write = ((chunk: unknown, ...rest: unknown[]) => {
    count(chunk);
    return write(chunk, ...rest);
  }) as typeof response.write;
  response.end = ((chunk?: unknown, ...rest: unknown[]) => {
    if (typeof chunk !== 'function') count(chunk);
    return end(chunk, ...rest);
  }) as typeof response.end;
}

/** Serves the built app (dist/ unless `root` says otherwise); resolves once it listens. */
export async function serveApp(options: ServeOptions = {}): Promise<AppServer> {
  const root = options.root ?? distRoot;
  if (!existsSync(join(root, 'index.html'))) throw new Error(`${root} is not built: run \`npm run build\` first`);
  const probed = options.probe === undefined ? null : probedBuild(root);
  const requests: string[] = [];
  const failed: string[] = [];
  let traffic: { path: string; bytes: number }[] = [];
  const held = new Set<() => void>();
  const sockets = new Set<Socket>();
  let offline = false;

  const server: Server = createServer((request, response) => {
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      sendPlainError(response, 400);
      return;
    }
    if (options.probe !== undefined && path === probePath) {
      response.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
      response.end(options.probe);
      return;
    }
    if (offline) {
      request.socket.destroy();
      return;
    }
    requests.push(path);
    const entry = { path, bytes: 0 };
    traffic.push(entry);
    countBytes(response, entry);
    response.on('finish', () => {
      if (response.statusCode >= 400) failed.push(`${response.statusCode} ${path}`);
    });
    // The files the build writes for other hosts are no part of the app, and this server reads neither.
    const hostFile = (hostFileNames as readonly string[]).includes(path.slice(path.lastIndexOf('/') + 1));
    if (hostFile || options.hide?.some((hidden) => path.endsWith(hidden))) {
      sendPlainError(response, 404);
      return;
    }
    const answer = () => {
      if (options.route?.(path, request, response)) return;
      if (probed !== null && (path === '/' || path === '/index.html')) {
        response.writeHead(200, { ...everyFileHeaders, 'Content-Type': 'text/html; charset=utf-8' });
        response.end(probed.page);
        return;
      }
      if (probed?.worker && path === '/sw.js') {
        response.writeHead(200, { ...everyFileHeaders, 'Content-Type': 'text/javascript; charset=utf-8' });
        response.end(probed.worker);
        return;
      }
      void serveFolder(request, response, root, options.gzip);
    };
    if (options.hold && path.includes(options.hold.path)) {
      const release = () => {
        clearTimeout(timer);
        held.delete(release);
        answer();
      };
      const timer = setTimeout(release, options.hold.ms);
      held.add(release);
      return;
    }
    answer();
  });
  // Keep-alive sockets would hold close() open until they time out.
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port, address } = server.address() as AddressInfo;
  const origin = `http://${address.includes(':') ? `[${address}]` : address}:${port}`;
  return {
    url: `${origin}/`,
    origin,
    port,
    requests,
    failed,
    takeTraffic: () => {
      const taken = traffic;
      traffic = [];
      return taken;
    },
    goOffline() {
      offline = true;
      for (const socket of sockets) socket.destroy();
    },
    close: () =>
      new Promise((resolve) => {
        for (const release of [...held]) release();
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
