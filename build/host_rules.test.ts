import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { serveApp } from '../tools/serve/server';
import {
  checkTypes,
  contentTypes,
  filesUnder,
  headersFile,
  headersFor,
  htaccessFile,
  readServeRules,
  type ServeRules,
  servedFile,
} from './host_rules';

const repo = new URL('..', import.meta.url).pathname;
const rules = readServeRules(join(repo, 'serve.json'));

// A build's shape, with the paths where a glob could go wrong: a bundle's twin that is no bundle, a
// folder deeper down, a folder whose name only starts like a ruled one, a favicon below the root.
const fixtureFiles = [
  'index.html',
  'sw.js',
  'workbox-1a2b.js',
  'manifest.webmanifest',
  'favicon.svg',
  'favicon-32.png',
  'not-favicon.svg',
  'assets/icons/icon-192.png',
  'assets/icons/favicon.png',
  'assets/index-Ab_9-c.js',
  'assets/index-Ab_9-c.css',
  'assets/index-Ab_9-c.js.png',
  'assets/other.js',
  'assets/images/bg.avif',
  'assets/images/bg.jpg',
  'assets/images/deep/gear.png',
  'assets/imagesX/gear.png',
];
const fixture = mkdtempSync(join(tmpdir(), 'zarnith-host-rules-'));
for (const path of fixtureFiles) {
  mkdirSync(dirname(join(fixture, path)), { recursive: true });
  writeFileSync(join(fixture, path), path.endsWith('.html') ? '<!doctype html><head></head>' : 'x');
}
afterAll(() => rmSync(fixture, { recursive: true, force: true }));

/** Reads `_headers` as Netlify and Cloudflare Pages do: every block whose path takes the URL adds its headers, a second value of one header joined with a comma. */
function headersFromFile(file: string, urlPath: string): Record<string, string> {
  const headers: Record<string, string> = {};
  let applies = false;
  for (const line of file.split('\n')) {
    if (line.startsWith('#') || !line.trim()) continue;
    if (!line.startsWith(' ')) {
      const pattern = new RegExp(`^${line.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*')}$`);
      applies = pattern.test(urlPath);
      continue;
    }
    if (!applies) continue;
    const [key, ...value] = line.trim().split(': ');
    headers[key!] = headers[key!] === undefined ? value.join(': ') : `${headers[key!]}, ${value.join(': ')}`;
  }
  return headers;
}

/** Reads `.htaccess`'s headers for a request path as Apache does: the plain lines, then each `<If>` that holds, a later `set` winning. */
function headersFromHtaccess(file: string, requestPath: string, status = 200): Record<string, string> {
  const headers: Record<string, string> = {};
  let applies = true;
  for (const line of file.split('\n')) {
    const condition = /^<If "%\{REQUEST_URI\} =~ m#(.+)#">$/.exec(line);
    if (condition) applies = new RegExp(condition[1]!).test(requestPath);
    else if (line === '</If>' || line === '<If "true">') applies = true;
    // The folder with no page in it: a 404, no headers of its own; the paths asked here are files.
    else if (line.startsWith('<If "-d %{REQUEST_FILENAME}')) applies = false;
    else if (line.startsWith('<If ')) throw new Error(`a condition this reader cannot read: ${line}`);
    const set = /^\s*Header always set (\S+) "([^"]*)"(?: "expr=%\{REQUEST_STATUS\} -ge (\d+)")?$/.exec(line);
    if (set && applies && status >= Number(set[3] ?? 0)) headers[set[1]!] = set[2]!;
  }
  return headers;
}

function get(url: string): Promise<Record<string, string | string[] | undefined>> {
  return new Promise((resolve, reject) => {
    request(url, { agent: false }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.headers));
    })
      .on('error', reject)
      .end();
  });
}

const lower = (headers: Record<string, string>) =>
  Object.fromEntries(Object.entries(headers).map(([key, value]) => [key.toLowerCase(), value]));

