// A new version uploaded in pieces to Debian's nginx (deploy/nginx.conf) under an installed clock, in
// the orders users' upload tools take, with the hourly check run at every half-done step; and a rolling
// deploy, two instances answering in turn with the old and the new version behind one address. Each
// test says what a user saw during the upload and after it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkNow, storedVersion } from './check_support';
import {
  cachedPaths,
  engines,
  installed,
  installFailure,
  launched,
  onHost,
  onlyPath,
  phone,
  probe,
  probeErrors,
  runningScript,
} from './deploy_support';
import type { EngineDriver } from './engines/driver';
import { createDriver, requireEngine } from './engines/index';
import { reload } from './engines/page';
import { makeSite, requireHost } from './hosts';
import { startRolling } from './rolling_host';
import { nextRelease, type Release, sha256, upload } from './support/release';
import { report } from './support/report';

type Piece = 'worker' | 'page' | 'assets';
const pieces: Record<Piece, (release: Release) => string[]> = {
  worker: () => ['sw.js'],
  page: () => ['index.html'],
  assets: (release) => [release.script, release.style!],
};

/** The files a refused install names, each with its fault, in any order. */
const named = (line: string) =>
  line
    .slice(installFailure('').length)
    .split(/, (?=\S+ \()/)
    .sort();

const orders: { order: string; steps: Piece[][] }[] = [
  { order: 'sw.js first, then the page, script and style', steps: [['worker'], ['page', 'assets']] },
  { order: 'the page first, then sw.js, then the script and style', steps: [['page'], ['worker'], ['assets']] },
];

const nginx = requireHost('nginx');
/** The next launch shows the whole clock, running `script`, and nothing went wrong. */
async function nextLaunchRuns(driver: EngineDriver, script: string, seen: string[]): Promise<void> {
  await reload(driver);
  const shown = await launched(driver);
  seen.push(`next launch: ${shown}, running ${await runningScript(driver)}`);
  expect(shown).toBe('whole');
  expect(await runningScript(driver)).toBe(script);
  expect(await probeErrors(driver)).toEqual([]);
}

for (const engine of engines) {
  (nginx && requireEngine(engine) ? describe : describe.skip)(`uploads to nginx in ${engine}`, () => {
    it.each(orders)(
      'keeps the version before whole through an upload of $order, and installs the new one at the check after',
      async ({ order, steps }) => {
        await onHost(
          'nginx',
          engine,
          async ({ app, server, driver, seen }) => {
            await driver.open(server.url, phone);
            seen.push(`version A: ${await launched(driver)}`);
            await installed(driver);
            const next = nextRelease(app, 'B', { style: true });
            const previous = next.previousScript;

            const uploaded: string[] = [];
            for (const step of steps.slice(0, -1)) {
              uploaded.push(
                ...upload(
                  next,
                  app,
                  step.flatMap((piece) => pieces[piece](next)),
                ),
              );
              const check = await checkNow(driver);
              seen.push(
                `uploaded ${uploaded.join(', ')}; check: ${check.tookOver ? 'took over' : 'no takeover'} ${check.lines}`,
              );
              // A worker of its own is only tried once sw.js is new: then its one line names what it lacks.
              const missing = [
                ...(uploaded.includes('index.html') ? [] : ["index.html (not this version's bytes)"]),
                ...[next.script, next.style!]
                  .filter((path) => !uploaded.includes(path))
                  .map((path) => `${path} (404 Not Found)`),
              ].sort();
              expect(check.tookOver).toBe(false);
              if (uploaded.includes('sw.js')) {
                expect(check.lines).toHaveLength(1);
                expect(check.lines[0]).toMatch(new RegExp(`^${literally(installFailure(''))}`));
                expect(named(check.lines[0]!)).toEqual(missing);
              } else {
                expect(check.lines).toEqual([]);
              }
              // What the open page runs, and what a launch now gets from the worker: the version before, whole.
              const page = await driver.evaluate(async () => (await fetch('index.html')).text());
              const launchGets = /assets\/index-[\w-]+\.js/.exec(page)?.[0];
              seen.push(`meanwhile: the open page runs ${await runningScript(driver)}, a launch gets ${launchGets}`);
              expect({ running: await runningScript(driver), launchGets }).toEqual({
                running: previous,
                launchGets: previous,
              });
              expect(onlyPath(await cachedPaths(driver))).toContain(previous);
            }

            uploaded.push(
              ...upload(
                next,
                app,
                steps.at(-1)!.flatMap((piece) => pieces[piece](next)),
              ),
            );
            const after = await checkNow(driver);
            seen.push(`upload whole; check: ${after.tookOver ? 'took over' : 'no takeover'} ${after.lines}`);
            expect(after).toEqual({ tookOver: true, lines: [] });
            await installed(driver);
            const kept = onlyPath(await cachedPaths(driver));
            expect(kept).toEqual(expect.arrayContaining([next.script, next.style!]));
            expect(kept).not.toContain(previous);

            await nextLaunchRuns(driver, next.script, seen);
          },
          `an upload of ${order}`,
        );
      },
    );

    it('stores one version at every check of a rolling deploy, and settles on the new one once it is over', async () => {
      const site = makeSite('', probe);
      const driver = createDriver(engine);
      const seen: string[] = [];
      const host = await startRolling(site);
      try {
        const app = join(site.root, site.mount);
        const next = nextRelease(app, 'B', { style: true });
        const pageDigests = {
          [next.previousScript]: sha256(readFileSync(join(app, 'index.html'))),
          [next.script]: sha256(next.files['index.html']!),
        };
        await driver.open(host.url, phone);
        seen.push(`version A: ${await launched(driver)}`);
        await installed(driver);

        /**
         * Whether the kept files are one version's: each stored page byte for byte that version's page,
         * naming the one script kept, and the page a launch gets from the worker among them.
         */
        const oneVersion = async (when: string) => {
          const stored = await storedVersion(driver);
          const launchGets = await driver.evaluate(async () => (await fetch('index.html')).text());
          const script = /assets\/index-[\w-]+\.js/.exec(launchGets)?.[0];
          seen.push(
            `${when}: a launch gets ${script}; stored pages name ${stored.pages.map((page) => page.script)}; scripts ${stored.scripts}`,
          );
          expect({ pages: stored.pages, scripts: stored.scripts }, when).toEqual({
            pages: [{ script, digest: pageDigests[script!] }],
            scripts: [script],
          });
          return script;
        };

        // The second instance has the new version: the instances answer in turn, old and new.
        upload(next, host.secondRoot, Object.keys(next.files));
        for (const round of [1, 2, 3]) {
          const check = await checkNow(driver);
          seen.push(
            `check ${round} during the rollout: ${check.tookOver ? 'took over' : 'no takeover'} ${check.lines}`,
          );
          // A check refused for the other instance's files says so in the one line of a refused install.
          for (const line of check.lines) expect(line).toMatch(new RegExp(`^${literally(installFailure(''))}`));
          await oneVersion(`after check ${round}`);
        }

        // The rollout is over: both instances have the new version.
        upload(next, app, Object.keys(next.files));
        const last = await checkNow(driver);
        seen.push(`check after the rollout: ${last.tookOver ? 'took over' : 'no takeover'} ${last.lines}`);
        expect(last.lines).toEqual([]);
        await installed(driver);
        expect(await oneVersion('after the rollout')).toBe(next.script);
        await nextLaunchRuns(driver, next.script, seen);
      } finally {
        report(`[nginx, two instances in turn, ${engine}] a rolling deploy:\n  ${seen.join('\n  ')}`);
        await driver.close();
        await host.stop();
        site.remove();
      }
    });
  });
}

/** `text` as a pattern that matches it literally. */
function literally(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
