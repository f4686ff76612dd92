// Which file of each picture the browser takes, and when the backdrop's gears arrive.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { narrowFaceMedia, wideFaceMedia } from '../src/pictures/picture_files';
import { facePictures } from '../tools/artwork/pictures';
import { browserAndApp, describeInBrowser, openPage, serveApp, turnTo } from './harness';
import {
  face as faceSelector,
  failedPicture,
  fieldTiles,
  gearPictures,
  layerPicture,
  picture,
  shownGearPictures,
  shownGearTiles,
} from './landmarks';
import { sceneIn } from './scene_in';

const face = facePictures;
// The selectors of each face picture's <img>, and the face's own.
const faceSelectors = {
  pictures: face.map((stem) => picture(`assets/images/${stem}.png`)),
  face: faceSelector,
};

/** The file each face picture shows and its laid-out box, with the face's own box. */
function readFace(page: Page) {
  return page.evaluate((selectors) => {
    const box = (element: Element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return [x, y, width, height].map(Math.round);
    };
    const pictures = selectors.pictures.map((selector) => {
      const image = document.querySelector<HTMLImageElement>(selector)!;
      // The hands are turned (by the tick and by the compositor): the layout box is the one the sizing rule made.
      let x = 0;
      let y = 0;
      for (let at: HTMLElement | null = image; at; at = at.offsetParent as HTMLElement | null) {
        x += at.offsetLeft;
        y += at.offsetTop;
      }
      return {
        file: new URL(image.currentSrc).pathname.split('/').pop(),
        box: [x, y, image.offsetWidth, image.offsetHeight],
      };
    });
    return { pictures, face: box(document.querySelector(selectors.face)!) };
  }, faceSelectors);
}

/** Whether every gear picture of the field on screen has arrived and decoded. */
const shownGearsArrived = (selector: string) => {
  const images = [...document.querySelectorAll<HTMLImageElement>(selector)];
  return images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0);
};

