// Firefox ESR over WebDriver BiDi, headless, in a fresh profile of its own.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findFirefox } from '../../tools/serve/browsers';
import { BiDiSession } from './bidi';
import { callSource, type DriverOptions, type EngineDriver, type Key, type Size } from './driver';
import { endProcess } from './processes';
import { doubleTapActions, keyPressActions, tapActions } from './w3c_actions';

// A browser for tests: no first-run pages, updates or reports, and full screen without its animation,
// so that the first tap's frames are the page's. One content process, where input reaches every frame.
const preferences: Record<string, string | number | boolean> = {
  'app.update.disabledForTesting': true,
  'browser.shell.checkDefaultBrowser': false,
  'browser.startup.homepage_override.mstone': 'ignore',
  'browser.aboutwelcome.enabled': false,
  'datareporting.policy.dataSubmissionEnabled': false,
  'toolkit.telemetry.reportingpolicy.firstRun': false,
  'toolkit.cosmeticAnimations.enabled': false,
  'full-screen-api.transition-duration.enter': '0 0',
  'full-screen-api.transition-duration.leave': '0 0',
  'full-screen-api.warning.timeout': 0,
  'fission.webContentIsolationStrategy': 0,
};

/** Starts Firefox with its remote agent on a port it picks, and resolves with the agent's address. */
function startFirefox(
  executable: string,
  profile: string,
  size: Size,
): Promise<{ process: ChildProcess; endpoint: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      executable,
      [
        '--headless',
        '--no-remote',
        '--remote-debugging-port=0',
        '--profile',
        profile,
        `--width=${size.width}`,
        `--height=${size.height}`,
      ],
      {
        // Headless Firefox's screen, which full screen fills: the size under test.
        env: { ...process.env, MOZ_HEADLESS_WIDTH: String(size.width), MOZ_HEADLESS_HEIGHT: String(size.height) },
        stdio: ['ignore', 'ignore', 'pipe'],
      },
    );
    let printed = '';
    child.stderr!.on('data', (chunk) => {
      printed += chunk;
      const endpoint = /WebDriver BiDi listening on (ws:\/\/\S+)/.exec(printed)?.[1];
      if (endpoint) resolve({ process: child, endpoint });
    });
    child.once('exit', (code) =>
      reject(new Error(`Firefox ended (${code}) before its remote agent listened: ${printed.trim().slice(-500)}`)),
    );
  });
}

interface EvaluateResult {
  type: 'success' | 'exception';
  result?: { type: string; value?: string };
  exceptionDetails?: { text: string };
}

export class FirefoxDriver implements EngineDriver {
  constructor(private readonly options: DriverOptions = {}) {}

  readonly engine = 'firefox';
  // Headless Firefox keeps its window at least 500 px wide, and full screen takes the window.
  readonly fullScreenKeepsSize = false;
  version = 'Firefox';
  private firefox: ChildProcess | null = null;
  private profile: string | null = null;
  private session: BiDiSession | null = null;
  private context: string | null = null;
  /** Settles when the navigation under way has loaded its page; null when none is. */
  private arriving: Promise<void> | null = null;

  /** The browser's process, every content process below it (for the bench's CPU figures); null until opened. */
  get browserPid(): number | null {
    return this.firefox?.pid ?? null;
  }

  async open(url: string, size: Size): Promise<void> {
    if (!this.session) await this.start(size);
    // Headless Firefox never gives a page in full screen a new viewport, and the call waits for one
    // for ever: leave full screen first, as the page is left anyway.
    else await this.evaluate(() => (document.fullscreenElement ? document.exitFullscreen() : undefined));
    await this.setSize(size);
    await this.current.send('browsingContext.navigate', { context: this.context, url, wait: 'complete' });
  }

