// A rolling deploy on Debian's nginx: two roots, each served by the server block of deploy/nginx.conf on
// a loopback port of its own, and one address in front that hands the requests to them in turn
// (an upstream, round-robin), as a load balancer does while one instance has the new version and the
// other the old one.
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { freePort } from '../tools/serve/free_port';
import { repoRoot } from '../tools/serve/server';
import { edit, type RunningHost, type Site, startHost } from './hosts';

/** The server block of deploy/nginx.conf, and the configuration around it. */
function serverBlock(conf: string): { before: string; block: string; after: string } {
  const start = conf.search(/^ {4}server \{$/m);
  const end = conf.indexOf('\n    }\n', start);
  if (start < 0 || end < 0) throw new Error('deploy/nginx.conf: no server block at its usual indent');
  const close = end + '\n    }\n'.length;
  return { before: conf.slice(0, start), block: conf.slice(start, close), after: conf.slice(close) };
}

/** deploy/nginx.conf's server block for `root` on `port`. */
function instance(block: string, port: number, root: string): string {
  const listening = edit(block, 'deploy/nginx.conf', /^(\s*)listen [^;]*;/, `$1listen 127.0.0.1:${port};`);
  return edit(listening, 'deploy/nginx.conf', /^(\s*)root [^;]*;/, `$1root ${root};`);
}

export interface RollingHost extends RunningHost {
  /** The second instance's root: a copy of the site's root until the test uploads into it. */
  secondRoot: string;
}

/** The site's root and a copy of it, each on an instance of its own, behind one address. */
export async function startRolling(site: Site): Promise<RollingHost> {
  const secondRoot = join(site.folder, 'www-second');
  cpSync(site.root, secondRoot, { recursive: true });
  const first = await freePort();
  let second = await freePort();
  while (second === first) second = await freePort();
  const running = await startHost('nginx', site, {}, (_host, { folder, root }, port) => {
    const { before, block, after } = serverBlock(readFileSync(join(repoRoot, 'deploy/nginx.conf'), 'utf8'));
    const front = [
      '    upstream zarnith_instances {',
      `        server 127.0.0.1:${first};`,
      `        server 127.0.0.1:${second};`,
      '    }',
      '',
      '    server {',
      `        listen 127.0.0.1:${port};`,
      '        location / {',
      '            proxy_pass http://zarnith_instances;',
      '        }',
      '    }',
      '',
    ].join('\n');
    const conf = before + instance(block, first, root) + instance(block, second, secondRoot) + front + after;
    writeFileSync(join(folder, 'nginx.conf'), conf);
    return { args: ['-p', folder, '-c', join(folder, 'nginx.conf'), '-e', 'stderr', '-g', 'daemon off;'] };
  });
  return { ...running, secondRoot: join(secondRoot, site.mount) };
}
