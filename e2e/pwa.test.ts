// Installing the app, running it with no network, updating it, and running where there is no service worker.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserAndApp, describeInBrowser, openPage, serveApp } from './harness';
import { backControl, pageHead, settingsButton } from './landmarks';
import { sceneIn } from './scene_in';
import { cachedByName, secondHandMoved, updateTakenOver } from './support/in_page';
import { nextRelease } from './support/release';
import { report } from './support/report';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
const phone = { width: 390, height: 844 };

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [relative(dist, path)];
  });
}

async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Every picture in the page, with whether it finished loading and decoded to something. */
function pictures(page: Page) {
  return page.evaluate(() =>
    [...document.images].map((image) => ({
      src: image.getAttribute('src'),
      decoded: image.complete && image.naturalWidth > 0,
    })),
  );
}

/** Serves dist/ like `npm start`, except that sw.js changes (a new release) once `release()` is called. */
async function serveReleasable() {
  let release = 0;
  const server = await serveApp({
    route: (path, _request, response) => {
      if (path !== '/sw.js' || release === 0) return false;
      response.setHeader('Content-Type', 'text/javascript; charset=utf-8');
      response.setHeader('Cache-Control', 'no-cache');
      // The release says which it is when asked, so a test knows which worker runs a launch.
      const answer = `self.addEventListener('message', (event) => event.data === 'release?' && event.source.postMessage({ release: ${release} }));`;
      response.end(nextRelease(dist, String(release), { script: false, workerMarker: answer }).files['sw.js']);
      return true;
    },
  });
  return { url: server.url, release: () => void release++, close: server.close };
}

