// Deploys as users do them, on Debian's nginx, Caddy and Apache (the stock one, with the build's .htaccess)
// configured as the README says, in Chromium and Firefox: a new version uploaded file by file while a
// page of the one before is open, a first visit in the middle of an upload, paths that are not the app,
// and a host that answers the page of the version before for a while. Each test says what a user saw.
import { describe, expect, it } from 'vitest';
import {
  allButScript,
  browserCached,
  cachedPaths,
  engines,
  hosts,
  installed,
  installFailure,
  launched,
  onHost,
  onlyPath,
  onOwnServer,
  phone,
  probeErrors,
  runningScript,
  settled,
  updateCheck,
} from './deploy_support';
import { requireEngine } from './engines/index';
import { reload } from './engines/page';
import { requireHost } from './hosts';
import { appRoot } from './landmarks';
import { storedPageCopies } from './support/in_page';
import { nextRelease, scriptOf, sha256, upload } from './support/release';

for (const host of hosts) {
  const present = requireHost(host);
  for (const engine of engines) {
    const runs = present && requireEngine(engine);
    (runs ? describe : describe.skip)(`a deploy to ${host} in ${engine}`, () => {
      it('heals a half-done upload at the next update check once the script is there, and runs it offline', async () => {
        await onHost(
          host,
          engine,
          async ({ app, server, driver, seen }) => {
            await driver.open(server.url, phone);
            seen.push(`version A: ${await launched(driver)}`);
            await installed(driver);
            const next = nextRelease(app);
            const previous = next.previousScript;
            seen.push(`uploaded ${upload(next, app, allButScript(next)).join(', ')}; ${next.script} not yet`);

            const during = await updateCheck(driver);
            seen.push(`check during the upload: ${during.tookOver ? 'took over' : 'no takeover'} ${during.lines}`);
            expect(during).toEqual({ tookOver: false, lines: [installFailure(`${next.script} (404 Not Found)`)] });
            await settled(driver);
            // The version before keeps control, its files kept: a relaunch would be it, whole.
            expect(await driver.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
            expect(onlyPath(await cachedPaths(driver))).toContain(previous);
            const pageGiven = await driver.evaluate(async () => (await fetch('index.html')).text());
            expect(scriptOf(pageGiven)).toBe(previous);

            upload(next, app, [next.script]);
            seen.push(`uploaded ${next.script}`);
            const after = await updateCheck(driver);
            seen.push(`check after the upload: ${after.tookOver ? 'took over' : 'no takeover'} ${after.lines}`);
            expect(after).toEqual({ tookOver: true, lines: [] });
            await installed(driver);
            const kept = onlyPath(await cachedPaths(driver));
            expect(kept).toContain(next.script);
            expect(kept).not.toContain(previous);

            await reload(driver);
            const shown = await launched(driver);
            seen.push(`reload: ${shown}, running ${await runningScript(driver)}`);
            expect(shown).toBe('whole');
            expect(await runningScript(driver)).toBe(next.script);
            expect(await probeErrors(driver)).toEqual([]);

            await server.stop();
            await reload(driver);
            const offline = await launched(driver);
            seen.push(`offline: ${offline}, running ${await runningScript(driver)}`);
            expect(offline).toBe('whole');
            expect(await runningScript(driver)).toBe(next.script);
          },
          'a half-done upload under an open page',
        );
      });

      it('shows a first visit during a half-done upload nothing, and the whole clock at the next reload once it is done', async () => {
        await onHost(
          host,
          engine,
          async ({ app, server, driver, seen }) => {
            const next = nextRelease(app);
            upload(next, app, allButScript(next));
            await driver.open(server.url, phone);
            const during = await launched(driver);
            seen.push(`first visit during the upload: ${during}`);
            expect(during).toBe('blank');
            seen.push(`the browser's cache holds for the script: ${await browserCached(driver, next.script)}`);
            // Whether a browser keeps that answer varies from one visit to the next (Chromium stores it in
            // most); the host must say that nobody keeps it.
            const missing = await fetch(server.url + next.script);
            await missing.arrayBuffer();
            const lifetime = missing.headers.get('cache-control');
            seen.push(`the host answers the script ${missing.status}, Cache-Control: ${lifetime}`);
            expect.soft(lifetime, 'the Cache-Control of the missing script’s 404').toMatch(/\bno-store\b/);

            upload(next, app, [next.script]);
            await reload(driver);
            const after = await launched(driver);
            seen.push(`reload once it is done: ${after}, running ${await runningScript(driver)}`);
            expect(after).toBe('whole');
            expect(await runningScript(driver)).toBe(next.script);
            await installed(driver);
            seen.push('the worker in control');
            expect(await probeErrors(driver)).toEqual([]);
          },
          'a first visit during a half-done upload',
        );
      });

      it.each(['', 'clock/'] as const)(
        'leaves paths under /%s that are not the app to the server, and gives the app for its own URLs',
        async (mount) => {
          await onHost(
            host,
            engine,
            async ({ server, driver, seen }) => {
              await driver.open(server.url, phone);
              await launched(driver);
              await installed(driver);
              const shown = () =>
                driver.evaluate(
                  (root) => ({
                    // Where the engine tells a navigation's status; the document tells the rest.
                    status:
                      (performance.getEntriesByType('navigation')[0] as { responseStatus?: number } | undefined)
                        ?.responseStatus ?? null,
                    app: document.querySelector(root) !== null,
                  }),
                  appRoot,
                );
              const got: Record<string, { status: number | null; app: boolean }> = {};
              const want: typeof got = {};
              for (const path of ['settings/', 'assets/', 'index.html/', 'a/b/c']) {
                const direct = await fetch(server.url + path);
                await direct.arrayBuffer();
                want[path] = { status: direct.status, app: false };
                await driver.open(server.url + path, phone);
                got[path] = await shown();
                seen.push(
                  `/${path}: ${got[path].app ? 'the app’s page' : 'the server’s page'}, status ${got[path].status} (the server says ${direct.status})`,
                );
              }
              for (const path of ['', 'index.html', '?from=home', 'index.html?from=home#top']) {
                await driver.open(server.url + path, phone);
                const outcome = await launched(driver);
                got[path] = await shown();
                want[path] = { status: 200, app: true };
                seen.push(`/${path}: ${outcome}, status ${got[path].status}`);
                expect(outcome, `/${path}`).toBe('whole');
              }
              // An engine that does not tell the status is judged by the document alone.
              for (const path of Object.keys(got)) if (got[path]!.status === null) want[path]!.status = null;
              expect(got).toEqual(want);
            },
            'paths that are not the app',
            mount,
          );
        },
      );
    });
  }
}

for (const engine of engines) {
  (requireEngine(engine) ? describe : describe.skip)(`updates from our own server in ${engine}`, () => {
    it('refuses the old page as the new version in one line, keeps the one before, and installs once the page is new', async () => {
      await onOwnServer(engine, 'a page of the version before, answered twice', async (deploy) => {
        const { next, oldPage, host, driver, seen } = deploy;
        /** Which version each stored copy of the page is named for, and whose bytes it holds. */
        const storedPages = async () => {
          const version = (text: string) =>
            text.includes(sha256(oldPage)) ? 'A' : text.includes(sha256(next.files['index.html']!)) ? 'B' : text;
          const entries = await driver.evaluate(storedPageCopies, undefined);
          return entries.map(({ key, digest }) => ({ namedFor: version(key), holds: version(digest) }));
        };
        await driver.open(deploy.url, phone);
        seen.push(`version A: ${await launched(driver)}`);
        await installed(driver);

        host.folder = deploy.nextFolder;
        host.staleAnswers = 2;
        const stale = await updateCheck(driver);
        seen.push(`check while the page is stale: ${stale.tookOver ? 'took over' : 'no takeover'} ${stale.lines}`);
        await settled(driver);
        const kept = await storedPages();
        seen.push(`stored pages: ${JSON.stringify(kept)}`);
        expect({ ...stale, kept }).toEqual({
          tookOver: false,
          lines: [installFailure("index.html (not this version's bytes)")],
          kept: [{ namedFor: 'A', holds: 'A' }],
        });

        host.staleAnswers = 0;
        const fresh = await updateCheck(driver);
        seen.push(`check once the page is new: ${fresh.tookOver ? 'took over' : 'no takeover'} ${fresh.lines}`);
        expect(fresh).toEqual({ tookOver: true, lines: [] });
        await installed(driver);
        expect(await storedPages()).toEqual([{ namedFor: 'B', holds: 'B' }]);
        await reload(driver);
        const shown = await launched(driver);
        seen.push(`reload: ${shown}, running ${await runningScript(driver)}`);
        expect(shown).toBe('whole');
        expect(await runningScript(driver)).toBe(next.script);
      });
    });

    it('heals a half-done upload at the next check even where the host lets the browser keep its 404', async () => {
      // A host configured by someone else (or a cache in front of it): the worker alone must not trust it.
      await onOwnServer(engine, 'a half-done upload whose 404 may be kept a year', async (deploy) => {
        const { next, host, driver, seen } = deploy;
        await driver.open(deploy.url, phone);
        seen.push(`version A: ${await launched(driver)}`);
        await installed(driver);

        host.folder = deploy.nextFolder;
        host.keptMissing = next.script;
        const during = await updateCheck(driver);
        seen.push(`check during the upload: ${during.tookOver ? 'took over' : 'no takeover'} ${during.lines}`);
        expect(during).toEqual({ tookOver: false, lines: [installFailure(`${next.script} (404 Not Found)`)] });
        await settled(driver);
        seen.push(`the browser's cache holds for the script: ${await browserCached(driver, next.script)}`);

        host.keptMissing = null;
        const after = await updateCheck(driver);
        seen.push(`check after the upload: ${after.tookOver ? 'took over' : 'no takeover'} ${after.lines}`);
        expect(after).toEqual({ tookOver: true, lines: [] });
        await installed(driver);
        await reload(driver);
        const shown = await launched(driver);
        seen.push(`reload: ${shown}, running ${await runningScript(driver)}`);
        expect(shown).toBe('whole');
        expect(await runningScript(driver)).toBe(next.script);
      });
    });
  });
}
