// What the stores need of the build: the manifest as Bubblewrap (Play) reads it from the site,
// assetlinks.json from the store settings, the privacy page a listing links to, and the iOS launch images,
// which no other browser fetches. PWABuilder's own checks of the built manifest are in
// tools/stores/built_manifest.test.ts.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { headersFor, readServeRules } from '../build/host_rules';
import { assetLinks, composeStoreUrls, playListing, storeSettingsFrom } from '../build/store_config';
import { distRoot, repoRoot } from '../tools/serve/server';
import { bubblewrapReads, type Manifest, type ManifestImage } from '../tools/stores/bubblewrap';
import { viteBuild } from '../tools/stores/vite_build';
import { createDriver, requireEngine } from './engines/index';
import { waitFor } from './engines/page';
import { type AppServer, browserAndApp, describeInBrowser, openPage, serveApp } from './harness';
import { face, pageHead, privacyPage } from './landmarks';
import { watchPolicy } from './policy_watch';
import { sceneIn } from './scene_in';
import { report } from './support/report';

const rules = readServeRules(join(repoRoot, 'serve.json'));
const settings = storeSettingsFrom(process.env);
const phone = { width: 400, height: 800 };

/** The size in pixels of a picture's bytes, as "512x512". */
async function sizeOf(bytes: ArrayBuffer | Buffer): Promise<string> {
  const { width, height } = await sharp(Buffer.from(bytes as ArrayBuffer)).metadata();
  return `${width}x${height}`;
}

/** Every header serve.json gives `path` that `response` lacks or changes, one line each. */
const headerFaults = (path: string, response: Response) =>
  Object.entries(headersFor(rules, path))
    .filter(([key, value]) => response.headers.get(key) !== value)
    .map(([key, value]) => `${key} is ${JSON.stringify(response.headers.get(key))}, not ${JSON.stringify(value)}`);

describe('the manifest as Bubblewrap reads it from the site', () => {
  let server: AppServer;
  let manifestUrl: string;
  let manifest: Manifest;
  const measured: Record<string, string> = {};
  beforeAll(async () => {
    server = await serveApp({ gzip: true });
    // As a packager finds it: from the page's link, then each picture it names.
    const page = await (await fetch(server.url)).text();
    const href = /<link rel="manifest" href="([^"]+)"/.exec(page)?.[1];
    expect(href).toBeDefined();
    manifestUrl = new URL(href!, server.url).href;
    manifest = await (await fetch(manifestUrl)).json();
    const pictures = [manifest.icons, manifest.screenshots].flatMap((list) => (list ?? []) as ManifestImage[]);
    for (const { src } of pictures) {
      const url = new URL(src, manifestUrl).href;
      const response = await fetch(url);
      if (response.ok) measured[url] = await sizeOf(await response.arrayBuffer());
    }
  });
  afterAll(() => server?.close());

  it('names the Play app of ZARNITH_APP_ID, and does not prefer it to the web app', () => {
    expect(manifest.related_applications).toEqual([playListing(settings)]);
    expect(manifest.prefer_related_applications).toBe(false);
  });

  it('gives Bubblewrap everything a Trusted Web Activity takes from it', () => {
    const reading = bubblewrapReads(manifestUrl, manifest, measured);
    report(`Bubblewrap reads: ${JSON.stringify(reading.reads, null, 2)}`);
    expect([reading.refuses, reading.faults]).toEqual([null, []]);
    expect(reading.reads).toMatchObject({ launcherName: 'Zarnith', display: 'fullscreen', orientation: 'default' });
  });
});

