// `npm start`: builds the app when dist/ is missing or older than its sources, then serves dist/ by
// serve.json's rules on PORT (4173) of HOST (every interface, IPv6 and IPv4) and prints the addresses.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { distRoot, repoRoot, serveApp } from '../tools/serve/server';

const sources = [
  'src',
  'public',
  'index.html',
  'privacy.html',
  '404.html',
  'vite.config.ts',
  'package.json',
  'build',
  'tools/artwork',
];

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(0, ...readdirSync(path).map((name) => newest(join(path, name))));
}

const built = join(distRoot, 'index.html');
const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0;
if (builtAt < Math.max(...sources.map((source) => newest(join(repoRoot, source))))) {
  const build = spawnSync('npm', ['run', 'build'], { cwd: repoRoot, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const port = Number(process.env.PORT ?? '4173');
const host = process.env.HOST;
// Unset, "::": every interface, IPv6 and IPv4 alike (localhost answers whether it names ::1 or
// 127.0.0.1); a machine without IPv6 gets IPv4 alone.
const serve = (on: string) => serveApp({ host: on, port, gzip: true });
const server = await (host === undefined ? serve('::').catch(() => serve('0.0.0.0')) : serve(host)).catch(
  (error: Error) => {
    console.error(`Could not serve on ${host ?? '::'}:${port}: ${error.message}`);
    process.exit(1);
  },
);
const addresses =
  host === undefined || host === '0.0.0.0' || host === '::'
    ? [
        'localhost',
        ...Object.values(networkInterfaces())
          .flat()
          .filter((address) => address?.family === 'IPv4' && !address.internal)
          .map((address) => address!.address),
      ]
    : [host.includes(':') ? `[${host}]` : host];
console.log(
  `\nZarnith Clock is served at:\n${addresses.map((address) => `  http://${address}:${server.port}/`).join('\n')}\n`,
);
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => void server.close().then(() => process.exit(0)));
