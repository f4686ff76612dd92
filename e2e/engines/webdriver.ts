// A client for the few commands of classic WebDriver (W3C) that the WebKit driver sends: JSON over HTTP
// to WebKitWebDriver, one session at a time.
import type { ActionSequence } from './w3c_actions';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export class WebDriverSession {
  private constructor(
    private readonly base: string,
    readonly capabilities: Record<string, Json>,
  ) {}

  /** Starts a session on the driver at `origin` with `capabilities` (sent as alwaysMatch). */
  static async start(origin: string, capabilities: Record<string, Json>): Promise<WebDriverSession> {
    const value = (await send('POST', `${origin}/session`, { capabilities: { alwaysMatch: capabilities } })) as {
      sessionId: string;
      capabilities: Record<string, Json>;
    };
    return new WebDriverSession(`${origin}/session/${value.sessionId}`, value.capabilities);
  }

  navigate(url: string): Promise<unknown> {
    return send('POST', `${this.base}/url`, { url });
  }

  /** Runs `script` (a function body) in the page; a returned promise is awaited by the browser. */
  execute(script: string): Promise<unknown> {
    return send('POST', `${this.base}/execute/sync`, { script, args: [] });
  }

  /** The page area as base64 PNG. */
  async screenshot(): Promise<string> {
    return (await send('GET', `${this.base}/screenshot`)) as string;
  }

  async perform(actions: ActionSequence[]): Promise<void> {
    await send('POST', `${this.base}/actions`, { actions: actions as unknown as Json });
    await send('DELETE', `${this.base}/actions`);
  }

  async setWindowSize(width: number, height: number): Promise<void> {
    await send('POST', `${this.base}/window/rect`, { width, height });
  }

  async end(): Promise<void> {
    await send('DELETE', this.base);
  }
}

/** One command; a WebDriver error comes back as an Error naming it. */
async function send(method: 'GET' | 'POST' | 'DELETE', url: string, body?: Record<string, Json>): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: body ? { 'Content-Type': 'application/json; charset=utf-8' } : {},
    body: body ? JSON.stringify(body) : null,
  });
  const text = await response.text();
  let parsed: { value?: unknown };
  try {
    parsed = JSON.parse(text) as { value?: unknown };
  } catch {
    throw new Error(`WebDriver ${method} ${url}: HTTP ${response.status}, not JSON: ${text.slice(0, 200)}`);
  }
  const value = parsed.value as { error?: string; message?: string } | undefined;
  if (!response.ok || (value && typeof value === 'object' && typeof value.error === 'string')) {
    throw new Error(
      `WebDriver ${method} ${url}: ${value?.error ?? response.status}: ${value?.message ?? text.slice(0, 200)}`,
    );
  }
  return parsed.value;
}
