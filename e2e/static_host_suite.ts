// The installed clock on hosts that behave as the popular static hosts do by default, imitated with
// Debian's nginx running deploy/nginx.conf plus the host's rules: "pretty URLs" that redirect the page
// to its folder, a host that rewrites every page on the way, and one that answers any missing path with
// the app's page. At / and at /clock/, each launch as a user makes it: online, then with the host gone.
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  cachedPaths,
  firstInstall,
  installFailure,
  onHost,
  onlyPath,
  phone,
  probeErrors,
  relaunch,
  runningScript,
  storedRedirects,
  updateCheck,
} from './deploy_support';
import { type EngineDriver, type EngineName, requireEngine } from './engines/index';
import { type Probe, waitFor } from './engines/page';
import { injectedTag, requireHost } from './hosts';
import { privacyPage } from './landmarks';
import { nextRelease, upload } from './support/release';

const mounts = ['', 'clock/'] as const;
type Mount = (typeof mounts)[number];

const logged = (line: string) => `console.error: ${line}`;
// The lines as a maker reads them, written out here: a change of wording is a change the tests see.
const changedPageLine = (path: string) =>
  `The host sent ${path} changed (HTML minification or an injected tag): kept as sent, since it names this version's files`;
const pageInPlace = 'missing (the host sent a page in its place)';

/** How the host answers `path` below the origin, its redirect not followed. */
async function answerOf(origin: string, path: string): Promise<string> {
  const response = await fetch(origin + path, { redirect: 'manual' });
  const body = await response.text();
  const location = response.headers.get('location');
  if (location !== null) return `${response.status} to ${location}`;
  return `${response.status} ${response.headers.get('content-type')?.split(';')[0]}${/<h1>Privacy<\/h1>/.test(body) ? ' (the privacy page)' : ''}`;
}

/** What the privacy page shows, read in the page: its heading, and whether its style applied. */
function privacyShown(driver: EngineDriver) {
  return driver.evaluate(
    (heading) => ({
      heading: document.querySelector(heading)?.textContent ?? null,
      styled: [...document.styleSheets].some((sheet) => /privacy-[^/]*\.css$/.test(sheet.href ?? '')),
    }),
    privacyPage.heading,
  );
}

/**
 * The page's lines that hold `part`, sorted, once there are `count` of them: a line may reach the page
 * just after the install's end. Fewer after the wait are answered as they are, for the comparison to show.
 */
async function linesSaid(driver: EngineDriver, count: number, part = ''): Promise<string[]> {
  const holding = (lines: string[]) => lines.filter((line) => line.includes(part));
  await waitFor(
    driver,
    ([want, text]) => (window as unknown as Probe).__probe.errors.filter((line) => line.includes(text)).length >= want,
    [count, part] as const,
  ).catch(() => undefined);
  return holding(await probeErrors(driver)).sort();
}