describeInBrowser('the installable app', () => {
  const app = browserAndApp();

  // Which picture files a device takes depends on its density and on the formats it shows.
  const devices = [
    { device: 'a phone', size: phone, scale: 1, avif: true },
    { device: 'a tablet at 2×', size: { width: 1280, height: 800 }, scale: 2, avif: true },
    { device: 'a phone at 2× that shows no AVIF', size: phone, scale: 2, avif: false },
  ];

  it.each(devices)(
    'is installable, precaches what every device takes, and shows $device the whole scene with no network after its first visit',
    async ({ size, scale, avif }) => {
      const { context, page, errors } = await openPage(app.browser, size, {
        serviceWorkers: 'allow',
        deviceScaleFactor: scale,
      });
      const cdp = await context.newCDPSession(page);
      if (!avif) await cdp.send('Emulation.setDisabledImageTypes', { imageTypes: ['avif'] });
      await page.goto(app.server.url);
      await controlled(page);

      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      // A test context is off the record, where nothing installs; every other check must pass.
      expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);

      const cached = () => cachedByName(page);
      const ours = Object.entries(await cached());
      expect(ours.map(([name]) => name)).toEqual([expect.stringMatching(/^zarnith /)]);
      const precached = ours[0]?.[1] ?? [];
      const images = filesUnder(join(dist, 'assets', 'images'));
      const withoutAvif = images.filter(
        (path) => /\.(png|jpg)$/.test(path) && !images.includes(path.replace(/(@\dx)?\.(png|jpg)$/, '.avif')),
      );
      const everyDevice = [
        'index.html',
        'privacy.html',
        'manifest.webmanifest',
        ...filesUnder(join(dist, 'assets')).filter((path) => /\.(js|css)$/.test(path)),
        ...filesUnder(dist).filter((path) => path.startsWith('favicon')),
        ...images.filter((path) => path.endsWith('.avif') && !/@\dx\.avif$/.test(path)),
        ...withoutAvif,
      ];
      expect(withoutAvif).toEqual(expect.arrayContaining(['assets/images/center_pin.png']));

      await sceneIn(page);
      const shown = await page.evaluate(() => [
        ...new Set([...document.images].map((image) => new URL(image.currentSrc).pathname.slice(1))),
      ]);
      // Installed with what every device takes; anything else in the cache is a picture this device
      // showed, or an icon of the manifest the browser itself fetched.
      expect(everyDevice.filter((path) => !precached.includes(path))).toEqual([]);
      const icons = filesUnder(dist).filter((path) => path.startsWith('assets/icons/'));
      expect(
        precached.filter((path) => !everyDevice.includes(path) && !shown.includes(path) && !icons.includes(path)),
      ).toEqual([]);
      expect(shown.some((path) => path.endsWith('.avif'))).toBe(avif);
      if (scale === 2 && size.width > 1024) expect(shown).toContain('assets/images/tolvar_cyferblat_1k@2x.avif');
      // The worker has kept every picture this device shows, whichever files they are.
      await expect
        .poll(
          async () => {
            const kept = Object.values(await cached()).flat();
            return shown.filter((path) => !kept.includes(path));
          },
          { timeout: 60_000 },
        )
        .toEqual([]);

      const online = await pictures(page);
      // With no network and nothing in the browser's own cache, only the worker's caches can serve the pictures.
      await cdp.send('Network.clearBrowserCache');
      await context.setOffline(true);
      await page.reload();
      await sceneIn(page);
      const offline = await pictures(page);
      expect(offline.length).toBeGreaterThan(0);
      expect(offline).toEqual(online.map((picture) => ({ ...picture, decoded: true })));
      expect(
        await page.evaluate(() => [
          ...new Set([...document.images].map((image) => new URL(image.currentSrc).pathname.slice(1))),
        ]),
      ).toEqual(shown);
      await secondHandMoved(page);
      // The browser takes the manifest's icons again, from the worker: the app stays installable offline.
      const offlineInstall = await cdp.send('Page.getInstallabilityErrors');
      expect(offlineInstall.installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('has a manifest for a full-screen dark app, icons at their stated sizes, and home-screen tags', async () => {
    const { context, page } = await openPage(app.browser, phone);
    await page.goto(app.server.url);
    await sceneIn(page);
    const result = await page.evaluate(async (head) => {
      const link = document.querySelector<HTMLLinkElement>(head.manifest);
      const response = await fetch(link!.href);
      const manifest = await response.json();
      const size = (href: string) =>
        new Promise<string>((resolve) => {
          const image = new Image();
          image.onload = () => resolve(`${image.naturalWidth}x${image.naturalHeight}`);
          image.onerror = () => resolve('failed');
          image.src = href;
        });
      const icons = await Promise.all(
        manifest.icons.map(async (icon: { src: string; sizes: string; purpose?: string }) => ({
          purpose: icon.purpose ?? 'any',
          sizes: icon.sizes,
          loaded: await size(new URL(icon.src, response.url).href),
        })),
      );
      const touchIcon = document.querySelector<HTMLLinkElement>(head.touchIcon)!.href;
      const favicons = [...document.querySelectorAll<HTMLLinkElement>(head.icons)].map((icon) => icon.href);
      return {
        type: response.headers.get('content-type'),
        manifest,
        icons,
        touchIcon: await size(touchIcon),
        favicons: await Promise.all(favicons.map(size)),
        // A preload nothing uses wastes the bandwidth the face is waiting for.
        // (A preload for another screen, its media not matching, is never fetched.)
        unusedPreloads: [...document.querySelectorAll<HTMLLinkElement>(head.picturePreloads)]
          .filter((link) => !link.media || matchMedia(link.media).matches)
          .map((link) => link.href)
          .filter((href) => ![...document.images].some((image) => image.currentSrc === href)),
        meta: Object.fromEntries(
          [...document.querySelectorAll<HTMLMetaElement>(head.namedMetas)].map((meta) => [meta.name, meta.content]),
        ),
      };
    }, pageHead);
    expect(result.type).toContain('application/manifest+json');
    expect(result.manifest).toMatchObject({
      name: 'Zarnith Clock',
      short_name: 'Zarnith',
      display: 'fullscreen',
      display_override: ['fullscreen', 'standalone'],
      start_url: './',
      scope: './',
      background_color: '#16110c',
      theme_color: '#16110c',
    });
    expect(result.manifest).not.toHaveProperty('orientation');
    for (const icon of result.icons) expect(icon.loaded).toBe(icon.sizes);
    expect(result.icons.map(({ purpose, sizes }) => `${purpose} ${sizes}`)).toEqual(
      expect.arrayContaining(['any 192x192', 'any 512x512', 'maskable 512x512']),
    );
    expect(result.touchIcon).toBe('180x180');
    expect(result.favicons.length).toBeGreaterThan(0);
    expect(result.favicons).not.toContain('failed');
    expect(result.unusedPreloads).toEqual([]);
    expect(result.meta).toMatchObject({
      'theme-color': '#16110c',
      'mobile-web-app-capable': 'yes',
      'apple-mobile-web-app-capable': 'yes',
      'apple-mobile-web-app-status-bar-style': 'black-translucent',
    });
    expect(result.meta.viewport).toContain('viewport-fit=cover');
    await context.close();
  });

  it("gives the install dialog a phone's and a tablet's screenshot, at their stated sizes, as Chromium reads them", async () => {
    const { context, page } = await openPage(app.browser, phone, { serviceWorkers: 'allow' });
    const cdp = await context.newCDPSession(page);
    await page.goto(app.server.url);
    await controlled(page);
    const { errors, manifest } = await cdp.send('Page.getAppManifest');
    // Chromium's parser reports a member it ignores (a bad size, form factor or type) here.
    expect(errors).toEqual([]);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
    // Chromium names the form factors by its own constants ("kNarrow").
    const entries = (manifest.screenshots ?? []).map((entry) => ({
      ...entry,
      formFactor: entry.formFactor.replace(/^k/, '').toLowerCase(),
    }));
    report(`install dialog screenshots as Chromium reads them: ${JSON.stringify(entries)}`);
    expect(entries.map((entry) => entry.formFactor).sort()).toEqual(['narrow', 'wide']);

    const loaded = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map(
            (url) =>
              new Promise<string>((resolve) => {
                const image = new Image();
                image.onload = () => resolve(`${image.naturalWidth}x${image.naturalHeight}`);
                image.onerror = () => resolve('failed');
                image.src = url;
              }),
          ),
        ),
      entries.map((entry) => entry.image.url),
    );
    for (const [index, entry] of entries.entries()) {
      expect(loaded[index], entry.image.url).toBe(entry.image.sizes);
      expect(entry.image.type).toBe('image/png');
      expect(entry.label).toBeTruthy();
      // What the richer dialog takes (DevTools warns of anything else): each side 320 to 3840 px, the
      // longer at most 2.3 times the shorter, narrow ones upright and wide ones lying down.
      const [width, height] = entry.image.sizes!.split('x').map(Number) as [number, number];
      for (const side of [width, height]) expect(side).toBeGreaterThanOrEqual(320);
      for (const side of [width, height]) expect(side).toBeLessThanOrEqual(3840);
      expect(Math.max(width, height) / Math.min(width, height)).toBeLessThanOrEqual(2.3);
      expect(entry.formFactor === 'wide').toBe(width > height);
    }
    await context.close();
  });

  /** The release of the worker in control of `page`, as a released worker says it (the build's own says nothing). */
  const releaseInControl = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const controller = navigator.serviceWorker.controller;
          if (!controller) throw new Error('no worker controls the page');
          navigator.serviceWorker.addEventListener('message', (event) => {
            const release = (event.data as { release?: unknown } | null)?.release;
            if (typeof release === 'number') resolve(release);
          });
          controller.postMessage('release?');
        }),
    );

  it.each([
    { launch: 'on a first visit', underWorker: false },
    { launch: 'launched under the version before', underWorker: true },
  ])('lets a new release take over without reloading the page on screen, $launch', async ({ underWorker }) => {
    const releasable = await serveReleasable();
    try {
      const { context, page, errors } = await openPage(app.browser, phone, { serviceWorkers: 'allow' });
      await page.goto(releasable.url);
      await controlled(page);
      if (underWorker) {
        await page.reload();
        await sceneIn(page);
        expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      }
      await page.evaluate(() => ((window as { stillHere?: boolean }).stillHere = true));
      await page.click(settingsButton);
      await page.waitForSelector(backControl);

      releasable.release();
      await page.evaluate(updateTakenOver, undefined);
      const after = await page.evaluate(async () => ({
        stillHere: (window as { stillHere?: boolean }).stillHere,
        navigations: performance.getEntriesByType('navigation').length,
        waiting: (await navigator.serviceWorker.ready).waiting !== null,
      }));
      expect(after).toEqual({ stillHere: true, navigations: 1, waiting: false });
      expect(await page.isVisible(backControl)).toBe(true);
      expect(await releaseInControl(page)).toBe(1);
      // The next launch is the new release's.
      await page.reload();
      await sceneIn(page);
      expect(await releaseInControl(page)).toBe(1);
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      await releasable.close();
    }
  });

  it('runs with no errors, and goes full screen at the first tap, where there is neither a service worker nor a wake lock', async () => {
    const before = app.server.requests.length;
    const { context, page, errors } = await openPage(app.browser, phone, { serviceWorkers: 'allow' });
    await context.addInitScript(() => {
      delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
      delete (Navigator.prototype as { wakeLock?: unknown }).wakeLock;
    });
    await page.goto(app.server.url);
    expect(await page.evaluate(() => 'serviceWorker' in navigator || 'wakeLock' in navigator)).toBe(false);
    await sceneIn(page);
    // The first tap in a tab asks for full screen, hiding the system bars.
    expect(await page.evaluate(() => document.fullscreenElement)).toBeNull();
    await page.mouse.click(phone.width / 2, phone.height / 2);
    await page.waitForFunction(() => document.fullscreenElement === document.documentElement);
    await secondHandMoved(page);
    expect((await pictures(page)).every((picture) => picture.decoded)).toBe(true);
    expect(app.server.requests.slice(before)).not.toContain('/sw.js');
    expect(errors).toEqual([]);
    await context.close();
  });
});
