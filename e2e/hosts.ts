// Debian's nginx, Apache and Caddy serving a copy of the build, each on a free loopback port with a
// configuration in a folder of its own, in the foreground, started and stopped by the test.
import { type ChildProcess, spawn } from 'node:child_process';
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import { onPath } from '../tools/serve/browsers';
import { freePort } from '../tools/serve/free_port';
import { distRoot, probedBuild, repoRoot } from '../tools/serve/server';
import { poll } from './support/poll';

export type HostName = 'nginx' | 'apache' | 'caddy';

const binaries: Record<HostName, string[]> = { nginx: ['nginx'], apache: ['apache2'], caddy: ['caddy'] };
const install: Record<HostName, string> = {
  nginx: 'apt-get install nginx',
  apache: 'apt-get install apache2',
  caddy: 'apt-get install caddy',
};
const asRoot = process.getuid?.() === 0;

export function findHost(host: HostName): string | null {
  // Servers live in sbin, which a user's PATH may leave out.
  const path = process.env.PATH;
  process.env.PATH = [path, '/usr/sbin', '/sbin'].filter(Boolean).join(':');
  try {
    return onPath(binaries[host]);
  } finally {
    process.env.PATH = path;
  }
}

/** Says loudly that a server is missing; under CI that fails the run. */
export function requireHost(host: HostName): boolean {
  if (findHost(host) !== null) return true;
  const message = `NO ${host.toUpperCase()} FOUND (${install[host]}): its end-to-end tests cannot run.`;
  if (process.env.CI === 'true') throw new Error(message);
  console.warn(`\n${'!'.repeat(80)}\n${message} SKIPPING THEM.\n${'!'.repeat(80)}\n`);
  return false;
}

/** A folder for one server: its configuration, logs, and the copy of the build it serves. */
export interface Site {
  folder: string;
  /** The served root; the build sits in it at `mount` ('' for the root itself, or 'clock/'). */
  root: string;
  mount: string;
  remove(): void;
}

/**
 * A copy of dist/ under a fresh folder, at `mount`, readable by any user (as root, nginx's workers and
 * Apache run as nobody). `probe` is added beside the page, and loaded by it first, as the test server does.
 */
export function makeSite(mount: '' | 'clock/', probe?: string): Site {
  if (!existsSync(join(distRoot, 'index.html')))
    throw new Error(`${distRoot} is not built: run \`npm run build\` first`);
  const folder = mkdtempSync(join(tmpdir(), 'zarnith-host-'));
  const root = join(folder, 'www');
  const app = join(root, mount);
  mkdirSync(root, { recursive: true });
  cpSync(distRoot, app, { recursive: true });
  if (probe !== undefined) {
    writeFileSync(join(app, '__probe.js'), probe);
    const { page, worker } = probedBuild(app);
    writeFileSync(join(app, 'index.html'), page);
    if (worker !== null) writeFileSync(join(app, 'sw.js'), worker);
  }
  chmodSync(folder, 0o755);
  return { folder, root, mount, remove: () => rmSync(folder, { recursive: true, force: true }) };
}

export interface RunningHost {
  host: HostName;
  origin: string;
  /** The app's page: the origin and the mount. */
  url: string;
  /** Stops the server and resolves once its process has ended: from then on the network is gone. */
  stop(): Promise<void>;
}

/** `text` with the one line that `line` matches replaced: the lines the README says a user edits. */
export function edit(text: string, name: string, line: RegExp, replacement: string): string {
  const found = text.match(new RegExp(line.source, 'gm'));
  if (found?.length !== 1) throw new Error(`${name}: expected one line matching ${line}, found ${found?.length ?? 0}`);
  return text.replace(new RegExp(line.source, 'm'), (whole) => whole.replace(line, replacement));
}

/**
 * What some hosts do that the README's configuration does not, imitated with nginx rules added to
 * deploy/nginx.conf's server: the hosts makers pick (static hosts, CDNs) as they behave by default.
 */
