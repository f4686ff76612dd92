// The offline copy under faults: new artwork, a missing file, a stalled picture. Each release is a copy
// of dist/ as a rebuild would write it: the changed files, and their new revisions in sw.js.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, expect, it } from 'vitest';
import { serveFolder } from '../tools/serve/server';
import { browserAndApp, describeInBrowser, openPage, serveApp } from './harness';
import { facePictures } from './landmarks';
import { sceneIn } from './scene_in';
import { cachedByName, fetchedDigest, secondHandMoved, updateTakenOver } from './support/in_page';
import { nextRelease, releasedCopy, sha256 } from './support/release';
import { report } from './support/report';

const dist = new URL('../dist/', import.meta.url).pathname;
const tablet = { width: 1280, height: 800 };
const phone = { width: 400, height: 800 };
const workspace = mkdtempSync(join(tmpdir(), 'zarnith-releases-'));
afterAll(() => rmSync(workspace, { recursive: true, force: true }));

const image = (name: string) => readFileSync(join(dist, 'assets', 'images', name));

let releases = 0;
/** A copy of dist/ with `write` files replaced and `remove` files gone, its worker naming the new revisions. */
function release({ write = {}, remove = [] }: { write?: Record<string, Buffer>; remove?: string[] }): string {
  const tag = String(++releases);
  return releasedCopy(
    dist,
    nextRelease(dist, tag, { script: false, write, remove }),
    join(workspace, `release-${tag}`),
  );
}

/** The app's server, answering from `folder` (dist/ until told otherwise). */
async function serveReleases(folder = dist) {
  let current = folder;
  const server = await serveApp({
    route: (_path, request, response) => {
      if (current === dist) return false;
      void serveFolder(request, response, current);
      return true;
    },
  });
  const publish = (next: string) => {
    current = next;
  };
  return { ...server, publish };
}

/** Waits until a worker controls the page and has finished activating (its old caches deleted). */
async function activated(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return navigator.serviceWorker.controller !== null && registration?.active?.state === 'activated';
        }),
      { timeout: 60_000 },
    )
    .toBe(true);
}

/** Asks for the new version and waits until it has taken over. */
async function takeUpdate(page: Page): Promise<void> {
  await page.evaluate(updateTakenOver, undefined);
  await activated(page);
}

/** Reloads with no network and nothing in the browser's own cache, and waits for the clock to tick. */
async function reloadOffline(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await page.context().setOffline(true);
  await page.reload();
  await sceneIn(page);
  await secondHandMoved(page);
}

/** Whether every picture of the face (the dial, the hands, the pin) decoded. */
function faceShown(page: Page) {
  return page.$$eval(facePictures, (images) =>
    (images as HTMLImageElement[]).every((image) => image.complete && image.naturalWidth > 0),
  );
}

