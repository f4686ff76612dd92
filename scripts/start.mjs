// Builds the app when dist/ is missing or older than its sources, then serves dist/ with serve.json's rules.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import handler from 'serve-handler';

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

const port = Number(process.env.PORT ?? '4173');
const host = process.env.HOST ?? '0.0.0.0';
const config = { ...JSON.parse(readFileSync(join(root, 'serve.json'), 'utf8')), public: join(root, 'dist') };
// Every response carries the headers serve.json gives all files, error pages too.
const everywhere = Object.fromEntries(config.headers.find((rule) => rule.source === '**/*').headers.map((h) => [h.key, h.value]));

// serve's own error page styles itself inline, which the policy forbids: a plain text one instead.
async function sendError(_path, response, _acceptsJson, _current, _handlers, _config, { statusCode }) {
  response.writeHead(statusCode, { ...everywhere, 'Content-Type': 'text/plain; charset=utf-8' });
  response.end(statusCode === 404 ? 'Not found\n' : 'Something went wrong\n');
}

const server = createServer((request, response) => void handler(request, response, config, { sendError }));
server.on('error', (error) => {
  console.error(`Could not serve on ${host}:${port}: ${error.message}`);
  process.exit(1);
});
server.listen(port, host, () => {
  const { port: bound } = server.address();
  const addresses =
    host === '0.0.0.0'
      ? ['localhost', ...Object.values(networkInterfaces()).flat().filter((a) => a?.family === 'IPv4' && !a.internal).map((a) => a.address)]
      : [host];
  console.log(`\nZarnith Clock is served at:\n${addresses.map((a) => `  http://${a}:${bound}/`).join('\n')}\n`);
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.close(() => process.exit(0)));