export interface HostBehaviour {
  /**
   * "Pretty URLs": 308 from a folder's index.html to the folder, from `x.html` to `x` (which serves
   * x.html), and from a folder without its slash to it, the query kept.
   */
  prettyUrls?: boolean;
  /**
   * What a missing path answers: 'page', the app's page with 200, as a host set up for a single-page app
   * does; 'pageUnless404', the same unless the site has its own 404.html (then that, as a 404), as some
   * hosts do by default.
   */
  fallback?: 'page' | 'pageUnless404';
  /**
   * Every HTML file changed on the way: 'inject', a tag put before </head> (an analytics or a
   * verification tag); 'minify', the newlines and indentation between tags taken out.
   */
  rewriteHtml?: 'inject' | 'minify';
}

/** The tag that `rewriteHtml: 'inject'` puts into every page. */
export const injectedTag = '<meta name="host-beacon" content="zarnith-test">';

/** nginx's rules for `behaviour` in the server of `site`, one directive a line. */
function nginxRules(behaviour: HostBehaviour, site: Site): string[] {
  const rules: string[] = [];
  if (behaviour.prettyUrls) {
    // On the request as sent ($request_uri): the page that `index` serves for a folder is an internal
    // redirect to its index.html, which must not be sent back as a redirect to the folder.
    rules.push(
      'if ($request_uri ~ "^([^?]*/)index\\.html(\\?.*)?$") { return 308 $1$2; }',
      'if ($request_uri ~ "^([^?]*)\\.html(\\?.*)?$") { return 308 $1$2; }',
      // nginx's `if` takes one condition: a folder asked for without its slash, in two steps.
      'set $zarnith_folder "";',
      'if (-d $request_filename) { set $zarnith_folder "d"; }',
      'if ($uri ~ "[^/]$") { set $zarnith_folder "$zarnith_folder:n"; }',
      'if ($zarnith_folder = "d:n") { return 308 $uri/$is_args$args; }',
    );
  }
  if (behaviour.fallback === 'pageUnless404') {
    rules.push(
      'location / { try_files $uri $uri/ @zarnith_fallback; }',
      `location @zarnith_fallback { if (-f $document_root/${site.mount}404.html) { return 404; } rewrite ^ /${site.mount}index.html break; }`,
    );
  } else if (behaviour.prettyUrls || behaviour.fallback) {
    const tried = ['$uri', ...(behaviour.prettyUrls ? ['$uri.html'] : []), '$uri/'];
    tried.push(behaviour.fallback === 'page' ? `/${site.mount}index.html` : '=404');
    rules.push(`location / { try_files ${tried.join(' ')}; }`);
  }
  if (behaviour.rewriteHtml === 'inject') rules.push(`sub_filter '</head>' '${injectedTag}</head>';`);
  if (behaviour.rewriteHtml === 'minify') {
    // nginx matches strings, not patterns: each depth of the build's indentation.
    rules.push('sub_filter_once off;');
    for (const indent of ['      ', '    ', '  ', '']) rules.push(`sub_filter '>\\n${indent}<' '><';`);
  }
  return rules;
}

/** How a server is started on a port, where a test configures it itself: its arguments, and its environment where it needs one. */
export type Configure = (host: HostName, site: Site, port: number) => { args: string[]; env?: NodeJS.ProcessEnv };

