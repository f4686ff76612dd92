// The build on a real server, configured as the README says: every file with its headers and type,
// error pages and redirects under the same headers, and the app in Chromium and Firefox from it,
// offline too once the server is gone.
import { cpSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  contentTypes,
  errorCacheControl,
  filesUnder,
  headersFor,
  readServeRules,
  servedFile,
  textTypes,
} from '../build/host_rules';
import { notFoundFile } from '../build/not_found_page';
import { assetLinks } from '../build/store_config';
import { distRoot, repoRoot } from '../tools/serve/server';
import { createDriver, type EngineDriver, type EngineName, requireEngine } from './engines/index';
import { type Probe, reload, waitFor } from './engines/page';
import { type HostName, makeSite, type RunningHost, requireHost, type Site, startHost } from './hosts';
import { face } from './landmarks';
import { sceneIn } from './scene_in';
import { report } from './support/report';

const rules = readServeRules(join(repoRoot, 'serve.json'));
const probe = readFileSync(new URL('./engines/probe.js', import.meta.url), 'utf8');
const mounts = ['', 'clock/'] as const;
type Mount = (typeof mounts)[number];

/** The media type alone: `text/javascript` and its old name are one type. */
function mediaType(header: string | null): string {
  const type = (header ?? '').split(';')[0]!.trim().toLowerCase();
  return type === 'application/javascript' ? 'text/javascript' : type;
}

const kindOf = (path: string) => /\.([^./]+)$/.exec(servedFile(path))![1]!;

/** What differs between what `response` carries and what serve.json gives `path` (an error: never kept), one line each. */
function headerFaults(path: string, response: Response): string[] {
  const expected = headersFor(rules, servedFile(path));
  if (response.status >= 400) expected['Cache-Control'] = errorCacheControl;
  return Object.entries(expected)
    .filter(([key, value]) => response.headers.get(key) !== value)
    .map(
      ([key, value]) =>
        `/${path}: ${key} is ${JSON.stringify(response.headers.get(key))}, not ${JSON.stringify(value)}`,
    );
}

/** One file of each kind and cache rule, for the figures printed. */
const reported = (path: string) =>
  /^(|sw\.js|manifest\.webmanifest|favicon\.svg|assets\/index-.*|assets\/images\/bg\.(avif|jpg)|assets\/icons\/icon-192\.png)$/.test(
    path,
  );

function undrawnPictures(driver: EngineDriver) {
  return driver.evaluate(() => {
    const images = [...document.images];
    return { count: images.length, undrawn: images.filter((image) => !(image.naturalWidth > 0)).map((i) => i.src) };
  });
}

