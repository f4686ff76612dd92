import type { BrowserContext, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { composeStoreUrls, storeSettingsFrom } from '../build/store_config';
import { handDegrees } from './face';
import { browserAndApp, describeInBrowser, openPage, turnTo } from './harness';
import {
  backControl,
  cardNames,
  coveredClock,
  notice,
  pushedPage,
  scene,
  settingsBar,
  settingsButton,
  settingsCard,
} from './landmarks';

// The addresses the build composed from the same environment.
const { developerPageUrl, appPageUrl } = composeStoreUrls(storeSettingsFrom(process.env));
const sharedText = `Checkout this awesome Zarnith Clock!!! \n \n${appPageUrl}`;

const pushed = pushedPage;

// A missing picture is the pictures' tests' business; these look for everything else.
const failuresOtherThanPictures = (errors: string[]) =>
  errors.filter((error) => !/Could not load the picture|Failed to load resource/.test(error));

/** A stand-in share sheet that records what it is given, and answers as the page's `__shareAnswer` says. */
const shareSheet = `
  window.__shared = [];
  window.__shareAnswer = 'done';
  Object.defineProperty(Navigator.prototype, 'share', {
    configurable: true,
    value(data) {
      window.__shared.push({ keys: Object.keys(data), text: data.text });
      return window.__shareAnswer === 'cancel'
        ? Promise.reject(new DOMException('Share canceled', 'AbortError'))
        : Promise.resolve();
    },
  });
  Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
`;
const noShareSheet = `delete Navigator.prototype.share; delete Navigator.prototype.canShare;`;

async function openSettings(page: Page) {
  await page.click(settingsButton);
  await page.locator(coveredClock).waitFor({ state: 'attached' });
}

/** Pretends the store: every request to it is answered here, and counted. */
async function fakeStore(context: BrowserContext) {
  const requests: { url: string; referer: string | undefined }[] = [];
  await context.route('https://play.google.com/**', (route) => {
    requests.push({ url: route.request().url(), referer: route.request().headers().referer });
    return route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Store</title>' });
  });
  return requests;
}

describeInBrowser('the Settings page', () => {
  const app = browserAndApp();

  it('opens over the clock with a bar, the back control and the two cards, and takes taps and keys', async () => {
    const { context, page, consoleLines, errors } = await openPage(app.browser, { width: 400, height: 800 });
    await context.addInitScript(shareSheet);
    const store = await fakeStore(context);
    const popups: Page[] = [];
    context.on('page', (popup) => popups.push(popup));
    await page.goto(app.server.url);
    await openSettings(page);

    const settings = page.locator(pushed);
    expect(await settings.getByRole('listitem').allTextContents()).toEqual([cardNames.otherApps, cardNames.share]);
    expect(await settings.getByRole('button', { name: 'Back' }).boundingBox()).toEqual({
      x: 4,
      y: 4,
      width: 48,
      height: 48,
    });
    expect(await settings.locator(settingsBar).boundingBox()).toEqual({ x: 0, y: 0, width: 400, height: 56 });
    // Each card's margin is part of its button: the buttons touch, starting right below the bar.
    const buttons = await Promise.all(
      [cardNames.otherApps, cardNames.share].map((name) => settings.getByRole('button', { name }).boundingBox()),
    );
    expect(buttons.map((box) => [box!.x, box!.width])).toEqual([
      [0, 400],
      [0, 400],
    ]);
    expect(buttons[0]!.y).toBe(56);
    expect(buttons[1]!.y).toBe(buttons[0]!.y + buttons[0]!.height);
    const firstCard = (await settings.locator(settingsCard).first().boundingBox())!;
    expect([firstCard.x, firstCard.y, firstCard.width]).toEqual([4, 60, 392]);

    // Two quick taps on "Other Apps": two requests, each in a window that knows nothing of the app.
    const otherApps = settings.getByRole('button', { name: cardNames.otherApps });
    await otherApps.click();
    await otherApps.click();
    await expect.poll(() => store.length).toBe(2);
    expect(store).toEqual([
      { url: developerPageUrl, referer: undefined },
      { url: developerPageUrl, referer: undefined },
    ]);
    await expect.poll(() => popups.length).toBe(2);
    for (const popup of popups) {
      expect(await popup.evaluate(() => window.opener)).toBeNull();
      await popup.close();
    }

    // The keyboard: Enter and Space on a focused card, as a tap.
    await settings.getByRole('button', { name: cardNames.share }).focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await page.evaluate(() => ((window as unknown as { __shareAnswer: string }).__shareAnswer = 'cancel'));
    await settings.getByRole('button', { name: cardNames.share }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length))
      .toBe(3);
    expect(await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared)).toEqual(
      Array(3).fill({ keys: ['text'], text: sharedText }),
    );
    expect(consoleLines.filter((line) => line === 'Playstore' || line === 'Share')).toEqual([
      'Playstore',
      'Playstore',
      'Share',
      'Share',
      'Share',
    ]);
    // Still the same page, and a cancelled share is no failure.
    expect(await settings.getByRole('listitem').allTextContents()).toEqual([cardNames.otherApps, cardNames.share]);
    expect(await page.locator(notice).count()).toBe(0);
    expect(failuresOtherThanPictures(errors)).toEqual([]);
    await context.close();
  });

  it('without a share sheet, copies the text to the clipboard and says so', async () => {
    const { context, page, consoleLines, errors } = await openPage(
      app.browser,
      { width: 400, height: 800 },
      { permissions: ['clipboard-read', 'clipboard-write'] },
    );
    await context.addInitScript(noShareSheet);
    await page.goto(app.server.url);
    await openSettings(page);
    await page.locator(pushed).getByRole('button', { name: cardNames.share }).click();
    await expect.poll(() => page.locator(notice).textContent()).toBe('Copied to clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(sharedText);
    expect(consoleLines).toContain('Share');
    expect(failuresOtherThanPictures(errors)).toEqual([]);
    await context.close();
  });

  it('goes back by its control, history and Escape, to a clock that kept ticking', async () => {
    const { context, page, errors } = await openPage(app.browser, { width: 400, height: 800 });
    // Held still from the page's first moment, however long it takes to load: only runFor moves it.
    const start = new Date(2026, 11, 19, 10, 15, 44, 250);
    await page.clock.install({ time: start.getTime() - 1000 });
    await page.clock.pauseAt(start);
    await page.goto(app.server.url);
    await page.locator(settingsButton).waitFor();
    const seconds = async () => ((await handDegrees(page)).second * Math.PI) / 180;

    let second = 44;
    expect(await seconds()).toBeCloseTo((second * 6 * Math.PI) / 180, 5);
    const ways: [string, () => Promise<unknown>][] = [
      ['the back control', () => page.locator(pushed).getByRole('button', { name: 'Back' }).click()],
      ['history', () => page.goBack()],
      ['Escape', () => page.keyboard.press('Escape')],
    ];
    for (const [way, goBack] of ways) {
      await openSettings(page);
      await page.clock.runFor(3000);
      second += 3;
      await goBack();
      await page.locator(pushed).waitFor({ state: 'detached' });
      expect(await page.locator(coveredClock).count(), way).toBe(0);
      expect(await seconds(), way).toBeCloseTo((second * 6 * Math.PI) / 180, 5);
    }

    // Turned while covered: the clock comes back in landscape.
    await openSettings(page);
    await turnTo(page, { width: 800, height: 400 });
    expect(await page.locator(pushed).getByRole('listitem').allTextContents()).toEqual([
      cardNames.otherApps,
      cardNames.share,
    ]);
    expect((await page.locator(settingsCard).first().boundingBox())!.width).toBe(792);
    await page.keyboard.press('Escape');
    await page.locator(pushed).waitFor({ state: 'detached' });
    expect(await page.locator(scene).getAttribute('data-orientation')).toBe('landscape');

    // A reload from the Settings page starts at the clock.
    await openSettings(page);
    await page.reload();
    await page.locator(scene).waitFor();
    expect(await page.locator(pushed).count()).toBe(0);
    expect(await page.locator(coveredClock).count()).toBe(0);
    expect(await page.locator(settingsButton).isVisible()).toBe(true);
    expect(failuresOtherThanPictures(errors)).toEqual([]);
    await context.close();
  });
});

