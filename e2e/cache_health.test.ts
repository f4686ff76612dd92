// The installed clock's offline copy when the browser takes its storage away, on Debian's nginx with
// deploy/nginx.conf: the site's caches deleted under a kept worker, the site's storage full, and the
// hourly check with no network. Each test says what a user saw.
import { describe, expect, it } from 'vitest';
import { evictCaches, installPaths } from './check_support';
import { cachedPaths, engines, installed, launched, onHost, onlyPath, phone, probeErrors } from './deploy_support';
import type { ChromiumDriver } from './engines/chromium';
import { type EngineDriver, requireEngine } from './engines/index';
import { type Probe, reload, waitFor } from './engines/page';
import { requireHost } from './hosts';

/** Waits, bounded, until the site's caches hold every file of `paths`, and returns what they hold. */
async function holdsAll(driver: EngineDriver, paths: string[]): Promise<string[]> {
  await waitFor(
    driver,
    async (wanted) => {
      const kept = new Set<string>();
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys()) kept.add(new URL(request.url).pathname);
      return wanted.every((path) => kept.has(new URL(path, document.baseURI).pathname));
    },
    paths,
    60_000,
  );
  return onlyPath(await cachedPaths(driver));
}

const storageFull =
  /^console\.error: Could not keep (?:\d+ files|\S+) for offline use: the browser's storage for this site is full$/;

const nginx = requireHost('nginx');
for (const engine of engines) {
  (nginx && requireEngine(engine) ? describe : describe.skip)(`the offline copy on nginx in ${engine}`, () => {
    it('puts every file of the install back at one online launch after the site’s caches were deleted, and opens the privacy page offline', async () => {
      await onHost(
        'nginx',
        engine,
        async ({ app, server, driver, seen }) => {
          const paths = installPaths(app);
          await driver.open(server.url, phone);
          seen.push(`installed: ${await launched(driver)}`);
          await installed(driver);
          await holdsAll(driver, paths);
          seen.push(`deleted ${await evictCaches(driver)} caches; the worker kept`);
          expect(await cachedPaths(driver)).toEqual([]);

          await reload(driver);
          seen.push(`online launch: ${await launched(driver)}`);
          const kept = await holdsAll(driver, paths);
          seen.push(`the caches hold ${kept.length} files, all ${paths.length} of the install among them`);
          expect(await probeErrors(driver)).toEqual([]);

          await server.stop();
          await driver.open(`${server.url}privacy.html`, phone);
          await waitFor(driver, () => document.querySelector('h1')?.textContent === 'Privacy');
          seen.push('privacy.html offline: shown');
        },
        'the site’s caches deleted under the worker',
      );
    });

    it('checks three times with no network in no error and at most one debug line', async () => {
      await onHost(
        'nginx',
        engine,
        async ({ server, driver, seen }) => {
          await driver.open(server.url, phone);
          await launched(driver);
          await installed(driver);
          await server.stop();
          for (const round of [1, 2, 3]) {
            expect(await driver.evaluate(() => (window as unknown as Probe).__probe.runHourly())).toBe(1);
            // A check offline ends once the page has asked whether the host answers at all, or in an error.
            await waitFor(
              driver,
              (count) => {
                const { fetches, errors } = (window as unknown as Probe).__probe;
                const asked = fetches.filter((fetched) => fetched.method === 'HEAD' && fetched.outcome !== null);
                return asked.length + errors.length >= count;
              },
              round,
            );
          }
          const said = await driver.evaluate(() => {
            const probe = (window as unknown as Probe).__probe;
            return { errors: probe.errors, debug: probe.debugLines };
          });
          seen.push(
            `three checks offline: errors ${JSON.stringify(said.errors)}, debug lines ${JSON.stringify(said.debug)}`,
          );
          expect(said.errors).toEqual([]);
          expect(said.debug.length).toBeLessThanOrEqual(1);
        },
        'the hourly check offline',
      );
    });
  });
}

// Chromium only: the DevTools protocol sets a site's quota. Firefox's limit (its preference for the
// profile's, with the site's part filled up) frees a deleted cache's room in its own time, so the
// launch after finds room for some files or all, and no test could say which.
(nginx && requireEngine('chromium') ? describe : describe.skip)('the offline copy on nginx with full storage', () => {
  it('says the full storage once a launch, however many files it turns away', async () => {
    await onHost(
      'nginx',
      'chromium',
      async ({ app, server, driver, seen }) => {
        await driver.open(server.url, phone);
        await launched(driver);
        await installed(driver);
        await holdsAll(driver, installPaths(app));
        const chromium = driver as ChromiumDriver;
        const cdp = await chromium.context!.newCDPSession(chromium.page!);
        await evictCaches(driver);
        await cdp.send('Storage.overrideQuotaForOrigin', { origin: server.origin, quotaSize: 1 });

        for (const launch of [1, 2]) {
          await reload(driver);
          const shown = await launched(driver);
          // The launch has said what it had to say once the full storage is named: the top-up says it last.
          await waitFor(
            driver,
            (pattern) => (window as unknown as Probe).__probe.errors.some((line) => new RegExp(pattern).test(line)),
            storageFull.source,
          ).catch(() => undefined);
          const lines = await probeErrors(driver);
          seen.push(`launch ${launch} with the storage full: ${shown}, ${JSON.stringify(lines)}`);
          expect(shown).toBe('whole');
          expect(lines).toEqual([expect.stringMatching(storageFull)]);
        }
      },
      'the site’s storage full',
    );
  });
});