describeInBrowser('the pictures', () => {
  const app = browserAndApp();

  it.each([
    { width: 400, height: 800, deviceScaleFactor: 2, sharp: false },
    { width: 1280, height: 800, deviceScaleFactor: 2, sharp: true },
    { width: 800, height: 1280, deviceScaleFactor: 2, sharp: true },
    { width: 412, height: 915, deviceScaleFactor: 3, sharp: true },
    { width: 1280, height: 800, deviceScaleFactor: 1, sharp: false },
    { width: 1600, height: 1200, deviceScaleFactor: 1, sharp: false },
    { width: 1600, height: 1200, deviceScaleFactor: 2, sharp: true },
  ])(
    'at $width × $height, $deviceScaleFactor× takes the sharper face art: $sharp, the boxes as ever',
    async ({ width, height, deviceScaleFactor, sharp }) => {
      const server = await serveApp();
      const { page, context, errors } = await openPage(app.browser, { width, height }, { deviceScaleFactor });
      await page.goto(server.url);
      await sceneIn(page);
      const { pictures, face: faceBox } = await readFace(page);
      const side = Math.min(width, height);
      // Natural size: the 1024 px art at density 1 or the 2048 px art at density 2, shrunk to the screen.
      const drawn = Math.min(side, 1024);
      const centred = [Math.round((width - drawn) / 2), Math.round((height - drawn) / 2), drawn, drawn];
      for (const [index, { file, box }] of pictures.entries()) {
        expect(file).toBe(`${face[index]}${sharp ? '@2x' : ''}.avif`);
        expect(box).toEqual(centred);
      }
      expect(faceBox).toEqual([Math.round((width - side) / 2), Math.round((height - side) / 2), side, side]);
      const media = await page.evaluate(
        ([wide, narrow]) => [matchMedia(wide).matches, matchMedia(narrow).matches],
        [wideFaceMedia, narrowFaceMedia],
      );
      expect(media).toEqual([sharp, !sharp]);
      // Gears fit their boxes; the backdrop covers the window.
      const gears = await page.$$eval(shownGearTiles, (tiles) =>
        tiles.map((tile) => [(tile as HTMLElement).offsetWidth, tile.querySelector('img')!.offsetWidth]),
      );
      for (const [tileSide, imageSide] of gears) expect(imageSide).toBe(tileSide);
      expect(await page.locator(layerPicture('background')).boundingBox()).toEqual({ x: 0, y: 0, width, height });
      // Preloads and pictures agree: nothing was fetched twice, no PNG where an AVIF stands beside it.
      const images = server.requests.filter((path) => path.startsWith('/assets/images/'));
      expect(images.length).toBe(new Set(images).size);
      expect(images.filter((path) => path.endsWith('.png') && !path.includes('center_pin'))).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
      await server.close();
    },
  );

  it('keeps the natural size when the window grows past the face art', async () => {
    const { page, context } = await openPage(app.browser, { width: 900, height: 700 }, { deviceScaleFactor: 1 });
    await page.goto(app.server.url);
    await sceneIn(page);
    await turnTo(page, { width: 1400, height: 1200 });
    await sceneIn(page);
    const { pictures } = await readFace(page);
    for (const { box } of pictures) expect(box).toEqual([188, 88, 1024, 1024]);
    await context.close();
  });

  it('shows the gears while one of the first pictures is held back', async () => {
    // Held far longer than the gears may wait for it: they must come while it is still on its way.
    const held = await serveApp({ hold: { path: 'tolvar_cyferblat_1k', ms: 100_000 } });
    const { page, context } = await openPage(app.browser, { width: 400, height: 800 });
    await page.goto(held.url, { waitUntil: 'domcontentloaded' });
    await page.waitForFunction(shownGearsArrived, shownGearPictures, { timeout: 60_000 });
    // The dial is still on its way, so the page has not loaded.
    expect(await page.evaluate(() => document.readyState)).not.toBe('complete');
    const priorities = await page.$$eval(gearPictures, (images) =>
      images.map((image) => image.getAttribute('fetchpriority')),
    );
    expect(new Set(priorities)).toEqual(new Set(['low']));
    await context.close();
    await held.close();
  });

  it.each([
    { first: { width: 400, height: 800 }, next: { width: 800, height: 400 }, field: 'landscape' as const },
    { first: { width: 800, height: 400 }, next: { width: 400, height: 800 }, field: 'portrait' as const },
  ])(
    'shows the $field gears after a turn with the network gone since the first showing (no service worker)',
    async ({ first, next, field }) => {
      const server = await serveApp();
      const { page, context, errors } = await openPage(app.browser, first);
      // What the page asks for once the network is gone. The browser fetches the favicons, the manifest and
      // its icon itself, late on a busy machine (a run here saw favicon.svg and favicon-32.png fail so): not
      // the page's.
      const failed: string[] = [];
      page.on('requestfailed', (request) => {
        if (!/\/(favicon[^/]*|manifest\.webmanifest|assets\/icons\/[^/]+)$/.test(new URL(request.url()).pathname))
          failed.push(`${request.resourceType()} ${request.url()}`);
      });
      await page.goto(server.url);
      await sceneIn(page);
      await context.setOffline(true);
      await server.close();
      await turnTo(page, next);
      const gears = await page.$$eval(
        `${fieldTiles(field)} img`,
        (images, failed) =>
          Promise.all(
            (images as HTMLImageElement[]).map((image) =>
              image.decode().then(
                () => image.naturalWidth > 0 && !image.matches(failed),
                () => false,
              ),
            ),
          ),
        failedPicture,
      );
      expect(gears).toEqual(new Array(field === 'landscape' ? 11 : 10).fill(true));
      expect(failed).toEqual([]);
      expect(errors.filter((error) => !error.startsWith('Failed to load resource'))).toEqual([]);
      await context.close();
    },
  );
});
