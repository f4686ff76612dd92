// The hosts a first visit is measured from, each counting what it sent: Debian's nginx with the
// configuration users run (deploy/nginx.conf), which sends validators and answers 304 to a
// revalidation, and our own server with its validators taken away, which answers every request whole.
import { cpSync, existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { findHost, makeSite, startHost } from '../../e2e/hosts';
import { serveBench } from './server';

/** One request as the host answered it: its path, its status where the host says it, its body bytes. */
export interface Answered {
  path: string;
  status: number | null;
  bytes: number;
}

export interface CountingHost {
  name: string;
  /** Whether it sends ETag or Last-Modified and answers a revalidation with 304. */
  validators: boolean;
  /** The app's page. */
  url: string;
  /** Every request answered since the host started, in order. */
  answered(): Answered[];
  close(): Promise<void>;
}

/** Our own server, gzipping as a real host does, with no ETag and no Last-Modified. */
export async function ownHostWithoutValidators(root: string): Promise<CountingHost> {
  const server = await serveBench({ root, validators: false });
  // The server's own entries, whose bytes grow while an answer is still being sent: read at each call.
  const sent: { path: string; bytes: number }[] = [];
  return {
    name: 'own server, no validators',
    validators: false,
    url: server.app,
    answered() {
      sent.push(...server.takeTraffic());
      return sent.map(({ path, bytes }) => ({ path, status: null, bytes }));
    },
    close: () => server.close(),
  };
}

export const hasNginx = () => findHost('nginx') !== null;

// The access log's combined format: "GET /path HTTP/1.1" status bytes.
const logLine = /"[A-Z]+ ([^ "?]+)[^ "]* HTTP\/[\d.]+" (\d{3}) (\d+|-)/;

/** Debian's nginx with deploy/nginx.conf, serving a copy of `root`, its access log read back. */
export async function nginxHost(root: string): Promise<CountingHost> {
  const site = makeSite('');
  // The site holds a copy of dist/; another build (an earlier commit's) takes its place.
  rmSync(site.root, { recursive: true, force: true });
  cpSync(root, site.root, { recursive: true });
  const running = await startHost('nginx', site);
  const accessLog = join(site.folder, 'access.log');
  return {
    name: 'nginx (deploy/nginx.conf)',
    validators: true,
    url: running.url,
    answered() {
      if (!existsSync(accessLog)) return [];
      return readFileSync(accessLog, 'utf8')
        .split('\n')
        .map((line) => logLine.exec(line))
        .filter((match) => match !== null)
        .map(([, path, status, bytes]) => ({
          path: decodeURIComponent(path!),
          status: Number(status),
          bytes: bytes === '-' ? 0 : Number(bytes),
        }));
    },
    async close() {
      await running.stop();
      site.remove();
    },
  };
}
