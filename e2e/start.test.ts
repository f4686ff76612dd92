// `npm start`'s own server: the app under serve.json's rules, and error pages inside the same policy.
import { type ChildProcess, spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { freePort } from '../tools/serve/free_port';
import { distRoot } from '../tools/serve/server';
import { describeInBrowser, launchBrowser, openPage } from './harness';
import { poll } from './support/poll';

/**
 * The folder above e2e, used as the child's working directory, against which the relative
 * scripts/start.ts resolves.
 */
const root = new URL('..', import.meta.url).pathname;

/** Runs `npm start`'s script on `host` (unset: its default) and resolves once the address it prints answers. */
async function start(host: string | undefined, printed: RegExp): Promise<{ server: ChildProcess; url: string }> {
  const env = { ...process.env, PORT: String(await freePort()), HOST: host };
  // With no host asked for, the child gets no HOST at all, even when the shell that runs the tests
  // has one.
  if (host === undefined) delete env.HOST;
  // Only stdout is piped, since the address is read from it; stderr goes straight to the test
  // run's own.
  const server = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Whichever comes first settles this: the printed address or the child's exit. A later exit, as
  // when a test kills the server, rejects a promise already resolved and changes nothing.
  const url = await new Promise<string>((resolve, reject) => {
    let text = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      // A chunk may end inside the address, so the whole text so far is searched. Both callers'
      // patterns end in a slash: after a chunk ending in ":41" nothing matches until "73/"
      // follows, so a port is never cut short.
      text += chunk.toString();
      const address = printed.exec(text);
      if (address) resolve(address[0]);
    });
    server.on('exit', (code) => reject(new Error(`npm start ended (${code}) before serving:\n${text}`)));
  });
  // The address may be printed a moment before the port is listened on: a minute, not a count of tries,
  // since a busy machine makes each try slower.
  await poll(`${url} to answer`, async () => (await fetch(url)).ok, { limitMs: 60_000, everyMs: 100 });
  return { server, url };
}

describeInBrowser('npm start', () => {
  let server: ChildProcess;
  let url: string;

  beforeAll(async () => {
    ({ server, url } = await start('127.0.0.1', /http:\/\/127\.0\.0\.1:\d+\//));
  });

  afterAll(() => {
    // The server is still undefined here if start failed in beforeAll.
    server?.kill('SIGTERM');
  });

  it('listens on IPv6 and IPv4 loopback alike when no HOST is given', async () => {
    const every = await start(undefined, /http:\/\/localhost:\d+\//);
    try {
      // The port is taken from the printed address, then each loopback address is asked by number,
      // so that how the name localhost resolves has no part in the result.
      const port = new URL(every.url).port;
      // A machine without IPv6 has IPv4 alone.
      const ipv6 = Object.values(networkInterfaces()).some((list) =>
        list?.some((address) => address.address === '::1'),
      );
      for (const loopback of ipv6 ? ['127.0.0.1', '[::1]'] : ['127.0.0.1'])
        expect((await fetch(`http://${loopback}:${port}/`)).status, loopback).toBe(200);
    } finally {
      every.server.kill('SIGTERM');
    }
  });

  it("answers a missing path with the build's 404 page, never kept and under the policy, and breaks none of it", async () => {
    const response = await fetch(`${url}no/such/page`);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('content-security-policy')).toContain("style-src 'self'");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await response.text()).toBe(readFileSync(join(distRoot, '404.html'), 'utf8'));

    const browser = await launchBrowser();
    try {
      const { page, errors } = await openPage(browser, { width: 400, height: 800 });
      // This runs in each new document before the page's own scripts, so a violation during
      // loading is caught, and each navigation begins with an empty list.
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as { violations?: string[] }).violations = seen;
        document.addEventListener('securitypolicyviolation', (event) => seen.push(event.effectiveDirective));
      });
      for (const path of ['no/such/page', 'assets/images/missing.png', 'assets/']) {
        const shown = await page.goto(url + path);
        expect(shown!.status(), path).toBe(404);
        expect(await page.evaluate(() => (window as { violations?: string[] }).violations), path).toEqual([]);
      }
      // The browser logs the expected 404 answers as failed loads; other lines count as errors.
      expect(errors.filter((line) => !/Failed to load resource/.test(line))).toEqual([]);
      // The app itself is served as before.
      expect((await fetch(url)).status).toBe(200);
    } finally {
      await browser.close();
    }
  });
});