export function staticHostSuite(engine: EngineName): void {
  const runs = requireHost('nginx') && requireEngine(engine);

  (runs ? describe : describe.skip).each(mounts)(`the clock at /%s on a static host in ${engine}`, (mount: Mount) => {
    it('opens at every launch, online and offline, on a host whose "pretty URLs" redirect the page to its folder', async () => {
      await onHost(
        'nginx',
        engine,
        async ({ server, driver, seen }) => {
          // The host as makers meet it; a later rule of ours must not have turned it off.
          const paths = [`/${mount}index.html`, `/${mount}privacy.html`, `/${mount}privacy`];
          if (mount !== '') paths.push(`/${mount.slice(0, -1)}`);
          const answers = Object.fromEntries(
            await Promise.all(paths.map(async (path) => [path, await answerOf(server.origin, path)])),
          );
          seen.push(`the host answers ${JSON.stringify(answers)}`);
          expect(answers).toEqual({
            [`/${mount}index.html`]: `308 to /${mount}`,
            [`/${mount}privacy.html`]: `308 to /${mount}privacy`,
            [`/${mount}privacy`]: '200 text/html (the privacy page)',
            ...(mount === '' ? {} : { '/clock': '308 to /clock/' }),
          });

          const first = await relaunch(driver, server.url);
          const install = await firstInstall(driver);
          seen.push(`first visit: ${first}, ${install.installed ? 'installed' : 'not installed'} ${install.lines}`);
          expect({ first, ...install }).toEqual({ first: 'whole', installed: true, lines: [] });
          const kept = onlyPath(await cachedPaths(driver));
          expect(kept).toEqual(expect.arrayContaining([`${mount}index.html`, `${mount}privacy.html`]));
          const redirects = await storedRedirects(driver);
          seen.push(`stored: ${kept.length} entries, ${redirects.length} of them redirected answers`);
          // Soft from here on: each launch says what a user saw, whatever the one before showed.
          expect.soft(redirects).toEqual([]);

          const online = await relaunch(driver, server.url);
          seen.push(`relaunch online: ${online}`);
          expect.soft(online).toBe('whole');

          await server.stop();
          const offline = await relaunch(driver, server.url);
          seen.push(`relaunch offline: ${offline}`);
          expect.soft(offline).toBe('whole');
          const privacy = await driver.open(`${server.url}privacy.html`, phone).then(
            () => privacyShown(driver),
            (error: unknown) => `no page (${String(error).split('\n')[0]})`,
          );
          seen.push(`the privacy page offline: ${JSON.stringify(privacy)}`);
          expect(privacy).toEqual({ heading: 'Privacy', styled: true });
        },
        'a host with pretty URLs',
        mount,
        { prettyUrls: true },
      );
    });

    it('heals the redirected copies an older worker kept on a host with "pretty URLs", and opens offline', async () => {
      await onHost(
        'nginx',
        engine,
        async ({ server, driver, seen }) => {
          await relaunch(driver, server.url);
          expect((await firstInstall(driver)).installed).toBe(true);
          // What a worker that kept answers as they came left: each page under its key, as the host's redirect gave it.
          await driver.evaluate(async () => {
            for (const name of await caches.keys()) {
              const cache = await caches.open(name);
              for (const request of await cache.keys()) {
                const page = /[^/]+\.html$/.exec(new URL(request.url).pathname)?.[0];
                if (page) await cache.put(request, await fetch(`${page}?older`));
              }
            }
          });
          const older = await storedRedirects(driver);
          seen.push(`as an older worker left it: ${older.length} redirected answers stored`);
          expect(older).toHaveLength(2);

          const online = await relaunch(driver, server.url);
          seen.push(`relaunch online: ${online}`);
          expect(online).toBe('whole');
          // The launch's top-up puts a plain copy in each one's place.
          await expect.poll(() => storedRedirects(driver), { timeout: 60_000 }).toEqual([]);
          await server.stop();
          const offline = await relaunch(driver, server.url);
          seen.push(`relaunch offline: ${offline}`);
          expect(offline).toBe('whole');
        },
        'redirected copies an older worker kept',
        mount,
        { prettyUrls: true },
      );
    });

    it.each(['inject', 'minify'] as const)(
      'keeps the page as a host that rewrites HTML (%s) sends it, says so once, and runs it offline',
      async (rewriteHtml) => {
        await onHost(
          'nginx',
          engine,
          async ({ server, driver, seen }) => {
            const sent = await (await fetch(`${server.url}index.html`)).text();
            const changed = rewriteHtml === 'inject' ? sent.includes(injectedTag) : !/>\n\s*</.test(sent);
            seen.push(`the host sends the page ${changed ? 'rewritten' : 'as built'} (${sent.length} characters)`);
            expect(changed).toBe(true);

            const first = await relaunch(driver, server.url);
            const install = await firstInstall(driver);
            // Both pages come rewritten: one line each, for this install alone.
            const lines = [changedPageLine('index.html'), changedPageLine('privacy.html')].map(logged);
            const said = install.installed ? await linesSaid(driver, lines.length) : install.lines;
            seen.push(`first visit: ${first}, ${install.installed ? 'installed' : 'not installed'} ${said}`);
            expect({ first, installed: install.installed, said }).toEqual({
              first: 'whole',
              installed: true,
              said: lines,
            });

            const online = await relaunch(driver, server.url);
            seen.push(`relaunch online: ${online} ${await probeErrors(driver)}`);
            expect(online).toBe('whole');
            expect(await probeErrors(driver)).toEqual([]);

            await server.stop();
            const offline = await relaunch(driver, server.url);
            const kept = await driver.evaluate(async () => (await fetch('index.html')).text());
            seen.push(
              `relaunch offline: ${offline}, the page kept ${kept === sent ? 'as the host sent it' : 'otherwise'}`,
            );
            expect(offline).toBe('whole');
            expect(kept).toBe(sent);
          },
          `a host that rewrites HTML (${rewriteHtml})`,
          mount,
          { rewriteHtml },
        );
      },
    );

    it("refuses a page of the version before from a host that rewrites HTML, and takes the new one's", async () => {
      await onHost(
        'nginx',
        engine,
        async ({ app, server, driver, seen }) => {
          seen.push(`version A: ${await relaunch(driver, server.url)}`);
          expect((await firstInstall(driver)).installed).toBe(true);
          const next = nextRelease(app);
          // The page is what a host that keeps it apart (a CDN) sends late: the rest is there.
          upload(
            next,
            app,
            Object.keys(next.files).filter((path) => path !== 'index.html'),
          );
          const stale = await updateCheck(driver);
          seen.push(`check with the page of A: ${stale.tookOver ? 'took over' : 'no takeover'} ${stale.lines}`);
          expect(stale).toEqual({ tookOver: false, lines: [installFailure("index.html (not this version's bytes)")] });

          upload(next, app, ['index.html']);
          const fresh = await updateCheck(driver);
          seen.push(`check with the page of B: ${fresh.tookOver ? 'took over' : 'no takeover'} ${fresh.lines}`);
          expect(fresh).toEqual({ tookOver: true, lines: [logged(changedPageLine('index.html'))] });
          await server.stop();
          const offline = await relaunch(driver, server.url);
          seen.push(`relaunch offline: ${offline}, running ${await runningScript(driver)}`);
          expect(offline).toBe('whole');
          expect(await runningScript(driver)).toBe(next.script);
        },
        'a page of the version before from a rewriting host',
        mount,
        { rewriteHtml: 'inject' },
      );
    });

    it.each([
      {
        // Both of its files, so that no engine shows it: only the AVIF is fetched at install.
        what: 'a decoration',
        removed: ['assets/images/circle_24_512.avif', 'assets/images/circle_24_512.png'],
        installed: true,
        lines: [`Could not keep assets/images/circle_24_512.avif for offline use: ${pageInPlace}`],
      },
      {
        what: 'a picture of the face',
        removed: ['assets/images/hand_hour_1k.avif'],
        installed: false,
        lines: [
          `Could not install this version for offline use, no version runs offline yet: assets/images/hand_hour_1k.avif (${pageInPlace})`,
        ],
      },
    ])(
      'names $what missing where a host answers every missing path with the page',
      async ({ removed, installed, lines }) => {
        await onHost(
          'nginx',
          engine,
          async ({ app, server, driver, seen }) => {
            for (const path of removed) rmSync(join(app, path));
            const answers = await Promise.all(removed.map((path) => answerOf(server.origin, `/${mount}${path}`)));
            seen.push(`removed ${removed.join(', ')}; the host answers ${answers.join(', ')}`);
            expect(answers).toEqual(removed.map(() => '200 text/html'));

            seen.push(`first visit: ${await relaunch(driver, server.url)}`);
            const install = await firstInstall(driver);
            const expected = lines.map(logged);
            // Not the page's own lines for the picture it could not show.
            const said = await linesSaid(driver, expected.length, 'offline use');
            seen.push(`${install.installed ? 'installed' : 'not installed'}: ${said}`);
            expect({ installed: install.installed, said }).toEqual({ installed, said: expected });
            if (!installed) return;
            await server.stop();
            const offline = await relaunch(driver, server.url);
            seen.push(`relaunch offline: ${offline}`);
            expect(offline).toBe('whole');
          },
          'a host that answers a missing path with the page',
          mount,
          { fallback: 'page' },
        );
      },
    );

    it('gets a real 404 for a missing file where the host falls back to the page unless the site has a 404.html', async () => {
      await onHost(
        'nginx',
        engine,
        async ({ app, server, driver, seen }) => {
          const removed = ['assets/images/circle_24_512.avif', 'assets/images/circle_24_512.png'];
          for (const path of removed) rmSync(join(app, path));
          const answers = await Promise.all(
            [...removed, 'no/such/page'].map((path) => answerOf(server.origin, `/${mount}${path}`)),
          );
          seen.push(`removed ${removed.join(', ')}; the host answers ${answers.join(', ')}`);
          expect(answers).toEqual([...removed, 'no/such/page'].map(() => '404 text/html'));
          seen.push(`first visit: ${await relaunch(driver, server.url)}`);
          const install = await firstInstall(driver);
          const said = await linesSaid(driver, 1, 'offline use');
          expect({ installed: install.installed, said }).toEqual({
            installed: true,
            said: [logged('Could not keep assets/images/circle_24_512.avif for offline use: 404 Not Found')],
          });
        },
        'a host that falls back to the page unless the site has a 404.html',
        mount,
        { fallback: 'pageUnless404' },
      );
    });
  });
}