describe("the hosts' rules", () => {
  it('give each file the headers that serve gives it by serve.json', async () => {
    const server = await serveApp({ root: fixture });
    try {
      for (const path of ['', ...fixtureFiles]) {
        const sent = await get(server.url + path);
        const expected = lower(headersFor(rules, servedFile(path)));
        expect(Object.keys(expected).length, path).toBeGreaterThan(0);
        for (const [key, value] of Object.entries(expected)) expect([path, key, sent[key]]).toEqual([path, key, value]);
      }
    } finally {
      await server.close();
    }
  });

  it.each([
    { host: '_headers', read: (path: string) => headersFromFile(headersFile(rules, fixtureFiles), `/${path}`) },
    { host: '.htaccess at /', read: (path: string) => headersFromHtaccess(htaccessFile(rules), `/${path}`) },
    {
      host: '.htaccess at /clock/',
      read: (path: string) => headersFromHtaccess(htaccessFile(rules), `/clock/${path}`),
    },
  ])('are what $host gives each file, each header once', ({ read }) => {
    for (const path of ['', ...fixtureFiles])
      expect({ path, headers: read(path) }).toEqual({ path, headers: headersFor(rules, servedFile(path)) });
  });

  it.each(['assets/index-Ab_9-c.js', 'assets/images/bg.avif', 'index.html', 'no/such/page'])(
    'never let an error answer be kept, whatever the path’s own lifetime: /%s',
    async (path) => {
      for (const mount of ['/', '/clock/'])
        expect(headersFromHtaccess(htaccessFile(rules), `${mount}${path}`, 404)['Cache-Control']).toBe('no-store');
      const server = await serveApp({ root: fixture, hide: [path] });
      try {
        expect((await get(`${server.url}${path}`))['cache-control']).toBe('no-store');
      } finally {
        await server.close();
      }
    },
  );

  it('keep a folder whose files share their rules to one line of _headers, and list the others', () => {
    const paths = headersFile(rules, fixtureFiles)
      .split('\n')
      .filter((line) => line.startsWith('/'));
    expect(paths).toContain('/assets/icons/*');
    expect(paths).toContain('/assets/index-Ab_9-c.js');
    expect(paths).not.toContain('/assets/icons/icon-192.png');
    // The folder URL is its page.
    expect(paths).toContain('/');
  });

  it('list the files of a folder, leaving out the files written for hosts', () => {
    writeFileSync(join(fixture, '_headers'), '');
    writeFileSync(join(fixture, '.htaccess'), '');
    expect(filesUnder(fixture)).toEqual([...fixtureFiles].sort());
  });

  it('give a type to every kind of file, and stop the build on a kind they do not know', () => {
    expect(() => checkTypes(fixtureFiles)).not.toThrow();
    expect(() => checkTypes(['index.html', 'assets/app.wasm', 'LICENSE'])).toThrow(
      /no content type .*: \.wasm, \.\(none\)/,
    );
  });

  it.each([
    { what: 'a brace choice', source: 'assets/*.{js,css}' },
    { what: 'a character class', source: 'assets/[a-z]*.js' },
    { what: 'a negation', source: '!(sw.js)' },
    { what: 'an unclosed choice', source: 'assets/*.@(js|css' },
  ])('refuse serve.json with $what, which they would translate wrongly', ({ source }) => {
    const path = join(fixture, 'serve.json');
    writeFileSync(path, JSON.stringify({ headers: [{ source, headers: [{ key: 'X', value: 'y' }] }] }));
    expect(() => readServeRules(path)).toThrow(source);
  });

  it('refuse a header value that Apache would read as something else', () => {
    const quoted: ServeRules = { headers: [{ source: '**/*', headers: [{ key: 'X-Note', value: 'say "hi"' }] }] };
    expect(() => htaccessFile(quoted)).toThrow(/Apache/);
  });
});

/** The cache time `map` of a server's configuration as [regular expression, value] pairs, and its default. */
function cacheMap(config: string, line: RegExp): { entries: [RegExp, string][]; fallback: string } {
  const entries: [RegExp, string][] = [];
  let fallback = '';
  const start = config.search(/map \S+ \S*zarnith_cache_control\}? \{/);
  expect(start).toBeGreaterThanOrEqual(0);
  const block = config.slice(start, config.indexOf('}\n', config.indexOf('{\n', start)));
  for (const text of block.split('\n')) {
    const found = line.exec(text.trim());
    if (!found) continue;
    if (found[1] === 'default') fallback = found[2]!;
    else entries.push([new RegExp(found[1]!.replace(/^~/, '')), found[2]!]);
  }
  return { entries, fallback };
}

describe.each([
  { server: 'nginx', file: 'deploy/nginx.conf', line: /^"?(~[^"]+|default)"? "([^"]+)";$/ },
  { server: 'Caddy', file: 'deploy/Caddyfile', line: /^(~\S+|default) "([^"]+)"$/ },
])("$server's configuration", ({ file, line }) => {
  const config = readFileSync(join(repo, file), 'utf8');

  it.each(['', 'clock/'])('gives each file at /%s the cache time of serve.json', (mount) => {
    const { entries, fallback } = cacheMap(config, line);
    for (const path of ['', ...fixtureFiles]) {
      const value = entries.find(([pattern]) => pattern.test(`/${mount}${path}`))?.[1] ?? fallback;
      expect({ path, value }).toEqual({ path, value: headersFor(rules, servedFile(path))['Cache-Control'] });
    }
  });

  it("sends serve.json's other headers with their values", () => {
    for (const rule of rules.headers)
      for (const { key, value } of rule.headers)
        if (key !== 'Cache-Control')
          expect(config).toMatch(new RegExp(`${key}"? "${value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"`));
  });
});

it("nginx's configuration types every kind of file as the hosts' rules do", () => {
  const config = readFileSync(join(repo, 'deploy/nginx.conf'), 'utf8');
  const block = /types \{([^}]*)\}/.exec(config)![1]!;
  const types = Object.fromEntries(
    block
      .trim()
      .split(/;\s*/)
      .filter(Boolean)
      .map((entry) => entry.split(/\s+/).reverse()),
  );
  expect(types).toEqual(contentTypes);
});
