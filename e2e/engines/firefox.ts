// Firefox ESR through puppeteer-core over WebDriver BiDi, headless.
import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { callSource, type EngineDriver, type Size } from './driver';
import { findFirefox } from '../../tools/serve/browsers';

export class FirefoxDriver implements EngineDriver {
  readonly engine = 'firefox';
  // Headless Firefox keeps its window at least 500 px wide, and full screen takes the window.
  readonly fullScreenKeepsSize = false;
  version = 'Firefox';
  private browser: Browser | null = null;
  private page: Page | null = null;

  async open(url: string, size: Size): Promise<void> {
    if (!this.browser) {
      const executablePath = findFirefox();
      if (!executablePath) throw new Error('No Firefox found: set FIREFOX_PATH or put firefox-esr on PATH');
      this.browser = await puppeteer.launch({
        browser: 'firefox',
        executablePath,
        headless: true,
        // Headless Firefox's screen, which full screen fills: the size under test.
        env: { ...process.env, MOZ_HEADLESS_WIDTH: String(size.width), MOZ_HEADLESS_HEIGHT: String(size.height) },
        args: [`--width=${size.width}`, `--height=${size.height}`],
      });
      this.version = (await this.browser.version()).replace(/^firefox\//, 'Firefox ESR ');
      // The tab Firefox starts with is refused full screen; a tab the client opens is not.
      const [first] = await this.browser.pages();
      this.page = await this.browser.newPage();
      await first?.close();
    }
    await this.setSize(size);
    await this.current.goto(url);
  }

  private get current(): Page {
    if (!this.page) throw new Error('the Firefox driver has no page open');
    return this.page;
  }

  evaluate<T, A = undefined>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T> {
    return this.current.evaluate(callSource(fn, arg)) as Promise<T>;
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.current.screenshot());
  }

  tap(x: number, y: number): Promise<void> {
    return this.current.mouse.click(x, y);
  }

  press(key: 'Escape' | 'Enter' | 'Tab'): Promise<void> {
    return this.current.keyboard.press(key);
  }

  setSize(size: Size): Promise<void> {
    return this.current.setViewport(size);
  }

  async close(): Promise<void> {
    await this.browser?.close();
    this.browser = null;
  }
}