describeInBrowser('the offline copy', () => {
  const app = browserAndApp();

  it('keeps one cache of its own through three artwork changes, with the changed 1× picture new in it', async () => {
    const server = await serveReleases();
    const { context, page, errors } = await openPage(app.browser, tablet, {
      serviceWorkers: 'allow',
      deviceScaleFactor: 2,
    });
    try {
      await page.goto(server.url);
      await activated(page);
      await sceneIn(page);
      // The sharper dial this tablet shows is kept as it is fetched.
      await expect
        .poll(async () => Object.values(await cachedByName(page)).flat(), { timeout: 60_000 })
        .toContain('assets/images/tolvar_cyferblat_1k@2x.avif');
      // Caches an earlier version of ours left, and one that is not ours.
      await page.evaluate(async () => {
        for (const name of ['pictures-0123456789ab', `workbox-precache-v2-${location.href}`, 'another-app'])
          await (await caches.open(name)).put('x', new Response('x'));
      });
      const usage = [await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0)];
      const gear = 'assets/images/circle_020_512.avif';
      for (const [index, replacement] of [
        'circle_021_512.avif',
        'circle_022_512.avif',
        'circle_023_512.avif',
      ].entries()) {
        server.publish(release({ write: { [gear]: image(replacement) } }));
        await takeUpdate(page);
        const after = await cachedByName(page);
        const ours = Object.keys(after).filter((name) => name !== 'another-app');
        expect(ours, `after change ${index + 1}`).toHaveLength(1);
        // One copy of each file: the replaced bytes are gone with the version that used them.
        const paths = after[ours[0]!]!;
        expect(paths.filter((path, at) => paths.indexOf(path) !== at)).toEqual([]);
        expect(Object.keys(after)).toContain('another-app');
        // The new bytes of the changed picture, and the unchanged ones this device took, carried over.
        expect(await fetchedDigest(page, gear)).toBe(sha256(image(replacement)));
        expect(after[ours[0]!]).toEqual(expect.arrayContaining([gear, 'assets/images/tolvar_cyferblat_1k@2x.avif']));
        usage.push(await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0));
      }
      report(
        `storage in use through three artwork changes: ${usage.map((bytes) => Math.round(bytes / 1024)).join(', ')} KB`,
      );
      await reloadOffline(page);
      expect(await fetchedDigest(page, gear)).toBe(sha256(image('circle_023_512.avif')));
      expect(errors).toEqual([]);
    } finally {
      await context.close();
      await server.close();
    }
  });

  const gear = 'assets/images/circle_24_512';

  it.each([
    { when: 'at the first visit', first: 'missing' },
    { when: 'at an update', first: 'whole' },
  ] as const)('leaves a missing decoration out $when, says which, and works offline', async ({ first }) => {
    // At an update the file is one of new artwork (the bytes it had are in the cache already).
    const missing = release({
      write: { [`${gear}.avif`]: image('circle_020_512.avif') },
      remove: [`${gear}.avif`, `${gear}.png`],
    });
    const server = await serveReleases(first === 'missing' ? missing : dist);
    const { context, page, errors } = await openPage(app.browser, phone, { serviceWorkers: 'allow' });
    try {
      await page.goto(server.url);
      await activated(page);
      if (first === 'whole') {
        server.publish(missing);
        await takeUpdate(page);
      }
      const line = 'Could not keep assets/images/circle_24_512.avif for offline use: 404 Not Found';
      // Beside the page's own line for the empty place, and the browser's for the 404.
      const ours = () => errors.filter((error) => !/^(Could not load the picture|Failed to load resource)/.test(error));
      await expect.poll(ours).toContain(line);
      await reloadOffline(page);
      expect(await faceShown(page)).toBe(true);
    } finally {
      await context.close();
      await server.close();
    }
  });

  it('installs without the privacy page, a decoration, and says so', async () => {
    const server = await serveReleases(release({ remove: ['privacy.html'] }));
    const { context, page, errors } = await openPage(app.browser, phone, { serviceWorkers: 'allow' });
    try {
      await page.goto(server.url);
      await activated(page);
      const line = 'Could not keep privacy.html for offline use: 404 Not Found';
      await expect.poll(() => errors.filter((error) => error.includes('offline use'))).toEqual([line]);
      await reloadOffline(page);
      expect(await faceShown(page)).toBe(true);
    } finally {
      await context.close();
      await server.close();
    }
  });

  it.each([
    { when: 'at the first visit', first: 'missing' },
    { when: 'at an update, the version before running on', first: 'whole' },
  ] as const)('installs nothing without a file of the clock’s own $when, in one line naming it', async ({ first }) => {
    const hand = 'assets/images/hand_hour_1k.avif';
    const missing = release({ write: { [hand]: image('hand_minute_1k.avif') }, remove: [hand] });
    const server = await serveReleases(first === 'missing' ? missing : dist);
    const { context, page, errors } = await openPage(app.browser, phone, { serviceWorkers: 'allow' });
    try {
      await page.goto(server.url);
      if (first === 'whole') {
        await activated(page);
        server.publish(missing);
        // Not waited for: Chromium settles update() only once the install has ended, and a failed one never does.
        await page.evaluate(() => void navigator.serviceWorker.ready.then((registration) => registration.update()));
      }
      const line =
        first === 'missing'
          ? 'Could not install this version for offline use, no version runs offline yet: ' +
            'assets/images/hand_hour_1k.avif (404 Not Found)'
          : 'Could not install this version for offline use, the one before keeps running: ' +
            'assets/images/hand_hour_1k.avif (404 Not Found)';
      await expect
        .poll(() => errors.filter((error) => error.includes('offline use')), { timeout: 60_000 })
        .toEqual([line]);
      await expect
        .poll(() =>
          page.evaluate(async () => {
            const registration = await navigator.serviceWorker.getRegistration();
            return !registration?.installing && !registration?.waiting;
          }),
        )
        .toBe(true);
      if (first === 'missing') {
        expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBeNull();
      } else {
        server.publish(dist);
        await reloadOffline(page);
        expect(await faceShown(page)).toBe(true);
      }
    } finally {
      await context.close();
      await server.close();
    }
  });

  it('shows the whole clock online with the site’s storage full, and names the cause in one line', async () => {
    const server = await serveReleases();
    // Installed at 1×: the sharper face a 2× screen takes is not kept yet.
    const { context, page, errors } = await openPage(app.browser, tablet, { serviceWorkers: 'allow' });
    try {
      await page.goto(server.url);
      await activated(page);
      await sceneIn(page);
      const cdp = await context.newCDPSession(page);
      const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: server.origin, quotaSize: usage + 2048 });
      await cdp.send('Emulation.setDeviceMetricsOverride', { ...tablet, deviceScaleFactor: 2, mobile: false });
      await page.reload();
      await sceneIn(page);
      expect(await faceShown(page)).toBe(true);
      expect(await page.evaluate(() => [...document.images].filter((image) => image.naturalWidth === 0).length)).toBe(
        0,
      );
      expect(
        await page.$$eval(facePictures, (images) => (images as HTMLImageElement[]).map((image) => image.currentSrc)),
      ).toContainEqual(expect.stringContaining('@2x.avif'));
      const full = (error: string) => error.endsWith("for offline use: the browser's storage for this site is full");
      await expect.poll(() => errors.filter(full).length, { timeout: 60_000 }).toBeGreaterThan(0);
      // Nothing else went wrong, and no file is named twice.
      expect(errors.filter((error) => !full(error))).toEqual([]);
      expect(new Set(errors).size).toBe(errors.length);
      report(`with the storage full: ${errors.length} lines, the first: ${errors[0]}`);
    } finally {
      await context.close();
      await server.close();
    }
  });

  it('draws a picture as soon as the network answers, while the worker’s own check of it is still held, and keeps no wrong bytes', async () => {
    const sharper = '/assets/images/tolvar_cyferblat_1k@2x.avif';
    // The host answers the page with a whole picture that is not this version's bytes: the worker, checking
    // its copy, asks the host once more, and that answer is held for as long as the test runs.
    const held: ServerResponse[] = [];
    const server = await serveApp({
      route: (path, request, response) => {
        if (path !== sharper) return false;
        if (new URL(request.url ?? '/', 'http://x').searchParams.has('r')) held.push(response);
        else {
          response.writeHead(200, { 'Content-Type': 'image/avif', 'Cache-Control': 'no-store' });
          response.end(image('tolvar_cyferblat_1k.avif'));
        }
        return true;
      },
    });
    const { context, page, errors } = await openPage(app.browser, tablet, { serviceWorkers: 'allow' });
    try {
      await page.goto(server.url);
      await activated(page);
      await sceneIn(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setDeviceMetricsOverride', { ...tablet, deviceScaleFactor: 2, mobile: false });
      await page.reload();
      const dialDrawn = () =>
        page.evaluate(
          (path) =>
            [...document.images].some(
              (image) => image.currentSrc.endsWith(path) && image.complete && image.naturalWidth > 0,
            ),
          sharper,
        );
      // Drawn while the worker still waits: the page's answer never waits for the worker's storing.
      await expect.poll(async () => held.length > 0 && (await dialDrawn()), { timeout: 60_000 }).toBe(true);
      expect(held.every((response) => !response.writableEnded)).toBe(true);
      expect(errors).toEqual([]);
      // The host's second answer is wrong too: the worker keeps neither, and says so.
      for (const response of held.splice(0)) {
        response.writeHead(200, { 'Content-Type': 'image/avif', 'Cache-Control': 'no-store' });
        response.end(image('tolvar_cyferblat_1k.avif'));
      }
      const line = `Could not keep ${sharper.slice(1)} for offline use: not this version's bytes`;
      await expect.poll(() => errors, { timeout: 60_000 }).toContain(line);
      expect(Object.values(await cachedByName(page)).flat()).not.toContain(sharper.slice(1));
    } finally {
      for (const response of held) response.destroy();
      await context.close();
      await server.close();
    }
  });

  it('registers the worker while a stalled dial holds the load event back', async () => {
    // Held for longer than the wait below may take: the worker must come while the dial is on its way.
    const server = await serveApp({ hold: { path: 'tolvar_cyferblat_1k', ms: 120_000 } });
    const { context, page } = await openPage(app.browser, phone, { serviceWorkers: 'allow' });
    try {
      await page.goto(server.url, { waitUntil: 'domcontentloaded' });
      await expect
        .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined), {
          timeout: 60_000,
        })
        .toBe(true);
      expect(await page.evaluate(() => document.readyState)).not.toBe('complete');
    } finally {
      await context.close();
      await server.close();
    }
  });
});