function command(
  host: HostName,
  site: Site,
  port: number,
  behaviour: HostBehaviour,
): { args: string[]; env?: NodeJS.ProcessEnv } {
  const folder = site.folder;
  const rules = host === 'nginx' ? nginxRules(behaviour, site) : [];
  if (rules.length === 0 && Object.values(behaviour).some(Boolean))
    throw new Error(`e2e/hosts.ts imitates ${JSON.stringify(behaviour)} with nginx only, not with ${host}`);
  if (host === 'nginx') {
    let conf = readFileSync(join(repoRoot, 'deploy/nginx.conf'), 'utf8');
    conf = edit(conf, 'deploy/nginx.conf', /^(\s*)listen [^;]*;/, `$1listen 127.0.0.1:${port};`);
    conf = edit(conf, 'deploy/nginx.conf', /^(\s*)root [^;]*;/, `$1root ${site.root};`);
    if (rules.length > 0) {
      // After the server's `index`, in the replacement's terms: nginx's "$" doubled.
      const added = [`# ${JSON.stringify(behaviour)}`, ...rules].map((rule) => `$1${rule.split('$').join('$$')}`);
      conf = edit(conf, 'deploy/nginx.conf', /^(\s*)index index\.html;/, `$&\n${added.join('\n')}`);
    }
    writeFileSync(join(folder, 'nginx.conf'), conf);
    return { args: ['-p', folder, '-c', join(folder, 'nginx.conf'), '-e', 'stderr', '-g', 'daemon off;'] };
  }
  if (host === 'caddy') {
    let conf = readFileSync(join(repoRoot, 'deploy/Caddyfile'), 'utf8');
    conf = edit(conf, 'deploy/Caddyfile', /^http:\/\/\S+ \{$/, `http://127.0.0.1:${port} {`);
    conf = edit(conf, 'deploy/Caddyfile', /^(\s*)root \* .*$/, `$1root * ${site.root}`);
    writeFileSync(join(folder, 'Caddyfile'), conf);
    // Caddy keeps its state under the user's folders: here, this site's.
    const env = { ...process.env, HOME: folder, XDG_CONFIG_HOME: folder, XDG_DATA_HOME: folder };
    return { args: ['run', '--config', join(folder, 'Caddyfile'), '--adapter', 'caddyfile'], env };
  }
  // Apache as Debian sets it up, as a user's server has it: the stock apache2.conf with its enabled
  // modules and their files, the enabled conf files, and what the README asks for (`a2enmod headers`,
  // AllowOverride FileInfo Indexes for the site). The stock Listen and sites (ports.conf,
  // sites-enabled) give way to this site's port and folder; the variables that envvars would export
  // point into the site's folder.
  return { args: ['-DFOREGROUND', '-f', writeApacheConf(site, port)] };
}

const apacheConfDir = '/etc/apache2';

/** Debian's apache2.conf run from `site.folder` on `port`: the stock file included, as little as needed around it. */
function writeApacheConf(site: Site, port: number): string {
  const folder = site.folder;
  const stock = readFileSync(join(apacheConfDir, 'apache2.conf'), 'utf8');
  // Relative to ServerRoot, which is the site's folder here: the stock ones are under /etc/apache2.
  let main = edit(
    stock,
    'apache2.conf',
    /^(\s*)IncludeOptional mods-enabled\/\*\.load$/,
    `$1IncludeOptional ${apacheConfDir}/mods-enabled/*.load`,
  );
  main = edit(
    main,
    'apache2.conf',
    /^(\s*)IncludeOptional mods-enabled\/\*\.conf$/,
    `$1IncludeOptional ${apacheConfDir}/mods-enabled/*.conf`,
  );
  main = edit(
    main,
    'apache2.conf',
    /^(\s*)IncludeOptional conf-enabled\/\*\.conf$/,
    `$1IncludeOptional ${apacheConfDir}/conf-enabled/*.conf`,
  );
  main = edit(main, 'apache2.conf', /^(\s*)Include ports\.conf$/, "$1# ports.conf: this site's Listen instead");
  main = edit(
    main,
    'apache2.conf',
    /^(\s*)IncludeOptional sites-enabled\/\*\.conf$/,
    "$1# sites-enabled: this site's folder instead",
  );
  const referenced = [
    ...new Set(
      [stock, ...apacheStockFiles().map((path) => readFileSync(path, 'utf8'))]
        .flatMap((text) => text.split('\n').filter((line) => !/^\s*#/.test(line)))
        .flatMap((line) => [...line.matchAll(/\$\{(APACHE_\w+)\}/g)].map((match) => match[1]!)),
    ),
  ];
  const user = asRoot ? { user: 'nobody', group: 'nogroup' } : currentUser();
  const values: Record<string, string> = {
    APACHE_RUN_USER: user.user,
    APACHE_RUN_GROUP: user.group,
    APACHE_PID_FILE: join(folder, 'apache2.pid'),
    APACHE_RUN_DIR: folder,
    APACHE_LOCK_DIR: folder,
    APACHE_LOG_DIR: folder,
  };
  const unknown = referenced.filter((name) => !(name in values));
  if (unknown.length > 0)
    throw new Error(`Debian's Apache configuration uses ${unknown.join(', ')}, which e2e/hosts.ts does not define`);
  writeFileSync(join(folder, 'apache2.conf'), main);
  const conf = [
    ...Object.entries(values).map(([name, value]) => `Define ${name} "${value}"`),
    `ServerRoot "${folder}"`,
    `Include "${join(folder, 'apache2.conf')}"`,
    // a2enmod headers
    `Include ${apacheConfDir}/mods-available/headers.load`,
    `Listen 127.0.0.1:${port}`,
    'ServerName 127.0.0.1',
    `DocumentRoot "${site.root}"`,
    `<Directory "${site.root}">`,
    '\tAllowOverride FileInfo Indexes',
    '\tRequire all granted',
    '</Directory>',
  ].join('\n');
  const path = join(folder, 'httpd.conf');
  writeFileSync(path, `${conf}\n`);
  return path;
}

/** The stock files that apache2.conf includes, but for ports.conf and the sites. */
function apacheStockFiles(): string[] {
  return ['mods-enabled', 'conf-enabled'].flatMap((dir) =>
    readdirSync(join(apacheConfDir, dir))
      .filter((name) => /\.(load|conf)$/.test(name))
      .map((name) => join(apacheConfDir, dir, name)),
  );
}

function currentUser(): { user: string; group: string } {
  const { username } = userInfo();
  const gid = process.getgid?.();
  const group = readFileSync('/etc/group', 'utf8')
    .split('\n')
    .map((line) => line.split(':'))
    .find((fields) => Number(fields[2]) === gid)?.[0];
  return { user: username, group: group ?? username };
}

function ended(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/**
 * Starts `host` on `site`, behaving as `behaviour` says (or configured by `configure`, in place of the
 * README's configuration), and resolves once it answers.
 */
export async function startHost(
  host: HostName,
  site: Site,
  behaviour: HostBehaviour = {},
  configure?: Configure,
): Promise<RunningHost> {
  const binary = findHost(host);
  if (!binary) throw new Error(`no ${host} found (${install[host]})`);
  // A port that was free a moment ago may have been taken since: try another.
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    const { args, env } = configure ? configure(host, site, port) : command(host, site, port, behaviour);
    const child = spawn(binary, args, { cwd: site.folder, env: env ?? process.env, stdio: ['ignore', 'pipe', 'pipe'] });
    let printed = '';
    child.stdout!.on('data', (chunk) => (printed += chunk));
    child.stderr!.on('data', (chunk) => (printed += chunk));
    const origin = `http://127.0.0.1:${port}`;
    const up = await answers(origin, child);
    if (up) {
      return {
        host,
        origin,
        url: `${origin}/${site.mount}`,
        async stop() {
          if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
          const timer = setTimeout(() => child.kill('SIGKILL'), 20_000);
          await ended(child);
          clearTimeout(timer);
        },
      };
    }
    child.kill('SIGKILL');
    await ended(child);
    const log = [printed, readLog(site.folder)].join('\n').trim();
    if (attempt >= 3 || !/in use|bind|address/i.test(log))
      throw new Error(`${host} did not start on port ${port}:\n${log.slice(-2000)}`);
  }
}

function readLog(folder: string): string {
  for (const name of ['error.log']) {
    try {
      return readFileSync(join(folder, name), 'utf8');
    } catch {}
  }
  return '';
}

/** Whether the server on `origin` answers within a generous time, false at once if its process ends. */
async function answers(origin: string, child: ChildProcess): Promise<boolean> {
  let exited = false;
  child.once('exit', () => (exited = true));
  try {
    await poll(
      `${origin} to answer`,
      async () => exited || (await fetch(origin, { redirect: 'manual', signal: AbortSignal.timeout(5000) })) !== null,
      { limitMs: 30_000, everyMs: 100 },
    );
  } catch {
    return false;
  }
  return !exited;
}
