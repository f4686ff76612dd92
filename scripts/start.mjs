// Builds the app when dist/ is missing or older than its sources, then serves dist/.
import { spawnSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json', 'build'];

function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(0, ...readdirSync(path).map((name) => newest(join(path, name))));
}

const built = join(root, 'dist', 'index.html');
const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0;
if (builtAt < Math.max(...sources.map((source) => newest(join(root, source))))) {
  const build = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const port = process.env.PORT ?? '4173';
const host = process.env.HOST ?? '0.0.0.0';
const addresses =
  host === '0.0.0.0'
    ? ['localhost', ...Object.values(networkInterfaces()).flat().filter((a) => a?.family === 'IPv4' && !a.internal).map((a) => a.address)]
    : [host];
console.log(`\nZarnith Clock is served at:\n${addresses.map((a) => `  http://${a}:${port}/`).join('\n')}\n`);

const server = spawn(
  join(root, 'node_modules', '.bin', 'serve'),
  ['--config', 'serve.json', '--no-clipboard', '--no-port-switching', '--listen', `tcp://${host}:${port}`],
  { cwd: root, stdio: 'inherit', env: { ...process.env, NO_UPDATE_CHECK: '1' } },
);
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