describeInBrowser('going back and forth from the Settings page', () => {
  const app = browserAndApp();

  /** The app opened in a tab that showed another page before it (about:blank), so that leaving shows. */
  async function openApp() {
    const opened = await openPage(app.browser, { width: 400, height: 800 });
    // Every step back the page asks for, and every one that has arrived, counted.
    await opened.context.addInitScript(() => {
      const counts = { asked: 0, arrived: 0 };
      (window as { backs?: typeof counts }).backs = counts;
      const go = history.go.bind(history);
      history.go = (delta?: number) => {
        if (delta !== undefined && delta < 0) counts.asked += -delta;
        go(delta);
      };
      addEventListener('popstate', () => counts.arrived++);
    });
    await opened.page.goto(app.server.url);
    await opened.page.locator(scene).waitFor();
    return opened;
  }

  /**
   * Still the app, at the clock's entry, with nothing over the clock once every step back the page
   * asked for has arrived. A back too many is the fault sought here: it is one asked for, and counted.
   */
  async function expectAtClock(page: Page, way: string) {
    await page.waitForFunction(() => {
      const backs = (window as { backs?: { asked: number; arrived: number } }).backs;
      // None at all: a back too many has left the app already.
      return backs === undefined || backs.arrived >= backs.asked;
    });
    expect(page.url(), way).toBe(app.server.url);
    await page.locator(pushed).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => history.state), way).toEqual({ zarnithDepth: 0 });
    expect(await page.locator(settingsButton).isVisible(), way).toBe(true);
  }

  /** Makes the page's main thread busy for `ms` right after its next tap or key, as a heavy page would be. */
  const busyAfterNext = (page: Page, ms: number, event: 'click' | 'keydown' = 'click') =>
    page.evaluate(
      ([busy, type]) => {
        addEventListener(
          type,
          () =>
            setTimeout(() => {
              const end = performance.now() + busy;
              while (performance.now() < end);
            }),
          { once: true, capture: true },
        );
      },
      [ms, event] as const,
    );

  it.each([
    { way: 'a double click on Back', press: (page: Page) => page.locator(backControl).dblclick() },
    {
      way: 'two taps on Back 120 ms apart while the page is busy',
      press: async (page: Page) => {
        const box = (await page.locator(backControl).boundingBox())!;
        await busyAfterNext(page, 400);
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await new Promise((resolve) => setTimeout(resolve, 120));
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      },
    },
    {
      way: 'Escape twice while the page is busy',
      press: async (page: Page) => {
        await busyAfterNext(page, 400, 'keydown');
        await page.keyboard.press('Escape');
        await new Promise((resolve) => setTimeout(resolve, 120));
        await page.keyboard.press('Escape');
      },
    },
  ])('never leaves the app on $way', async ({ way, press }) => {
    const { page, context, errors } = await openApp();
    for (let round = 0; round < 3; round++) {
      await openSettings(page);
      await press(page);
      await expectAtClock(page, `${way}, round ${round + 1}`);
    }
    // One entry back from the clock is the page before the app: the app took no extra step.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    expect(failuresOtherThanPictures(errors)).toEqual([]);
    await context.close();
  });

  const ways: [string, (page: Page) => Promise<unknown>][] = [
    ['the back control', (page) => page.locator(backControl).click()],
    ['history', (page) => page.goBack()],
    ['Escape', (page) => page.keyboard.press('Escape')],
  ];

  it('steps back over a Forward onto a Settings entry, and the next Settings page closes at its first back', async () => {
    const { page, context, errors } = await openApp();
    for (const [way, goBack] of ways) {
      await openSettings(page);
      await goBack(page);
      await expectAtClock(page, way);
      await page.goForward();
      await expectAtClock(page, `forward after ${way}`);
      for (const [next, goBackAgain] of ways) {
        await openSettings(page);
        await goBackAgain(page);
        await expectAtClock(page, `${next} after forward after ${way}`);
      }
    }
    await page.goBack();
    expect(page.url()).toBe('about:blank');
    expect(failuresOtherThanPictures(errors)).toEqual([]);
    await context.close();
  });

  it.each(ways)(
    'after a reload from Settings, closes the next Settings page by %s, and Forward stays at the clock',
    async (way, goBack) => {
      const { page, context, errors } = await openApp();
      await openSettings(page);
      await page.reload();
      await page.locator(scene).waitFor();
      expect(await page.evaluate(() => history.state)).toEqual({ zarnithDepth: 0 });
      for (let round = 0; round < 2; round++) {
        await openSettings(page);
        await goBack(page);
        await expectAtClock(page, `${way}, round ${round + 1}`);
        await page.goForward();
        await expectAtClock(page, `forward, round ${round + 1}`);
      }
      expect(failuresOtherThanPictures(errors)).toEqual([]);
      await context.close();
    },
  );
});
