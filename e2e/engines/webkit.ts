// WebKitGTK: MiniBrowser driven by WebKitWebDriver over classic WebDriver, in an Xvfb
// screen of its own that is the size under test, so that full screen fills exactly that.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findWebKit } from '../../tools/serve/browsers';
import { freePort } from '../../tools/serve/free_port';
import { poll } from '../support/poll';
import { callSource, type DriverOptions, type EngineDriver, type Key, type Size } from './driver';
import { endProcess } from './processes';
import { doubleTapActions, keyPressActions, tapActions } from './w3c_actions';
import { WebDriverSession } from './webdriver';

// MiniBrowser's toolbar would keep its window at least 447 px wide: shrunk to nothing, it lets 400 through.
export const gtkStyle = `
toolbar, toolbar *, headerbar, headerbar *, entry, button {
  min-width: 0; min-height: 0; padding: 0; margin: 0; border: 0; font-size: 0;
}
`;

/** Starts Xvfb on a display number it picks itself (other people's servers may hold the usual ones). */
export function startXvfb(xvfb: string, size: Size): Promise<{ process: ChildProcess; display: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      xvfb,
      ['-displayfd', '3', '-screen', '0', `${size.width}x${size.height}x24`, '-nolisten', 'tcp'],
      {
        stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
      },
    );
    let text = '';
    let stderr = '';
    child.stderr!.on('data', (chunk) => (stderr += chunk));
    child.stdio[3]!.on('data', (chunk) => {
      text += chunk;
      if (text.includes('\n')) resolve({ process: child, display: `:${text.trim()}` });
    });
    child.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it was ready: ${stderr.trim()}`)));
  });
}

async function waitForDriver(port: number, driver: ChildProcess): Promise<void> {
  await poll(
    'WebKitWebDriver to listen',
    async () => driver.exitCode !== null || (await fetch(`http://127.0.0.1:${port}/status`)).ok,
    { limitMs: 10_000 },
  );
  if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended with ${driver.exitCode}`);
}

export class WebKitDriver implements EngineDriver {
  constructor(private readonly options: DriverOptions = {}) {}

  readonly engine = 'webkit';
  readonly fullScreenKeepsSize = true;
  version = 'WebKitGTK';
  private session: WebDriverSession | null = null;
  private xvfb: ChildProcess | null = null;
  private driver: ChildProcess | null = null;
  private config: string | null = null;

  /**
   * For the bench's CPU figures: the driver's process, which MiniBrowser and its web and network
   * processes run under, and the X server it draws to; null until opened.
   */
  get browserPid(): number | null {
    return this.driver?.pid ?? null;
  }

  get displayPid(): number | null {
    return this.xvfb?.pid ?? null;
  }

  async open(url: string, size: Size): Promise<void> {
    if (!this.session) await this.start(size);
    await this.setSize(size);
    await this.current.navigate(url);
  }

  private async start(size: Size): Promise<void> {
    const found = findWebKit();
    if (!found) throw new Error('No WebKitGTK found: install webkit2gtk-driver and xvfb');
    const scale = this.options.scale ?? 1;
    const screen = await startXvfb(found.xvfb, { width: size.width * scale, height: size.height * scale });
    this.xvfb = screen.process;
    this.config = mkdtempSync(join(tmpdir(), 'zarnith-webkit-'));
    mkdirSync(join(this.config, 'gtk-3.0'));
    writeFileSync(join(this.config, 'gtk-3.0', 'gtk.css'), gtkStyle);
    const port = await freePort();
    this.driver = spawn(found.driver, [`--port=${port}`], {
      // GTK's own scale is the page's device pixel ratio.
      env: { ...process.env, DISPLAY: screen.display, XDG_CONFIG_HOME: this.config, GDK_SCALE: String(scale) },
      stdio: 'ignore',
    });
    await waitForDriver(port, this.driver);
    // A full-screen window from the start: the page area is then the same before and after the page
    // asks for full screen (otherwise the toolbar's rows are given to the page at that moment).
    this.session = await WebDriverSession.start(`http://127.0.0.1:${port}`, {
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: found.browser, args: ['--automation', '--full-screen'] },
    });
    this.version = `WebKitGTK ${this.session.capabilities.browserVersion ?? ''}`.trim();
  }

  private get current(): WebDriverSession {
    if (!this.session) throw new Error('the WebKit driver has no session');
    return this.session;
  }

  evaluate<T, A = undefined>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T> {
    return this.current.execute(`return ${callSource(fn, arg)}`) as Promise<T>;
  }

  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.current.screenshot(), 'base64');
  }

  async tap(x: number, y: number): Promise<void> {
    // WebKit's pointer glides there over 100 ms, as its taps always have; Firefox's jumps.
    await this.current.perform(tapActions(x, y, 100));
  }

  async doubleTap(x: number, y: number, gapMs: number): Promise<void> {
    await this.current.perform(doubleTapActions(x, y, gapMs, 100));
  }

  async press(key: Key): Promise<void> {
    await this.current.perform(keyPressActions(key));
  }

  /** Sizes the window for a page area of `size`, whatever the toolbar takes (none in full screen). */
  async setSize(size: Size): Promise<void> {
    const session = this.current;
    let window = { width: size.width, height: size.height };
    for (let attempt = 0; attempt < 3; attempt++) {
      await session.setWindowSize(window.width, window.height);
      const inner = await session.execute('return [innerWidth, innerHeight]');
      const [width, height] = inner as [number, number];
      if (width === size.width && height === size.height) return;
      window = { width: window.width + size.width - width, height: window.height + size.height - height };
    }
  }

  async close(): Promise<void> {
    await this.session?.end().catch(() => undefined);
    this.session = null;
    await endProcess(this.driver);
    await endProcess(this.xvfb);
    try {
      if (this.config) rmSync(this.config, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    } catch {
      // A web process still ending may write there a moment longer: a stylesheet left in tmp is harmless.
    }
  }
}