describe('assetlinks.json from the store settings', () => {
  const workspace = mkdtempSync(join(tmpdir(), 'zarnith-store-builds-'));
  const fingerprint = Array.from({ length: 32 }, (_, i) => (i * 7 + 3).toString(16).padStart(2, '0')).join(':');
  const { ZARNITH_SIGNING_SHA256: _outer, ...unset } = process.env;
  const builds = {
    set: { outDir: join(workspace, 'set'), env: { ...unset, ZARNITH_SIGNING_SHA256: fingerprint } },
    unset: { outDir: join(workspace, 'unset'), env: unset },
    sha1: { outDir: join(workspace, 'sha1'), env: { ...unset, ZARNITH_SIGNING_SHA256: fingerprint.slice(0, 59) } },
  };
  const results: Partial<Record<keyof typeof builds, { code: number | null; printed: string }>> = {};
  let server: AppServer;
  beforeAll(async () => {
    // One after another: Vite builds a project once at a time.
    for (const [name, { outDir, env }] of Object.entries(builds))
      results[name as keyof typeof builds] = await viteBuild(outDir, env);
    expect(results.set?.code, results.set?.printed).toBe(0);
    server = await serveApp({ root: builds.set.outDir, gzip: true });
  });
  afterAll(async () => {
    await server?.close();
    rmSync(workspace, { recursive: true, force: true });
  });

  it('is written by a build with the fingerprint, in upper case, and served as application/json', async () => {
    const written = JSON.parse(readFileSync(join(builds.set.outDir, '.well-known/assetlinks.json'), 'utf8'));
    expect(written).toEqual(assetLinks(settings.appId, fingerprint.toUpperCase()));
    const response = await fetch(`${server.url}.well-known/assetlinks.json`, {
      headers: { 'Accept-Encoding': 'gzip' },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json');
    expect(headerFaults('.well-known/assetlinks.json', response)).toEqual([]);
    expect(await response.json()).toEqual(written);
    // For the hosts that read the folder, and not for the worker: no device needs it.
    expect(readFileSync(join(builds.set.outDir, '.htaccess'), 'utf8')).toContain('AddType application/json .json');
    expect(readFileSync(join(builds.set.outDir, '_headers'), 'utf8')).toMatch(/^\/\.well-known\//m);
    expect(readFileSync(join(builds.set.outDir, 'sw.js'), 'utf8')).not.toContain('assetlinks');
    expect(results.set!.printed).not.toContain('No .well-known/assetlinks.json');
  });

  it('is left out by a build without it, which says so once', () => {
    expect(results.unset!.code).toBe(0);
    expect(existsSync(join(builds.unset.outDir, '.well-known'))).toBe(false);
    expect(
      results.unset!.printed.match(/No \.well-known\/assetlinks\.json: ZARNITH_SIGNING_SHA256 is not set/g),
    ).toHaveLength(1);
  });

  it('stops a build given a SHA-1 fingerprint, naming the variable, before it writes anything', () => {
    expect(results.sha1!.code).not.toBe(0);
    expect(results.sha1!.printed).toMatch(/ZARNITH_SIGNING_SHA256="[0-9a-f:]+" has 20 bytes, not 32: that is a SHA-1/);
    expect(existsSync(join(builds.sha1.outDir, 'index.html'))).toBe(false);
  });
});

/** The launch images the page names, each with the size its media query stands for. */
function namedLaunchImages() {
  const page = readFileSync(join(distRoot, 'index.html'), 'utf8');
  return [...page.matchAll(/<link rel="apple-touch-startup-image" href="([^"]+)" media="([^"]+)">/g)].map(
    ([, href, media]) => {
      const [, width, height, ratio, orientation] =
        /\(device-width: (\d+)px\) and \(device-height: (\d+)px\) and \(-webkit-device-pixel-ratio: (\d)\) and \(orientation: (portrait|landscape)\)/.exec(
          media!,
        ) ?? [];
      const [w, h] = [Number(width) * Number(ratio), Number(height) * Number(ratio)];
      return { href: href!, media: media!, size: orientation === 'portrait' ? `${w}x${h}` : `${h}x${w}` };
    },
  );
}

describe('the launch images of an iPhone and iPad home-screen start', () => {
  it('are named by the page for each screen in each orientation, each file the size its query stands for', async () => {
    const named = namedLaunchImages();
    const files = readdirSync(join(distRoot, 'assets/launch'))
      .map((name) => `assets/launch/${name}`)
      .sort();
    expect(named.map(({ href }) => href).sort()).toEqual(files);
    expect(new Set(named.map(({ media }) => media)).size).toBe(named.length);
    const wrong: string[] = [];
    for (const { href, size } of named) {
      const actual = await sizeOf(readFileSync(join(distRoot, href)));
      if (actual !== size) wrong.push(`${href} is ${actual}, its query stands for ${size}`);
    }
    expect(wrong).toEqual([]);
    const bytes = files.reduce((sum, file) => sum + readFileSync(join(distRoot, file)).length, 0);
    report(`${files.length} launch images, ${(bytes / 1024 / 1024).toFixed(2)} MB in dist/`);
    expect(files.length).toBeGreaterThanOrEqual(2);
  });

  it('are not in the worker’s list: it neither fetches nor keeps them', () => {
    expect(readFileSync(join(distRoot, 'sw.js'), 'utf8')).not.toContain('assets/launch/');
  });
});

describeInBrowser('the stores’ pages and pictures in Chromium', () => {
  const app = browserAndApp();

  it("fetches no launch image, not even on a phone whose screen one is named for, with the worker's help", async () => {
    // An iPhone 15 Pro Max's screen: upright, its query matches.
    const iphone = { width: 430, height: 932 };
    const { context, page, errors } = await openPage(app.browser, iphone, {
      deviceScaleFactor: 3,
      screen: iphone,
      serviceWorkers: 'allow',
    });
    const before = app.server.requests.length;
    await page.goto(app.server.url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await sceneIn(page);
    const matching = await page.evaluate(
      (launchImages) =>
        [...document.querySelectorAll<HTMLLinkElement>(launchImages)]
          .filter((link) => matchMedia(link.media).matches)
          .map((link) => link.getAttribute('href')),
      pageHead.launchImages,
    );
    expect(matching).toEqual(['assets/launch/launch-1290x2796.jpg']);
    expect(app.server.requests.slice(before).filter((path) => path.includes('/assets/launch/'))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the privacy page in the look and under the policy of the app, with no error, and offline', async () => {
    const served = await fetch(`${app.server.url}privacy.html`);
    await served.arrayBuffer();
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    expect(headerFaults('privacy.html', served)).toEqual([]);
    const { context, page, errors } = await openPage(app.browser, phone, { serviceWorkers: 'allow' });
    const origin = new URL(app.server.url).origin;
    const { elsewhere } = await watchPolicy(context, origin);
    // The first visit is the clock's: its worker keeps the privacy page with the rest.
    await page.goto(app.server.url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await sceneIn(page);

    const read = () =>
      page.evaluate(
        async ([privacy, policy]) => {
          const backdrop = getComputedStyle(document.body, '::before').backgroundImage;
          const card = document.querySelector(privacy.card);
          const played = [...document.querySelectorAll<HTMLAnchorElement>(privacy.outwardLinks)].map((a) => a.href);
          const back = document.querySelector<HTMLAnchorElement>(privacy.back);
          const image = new Image();
          image.src = /url\("?([^")]+)/.exec(backdrop)?.[1] ?? '';
          await image.decode().catch(() => undefined);
          return {
            title: document.title,
            heading: document.querySelector(privacy.heading)?.textContent,
            text: document.body.textContent?.replace(/\s+/g, ' '),
            backdropShown: image.naturalWidth > 0,
            cardShadow: card ? getComputedStyle(card).boxShadow !== 'none' : false,
            ground: getComputedStyle(document.documentElement).backgroundColor,
            storeLinks: played,
            back: back?.href,
            violations: (window as { violations?: string[] }).violations,
            policy: document.querySelector(policy)?.getAttribute('content'),
          };
        },
        [privacyPage, pageHead.policy] as const,
      );
    const expected = {
      title: 'Privacy · Zarnith Clock',
      heading: 'Privacy',
      backdropShown: true,
      cardShadow: true,
      ground: 'rgb(22, 17, 12)',
      storeLinks: [composeStoreUrls(settings).appPageUrl],
      back: app.server.url,
      violations: [],
    };
    await page.goto(`${app.server.url}privacy.html`);
    const online = await read();
    expect(online).toMatchObject(expected);
    expect(online.text).toMatch(/stores nothing about you and sends nothing anywhere/);
    expect(online.text).toMatch(/Two links that leave the app/);
    expect(online.text).toContain(`published by ${settings.developerName}`);
    expect(online.policy).toContain("default-src 'self'");

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await context.setOffline(true);
    await page.reload();
    expect(await read()).toMatchObject(expected);
    // And back to the clock, offline still.
    await page.click(privacyPage.back);
    await page.waitForSelector(face);
    await sceneIn(page);
    expect(errors).toEqual([]);
    expect(elsewhere).toEqual([]);
    await context.close();
  });
});

describe.runIf(requireEngine('firefox'))('the launch images in Firefox', () => {
  it('are not fetched while the clock starts and its worker installs', async () => {
    const server = await serveApp();
    const driver = createDriver('firefox');
    try {
      await driver.open(server.url, phone);
      await sceneIn(driver);
      await waitFor(driver, () => navigator.serviceWorker?.controller != null, undefined, 30_000);
      expect(
        await driver.evaluate((launchImages) => document.querySelectorAll(launchImages).length, pageHead.launchImages),
      ).toBeGreaterThan(0);
      expect(server.requests.filter((path) => path.includes('/assets/launch/'))).toEqual([]);
    } finally {
      await driver.close();
      await server.close();
    }
  });
});
