import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { pictureFiles } from '../src/pictures/picture_files';
import { picturePaths } from '../tools/artwork/pictures';
import { browserAndApp, describeInBrowser, openPage, serveApp, turnTo } from './harness';
import {
  coveredClock,
  face,
  failedPicture,
  failedPictureOf,
  fieldTiles,
  gearField,
  layerPicture,
  pushedPage,
  scene,
  sceneLayer,
  settingsButton,
} from './landmarks';
import { sceneIn } from './scene_in';

const visibleLayers = (page: Page) =>
  page.evaluate(
    (layers) =>
      [...document.querySelectorAll<HTMLElement>(layers)].filter((l) => !l.hidden).map((l) => l.dataset.layer),
    sceneLayer,
  );

describeInBrowser('the scene', () => {
  const app = browserAndApp();

  it.each([
    { width: 400, height: 800, gears: 'gearsPortrait', button: 'settings' },
    { width: 800, height: 400, gears: 'gearsLandscape', button: 'settings_landscape' },
    { width: 800, height: 800, gears: 'gearsPortrait', button: 'settings' },
    { width: 801, height: 800, gears: 'gearsLandscape', button: 'settings_landscape' },
  ])('stacks five layers back to front at $width × $height', async ({ width, height, gears, button }) => {
    const { page, context } = await openPage(app.browser, { width, height });
    await page.goto(app.server.url);
    expect(await visibleLayers(page)).toEqual(['background', gears, 'cyferblat', 'clock', button]);
    // The backdrop covers the window; the dial is centred and no larger than the shorter side.
    const dial = await page.locator(layerPicture('cyferblat')).boundingBox();
    const background = await page.locator(layerPicture('background')).boundingBox();
    expect(background).toEqual({ x: 0, y: 0, width, height });
    await sceneIn(page);
    const dialBox = (await page.locator(layerPicture('cyferblat')).boundingBox())!;
    expect(dial).not.toBeNull();
    expect(dialBox.width).toBeCloseTo(Math.min(width, height), 0);
    expect(dialBox.x + dialBox.width / 2).toBeCloseTo(width / 2, 0);
    expect(dialBox.y + dialBox.height / 2).toBeCloseTo(height / 2, 0);
    await context.close();
  });

  it('puts the settings button in the corner of the orientation, the whole box tappable', async () => {
    const { page, context } = await openPage(app.browser, { width: 400, height: 800 });
    await page.goto(app.server.url);
    const visibleButton = page.locator(settingsButton);
    expect(await visibleButton.boundingBox()).toEqual({ x: 0, y: 720, width: 80, height: 80 });
    await page.mouse.click(81, 790);
    expect(await page.locator(pushedPage).count()).toBe(0);
    await page.mouse.click(79, 721);
    await page.locator(pushedPage).waitFor();
    await page.goBack();
    await page.locator(pushedPage).waitFor({ state: 'detached' });

    await turnTo(page, { width: 800, height: 400 });
    expect(await visibleButton.boundingBox()).toEqual({ x: 720, y: 320, width: 80, height: 80 });
    await page.mouse.click(10, 390);
    expect(await page.locator(pushedPage).count()).toBe(0);
    await context.close();
  });

  it('keeps every view and requests each picture once across rotations and pages', async () => {
    const fresh = await serveApp();
    const { page, context, errors } = await openPage(app.browser, { width: 400, height: 800 });
    await page.goto(fresh.url);
    await sceneIn(page);
    await turnTo(page, { width: 800, height: 400 });
    await sceneIn(page);
    await page.evaluate((faceSelector) => {
      for (const node of document.querySelectorAll(`img, ${faceSelector}`))
        (node as unknown as { mark: boolean }).mark = true;
    }, face);
    for (const size of [
      { width: 400, height: 800 },
      { width: 1280, height: 800 },
      { width: 400, height: 800 },
    ]) {
      await turnTo(page, size);
      await sceneIn(page);
    }
    await page.click(settingsButton);
    await sceneIn(page);
    await page.keyboard.press('Escape');
    await page.locator(pushedPage).waitFor({ state: 'detached' });
    // Nothing of the scene was made anew: the root composed once and the clock page kept its state.
    expect(
      await page.evaluate(
        ([sceneSelector, faceSelector]) =>
          [...document.querySelectorAll(`${sceneSelector} img, ${faceSelector}`)].every(
            (node) => (node as unknown as { mark?: boolean }).mark,
          ),
        [scene, face] as const,
      ),
    ).toBe(true);
    // Each of the fifteen once, as its AVIF twin where it has one (Chromium shows AVIF).
    const pictures = fresh.requests.filter((path) => path.includes('/assets/images/'));
    expect(pictures.length).toBe(new Set(pictures).size);
    const expected = picturePaths.map((path) => `/${pictureFiles[path]?.avif?.split(' ')[0] ?? path}`);
    expect(new Set(pictures.filter((path) => !path.includes('@')))).toEqual(new Set(expected));
    expect(errors).toEqual([]);
    await context.close();
    await fresh.close();
  });

  it('leaves a missing picture empty, logs its path once and works on', async () => {
    const broken = await serveApp({ hide: ['circle_24_512.png', 'circle_24_512.avif'] });
    const { page, context, errors } = await openPage(app.browser, { width: 800, height: 400 });
    await page.goto(broken.url);
    await sceneIn(page);
    const tiles = page.locator(fieldTiles('landscape'));
    expect(await tiles.count()).toBe(11);
    const failed = await tiles.evaluateAll(
      (boxes, failedSelector) => boxes.map((box) => box.querySelector('img')!.matches(failedSelector)),
      failedPicture,
    );
    expect(failed).toEqual(failed.map((_, index) => index === 7));
    expect(await page.locator(failedPicture).evaluate((img) => getComputedStyle(img).visibility)).toBe('hidden');
    // The tile keeps its box; the portrait field is untouched.
    expect(await tiles.nth(7).evaluate((box: HTMLElement) => [box.offsetLeft, box.offsetTop, box.offsetWidth])).toEqual(
      [120, 80, 220],
    );
    const ours = errors.filter((line) => line.includes('Could not load the picture'));
    expect(ours).toEqual(['Could not load the picture assets/images/circle_24_512.png']);
    await turnTo(page, { width: 400, height: 800 });
    expect(await page.locator(`${gearField('portrait')} ${failedPicture}`).count()).toBe(0);
    await context.close();
    await broken.close();
  });

  it.each([
    { path: 'assets/images/bg.jpg', shownIn: 'the scene and twice on each Settings page' },
    { path: 'assets/images/circle_022_512.png', shownIn: 'two tiles of each field' },
  ])('logs a missing $path once for the page’s life, shown in $shownIn', async ({ path }) => {
    // Every file behind the path: the browser would take the AVIF twin where the PNG or JPEG is gone.
    const broken = await serveApp({ hide: [path, path.replace(/\.(png|jpg)$/, '.avif')] });
    const { page, context, errors } = await openPage(app.browser, { width: 400, height: 800 });
    await page.goto(broken.url);
    await sceneIn(page);
    for (let visit = 0; visit < 2; visit++) {
      await page.click(settingsButton);
      await page.locator(coveredClock).waitFor({ state: 'attached' });
      await page.keyboard.press('Escape');
      await page.locator(pushedPage).waitFor({ state: 'detached' });
      await turnTo(page, { width: 800, height: 400 });
      await sceneIn(page);
      await turnTo(page, { width: 400, height: 800 });
    }
    expect(await page.locator(failedPictureOf(path)).count()).toBeGreaterThan(0);
    expect(errors.filter((line) => line.includes('Could not load the picture'))).toEqual([
      `Could not load the picture ${path}`,
    ]);
    await context.close();
    await broken.close();
  });
});
