// A picture file that arrives cut short: Chromium fires `load` for it at its full size, draws nothing,
// and says nothing. The page shows the other format where there is one, and says so once; the
// worker keeps the bad bytes out of its cache.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { browserAndApp, describeInBrowser, openPage, serveApp } from './harness';
import { failedPicture, picture } from './landmarks';
import { sceneIn } from './scene_in';
import { cachedByName } from './support/in_page';

const dist = new URL('../dist/', import.meta.url).pathname;
const phone = { width: 400, height: 800 };

/** The app's server, sending the first half of the bytes of `file`, as a whole file of that length. */
function serveCutShort(file: string) {
  const bytes = readFileSync(join(dist, file));
  const half = bytes.subarray(0, Math.floor(bytes.length / 2));
  return serveApp({
    route: (path, _request, response) => {
      if (path !== `/${file}`) return false;
      response.writeHead(200, {
        'Content-Type': file.endsWith('.avif') ? 'image/avif' : 'image/png',
        'Content-Length': half.length,
        'Cache-Control': 'no-cache',
      });
      response.end(half);
      return true;
    },
  });
}

/** The <img> of `path`s first place: the file it shows, whether it decodes whole, whether it is marked failed. */
function shown(page: import('playwright-core').Page, path: string) {
  return page.$eval(
    picture(path),
    async (image: HTMLImageElement, failed) => ({
      file: new URL(image.currentSrc).pathname.slice(1),
      whole: await createImageBitmap(image).then(
        () => true,
        () => false,
      ),
      failed: image.matches(failed),
    }),
    failedPicture,
  );
}

describeInBrowser('a picture cut short', () => {
  const app = browserAndApp();

  it.each([
    { what: 'the dial', path: 'assets/images/tolvar_cyferblat_1k.png', file: 'assets/images/tolvar_cyferblat_1k.avif' },
    { what: 'a gear', path: 'assets/images/circle_022_512.png', file: 'assets/images/circle_022_512.avif' },
    { what: 'the backdrop', path: 'assets/images/bg.jpg', file: 'assets/images/bg.avif' },
  ])('shows $what from its other format, and says so once', async ({ path, file }) => {
    const server = await serveCutShort(file);
    const { context, page, errors } = await openPage(app.browser, phone);
    try {
      await page.goto(server.url);
      await sceneIn(page);
      await expect.poll(() => shown(page, path)).toEqual({ file: path, whole: true, failed: false });
      // The console's line comes over the protocol on its own time, maybe after the picture changed.
      await expect
        .poll(() => errors)
        .toEqual([`The picture file ${server.origin}/${file} is missing or damaged: showing ${path} instead`]);
    } finally {
      await context.close();
      await server.close();
    }
  });

  it('leaves the centre pin, which has no other format, empty, and says so once', async () => {
    const path = 'assets/images/center_pin.png';
    const server = await serveCutShort(path);
    const { context, page, errors } = await openPage(app.browser, phone);
    try {
      await page.goto(server.url);
      await sceneIn(page);
      await expect.poll(() => shown(page, path)).toMatchObject({ failed: true });
      await expect.poll(() => errors).toEqual([`Could not load the picture ${path}`]);
    } finally {
      await context.close();
      await server.close();
    }
  });

  it('is kept out of the worker’s cache, which says which file it left out', async () => {
    const file = 'assets/images/circle_022_512.avif';
    const server = await serveCutShort(file);
    const { context, page, errors } = await openPage(app.browser, phone, { serviceWorkers: 'allow' });
    try {
      await page.goto(server.url);
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
      await sceneIn(page);
      const line = `Could not keep ${file} for offline use: damaged (cut short)`;
      await expect.poll(() => errors).toContain(line);
      const kept = async () => Object.values(await cachedByName(page))[0] ?? [];
      // The PNG the page shows instead is kept, once the page has asked for it through the worker.
      await expect.poll(kept).toContain('assets/images/circle_022_512.png');
      expect(await kept()).not.toContain(file);
    } finally {
      await context.close();
      await server.close();
    }
  });
});
