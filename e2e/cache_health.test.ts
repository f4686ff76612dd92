// The installed clock's offline copy when the browser takes its storage away, on Debian's nginx with
// deploy/nginx.conf: the site's caches deleted under a kept worker, the site's storage full, and the
// hourly check with no network. Each test says what a user saw.
import { describe, expect, it } from 'vitest';
import { evictCaches, installPaths, linesSince } from './check_support';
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

// Only Chromium lets a test set a site's quota (the DevTools protocol's storage override); Firefox's
// preferences set the whole profile's limit, which no file of a clock this size reaches.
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
          const lines = await linesSince(driver, 0, 1);
          seen.push(`launch ${launch} with the storage full: ${shown}, ${JSON.stringify(lines)}`);
          expect(shown).toBe('whole');
          expect(lines).toHaveLength(1);
          expect(lines[0]).toMatch(storageFull);
        }
      },
      'the site’s storage full',
    );
  });
});