/** The tests of one server: `browserMounts` are the folders the app is run from in the browsers. */
export function hostSuite(host: HostName, browserMounts: readonly Mount[]): void {
  const present = requireHost(host);

  (present ? describe : describe.skip).each(mounts)(`the build served by ${host} at /%s`, (mount) => {
    let site: Site;
    let server: RunningHost;
    beforeAll(async () => {
      site = makeSite(mount);
      server = await startHost(host, site);
    });
    afterAll(async () => {
      await server?.stop();
      site?.remove();
    });

    it('sends every file with its headers, its type and text gzipped, and a missing one as a 404 under the same headers', async () => {
      const faults: string[] = [];
      const seen: string[] = [];
      for (const path of ['', ...filesUnder(distRoot)]) {
        const response = await fetch(server.url + path, { headers: { 'Accept-Encoding': 'gzip' } });
        const body = await response.arrayBuffer();
        if (response.status !== 200) faults.push(`/${path}: status ${response.status}`);
        faults.push(...headerFaults(path, response));
        const kind = kindOf(path);
        const type = mediaType(response.headers.get('content-type'));
        if (type !== contentTypes[kind]) faults.push(`/${path}: type ${type}, not ${contentTypes[kind]}`);
        const encoding = response.headers.get('content-encoding') ?? 'none';
        // A server may rightly send a file of a few hundred bytes as it is.
        if (textTypes.includes(kind) && body.byteLength >= 512 && encoding !== 'gzip')
          faults.push(`/${path}: sent as ${encoding}, not gzip`);
        if (reported(path))
          seen.push(
            `/${path} ${response.status} ${response.headers.get('content-type')}, ${encoding}, ${response.headers.get('cache-control')}`,
          );
      }
      // A half-done upload: its script, picture and page not there yet, each under its own path's rules.
      for (const path of ['no/such/page', 'assets/images/missing.png', 'assets/index-Missing1.js', 'settings/']) {
        const response = await fetch(server.url + path);
        await response.arrayBuffer();
        if (response.status !== 404) faults.push(`/${path}: status ${response.status}, not 404`);
        faults.push(...headerFaults(path, response));
        seen.push(
          `/${path} ${response.status} ${response.headers.get('content-type')}, ${response.headers.get('cache-control')}`,
        );
      }
      report(`[${host} /${mount}]\n  ${seen.join('\n  ')}`);
      expect(faults).toEqual([]);
    });

    it("answers a path that is not there, at any depth, with the build's 404.html as a 404, and lists no folder", async () => {
      const page = readFileSync(join(distRoot, notFoundFile), 'utf8');
      const answers: string[] = [];
      // A missing script is a 404 too, never a page sent as 200 in its place.
      for (const path of ['nothing', 'a/b/c', 'assets/index-XXXXXXXX.js', '_headers']) {
        const response = await fetch(server.url + path);
        const body = await response.text();
        const type = mediaType(response.headers.get('content-type'));
        answers.push(
          `/${path} ${response.status} ${type} ${body === page ? 'the 404 page' : JSON.stringify(body.slice(0, 80))}`,
        );
      }
      for (const folder of ['assets/', 'assets/images/']) {
        const response = await fetch(server.url + folder);
        const body = await response.text();
        answers.push(
          `/${folder} ${response.status === 200 ? 'listed' : 'not listed'}${/Index of/i.test(body) ? ': Index of' : ''}`,
        );
      }
      report(`[${host} /${mount}] missing paths:\n  ${answers.join('\n  ')}`);
      expect(answers).toEqual([
        '/nothing 404 text/html the 404 page',
        '/a/b/c 404 text/html the 404 page',
        '/assets/index-XXXXXXXX.js 404 text/html the 404 page',
        '/_headers 404 text/html the 404 page',
        '/assets/ not listed',
        '/assets/images/ not listed',
      ]);
    });

    it("sends the Play app's assetlinks.json from the domain's root as application/json, where the README puts it", async () => {
      // The build writes it into dist/ when its fingerprint is set; in a folder it is published at the root.
      const statement = assetLinks('com.zarnith.clock', Array.from({ length: 32 }, () => 'AB').join(':'));
      mkdirSync(join(site.root, '.well-known'), { recursive: true });
      writeFileSync(join(site.root, '.well-known/assetlinks.json'), JSON.stringify(statement));
      // Apache takes the types and headers from the build's .htaccess, which goes along with it.
      if (host === 'apache' && mount !== '')
        cpSync(join(site.root, mount, '.htaccess'), join(site.root, '.well-known/.htaccess'));
      const response = await fetch(`${server.origin}/.well-known/assetlinks.json`);
      const body = await response.text();
      report(
        `[${host} /${mount}] /.well-known/assetlinks.json ${response.status} ${response.headers.get('content-type')}, ${response.headers.get('cache-control')}`,
      );
      expect(response.status).toBe(200);
      expect(mediaType(response.headers.get('content-type'))).toBe('application/json');
      expect(headerFaults('.well-known/assetlinks.json', response)).toEqual([]);
      expect(JSON.parse(body)).toEqual(statement);
    });

    if (mount !== '') {
      it('redirects the folder without its slash to the folder, under the same headers', async () => {
        const response = await fetch(server.origin + `/${mount}`.slice(0, -1), { redirect: 'manual' });
        await response.arrayBuffer();
        const location = response.headers.get('location');
        report(`[${host} /${mount}] /${mount.slice(0, -1)} answers ${response.status} → ${location}`);
        expect([301, 302, 307, 308]).toContain(response.status);
        expect(new URL(location ?? '', server.origin + '/').pathname).toBe(`/${mount}`);
        expect(headerFaults('', response)).toEqual([]);
      });
    }
  });

  for (const engine of ['chromium', 'firefox'] as const satisfies readonly EngineName[]) {
    const runs = present && requireEngine(engine);
    (runs ? describe : describe.skip).each(browserMounts)(`the app from ${host} at /%s in ${engine}`, (mount) => {
      let site: Site;
      let server: RunningHost | undefined;
      let driver: EngineDriver;
      beforeAll(async () => {
        site = makeSite(mount, probe);
        driver = createDriver(engine);
      });
      afterAll(async () => {
        await driver?.close();
        await server?.stop();
        site?.remove();
      });

      it('shows the 404 page in its own look a level down and deep down, its link leading to the clock', async () => {
        const own = await startHost(host, site);
        try {
          const seen: Record<string, { ground: string; link: string }> = {};
          for (const path of ['nothing', 'a/b/c']) {
            await driver.open(own.url + path, { width: 400, height: 800 });
            seen[path] = await driver.evaluate(() => ({
              // The inline style is what gives the page its ground: blocked by the policy, it would be white.
              ground: getComputedStyle(document.documentElement).backgroundColor,
              link: document.querySelector('a')?.href ?? '',
            }));
          }
          expect(seen).toEqual({
            nothing: { ground: 'rgb(22, 17, 12)', link: own.url },
            // Deeper down the link is relative to a folder that is not there (the page says so).
            'a/b/c': { ground: 'rgb(22, 17, 12)', link: `${own.url}a/b/` },
          });
        } finally {
          await own.stop();
        }
      });

      it('loads with no error or policy violation, is controlled by its worker, and shows the whole scene offline once the server is gone', async () => {
        server = await startHost(host, site);
        await driver.open(server.url, { width: 400, height: 800 });
        await sceneIn(driver);
        await waitFor(driver, () => navigator.serviceWorker?.controller != null, undefined, 30_000);
        expect(await driver.evaluate(() => (window as unknown as Probe).__probe.errors)).toEqual([]);
        const online = await undrawnPictures(driver);
        expect(online.undrawn).toEqual([]);

        await server.stop();
        await reload(driver);
        await waitFor(driver, (selector) => document.querySelector(selector) !== null, face, 30_000);
        await sceneIn(driver);
        const offline = await undrawnPictures(driver);
        expect(offline).toEqual({ count: online.count, undrawn: [] });
      }, 300_000);
    });
  }
}
