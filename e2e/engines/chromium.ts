// Chromium through playwright-core and the DevTools protocol.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../../tools/serve/browsers';
import { callSource, type DriverOptions, type EngineDriver, type Key, type Size } from './driver';

export class ChromiumDriver implements EngineDriver {
  readonly engine = 'chromium';
  readonly fullScreenKeepsSize = true;
  version = 'Chromium';
  browser: Browser | null = null;
  context: BrowserContext | null = null;
  page: Page | null = null;

  constructor(private readonly options: DriverOptions = {}) {}

  async open(url: string, size: Size): Promise<void> {
    if (!this.browser) {
      this.browser = await launchChromium();
      this.version = `Chromium ${this.browser.version()}`;
      this.context = await this.browser.newContext({ viewport: size, deviceScaleFactor: this.options.scale ?? 1 });
      this.page = await this.context.newPage();
    } else {
      await this.setSize(size);
    }
    await this.page!.goto(url);
  }

  private get current(): Page {
    if (!this.page) throw new Error('the Chromium driver has no page open');
    return this.page;
  }

  evaluate<T, A = undefined>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T> {
    return this.current.evaluate(callSource(fn, arg)) as Promise<T>;
  }

  screenshot(): Promise<Buffer> {
    return this.current.screenshot({ animations: 'allow' });
  }

  tap(x: number, y: number): Promise<void> {
    return this.current.mouse.click(x, y);
  }

  async doubleTap(x: number, y: number, gapMs: number): Promise<void> {
    // Each mouse call returns once the page has taken its event, so the gap kept here runs from the
    // first release taken to the second press sent.
    const mouse = this.current.mouse;
    await mouse.move(x, y);
    await mouse.down();
    await mouse.up();
    await new Promise((resolve) => setTimeout(resolve, gapMs));
    await mouse.down({ clickCount: 2 });
    await mouse.up({ clickCount: 2 });
  }

  async press(key: Key): Promise<void> {
    // Key events from the protocol go to the page and bypass the browser, which in a real window
    // keeps Escape for leaving full screen: do what the window does.
    if (key === 'Escape' && (await this.current.evaluate(() => document.fullscreenElement !== null))) {
      await this.current.evaluate(() => document.exitFullscreen());
      return;
    }
    await this.current.keyboard.press(key);
  }

  setSize(size: Size): Promise<void> {
    return this.current.setViewportSize(size);
  }

  async close(): Promise<void> {
    await this.browser?.close();
    this.browser = null;
  }
}