  private async start(size: Size): Promise<void> {
    const executable = findFirefox();
    if (!executable) throw new Error('No Firefox found: set FIREFOX_PATH or put firefox-esr on PATH');
    this.profile = mkdtempSync(join(tmpdir(), 'zarnith-firefox-'));
    writeFileSync(
      join(this.profile, 'user.js'),
      Object.entries(preferences)
        .map(([name, value]) => `user_pref(${JSON.stringify(name)}, ${JSON.stringify(value)});\n`)
        .join(''),
    );
    const started = await startFirefox(executable, this.profile, size);
    this.firefox = started.process;
    const { session, capabilities } = await BiDiSession.start(started.endpoint);
    this.session = session;
    // A call while the page is on its way to the next one (a reload the page asked for) waits for the
    // new page's load, as classic WebDriver does, rather than reaching a page whose scripts have not run.
    let arrived = () => {};
    session.onEvent = (method, params) => {
      if (params.context !== this.context) return;
      if (method === 'browsingContext.navigationStarted') this.arriving = new Promise((resolve) => (arrived = resolve));
      if (method === 'browsingContext.load') {
        this.arriving = null;
        arrived();
      }
    };
    await session.send('session.subscribe', { events: ['browsingContext.navigationStarted', 'browsingContext.load'] });
    this.version = `Firefox ${String(capabilities.browserVersion ?? '')}`.trim();
    // The tab Firefox starts with is refused full screen; a tab the client opens is not.
    const { contexts } = (await session.send('browsingContext.getTree', {})) as { contexts: { context: string }[] };
    const { context } = (await session.send('browsingContext.create', { type: 'tab' })) as { context: string };
    this.context = context;
    for (const first of contexts) await session.send('browsingContext.close', { context: first.context });
  }

  private get current(): BiDiSession {
    if (!this.session) throw new Error('the Firefox driver has no page open');
    return this.session;
  }

  async evaluate<T, A = undefined>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T> {
    // The answer comes back as JSON text: BiDi's own encoding of values is not needed for JSON-able results.
    if (this.arriving) await Promise.race([this.arriving, new Promise((resolve) => setTimeout(resolve, 10_000))]);
    const expression = `Promise.resolve(${callSource(fn, arg)}).then((value) => value === undefined ? undefined : JSON.stringify(value))`;
    const answer = (await this.current.send('script.evaluate', {
      expression,
      target: { context: this.context },
      awaitPromise: true,
      resultOwnership: 'none',
      // As a user's script would run: what needs a user's gesture (leaving full screen) may be asked for.
      userActivation: true,
    })) as EvaluateResult;
    if (answer.type === 'exception') throw new Error(`firefox: ${answer.exceptionDetails?.text ?? 'the page threw'}`);
    return (answer.result?.type === 'string' ? JSON.parse(answer.result.value!) : undefined) as T;
  }

  async screenshot(): Promise<Buffer> {
    const { data } = (await this.current.send('browsingContext.captureScreenshot', { context: this.context })) as {
      data: string;
    };
    return Buffer.from(data, 'base64');
  }

  async tap(x: number, y: number): Promise<void> {
    await this.current.send('input.performActions', { context: this.context, actions: tapActions(x, y) });
  }

  async doubleTap(x: number, y: number, gapMs: number): Promise<void> {
    await this.current.send('input.performActions', { context: this.context, actions: doubleTapActions(x, y, gapMs) });
  }

  async press(key: Key): Promise<void> {
    await this.current.send('input.performActions', { context: this.context, actions: keyPressActions(key) });
  }

  async setSize(size: Size): Promise<void> {
    await this.current.send('browsingContext.setViewport', {
      context: this.context,
      viewport: size,
      devicePixelRatio: this.options.scale ?? 1,
    });
  }

  async close(): Promise<void> {
    const firefox = this.firefox;
    if (this.session) {
      await this.session.send('browser.close', {}).catch(() => undefined);
      this.session.close();
      this.session = null;
    }
    await endProcess(firefox, { asked: true });
    this.firefox = null;
    if (this.profile) rmSync(this.profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    this.profile = null;
  }
}
