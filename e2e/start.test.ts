// `npm start`'s own server: the app under serve.json's rules, and error pages inside the same policy.
import { type ChildProcess, spawn } from 'node:child_process';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { freePort } from '../tools/serve/free_port';
import { describeInBrowser, launchBrowser, openPage } from './harness';

const root = new URL('..', import.meta.url).pathname;

describeInBrowser('npm start', () => {
  let server: ChildProcess;
  let url: string;

  beforeAll(async () => {
    server = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
      cwd: root,
      env: { ...process.env, PORT: String(await freePort()), HOST: '127.0.0.1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    url = await new Promise<string>((resolve, reject) => {
      let printed = '';
      server.stdout!.on('data', (chunk: Buffer) => {
        printed += chunk.toString();
        const address = /http:\/\/127\.0\.0\.1:\d+\//.exec(printed);
        if (address) resolve(address[0]);
      });
      server.on('exit', (code) => reject(new Error(`npm start ended (${code}) before serving:\n${printed}`)));
    });
    // The address may be printed a moment before the port is listened on: a minute, not a count of tries,
    // since a busy machine makes each try slower.
    const deadline = Date.now() + 60_000;
    for (;;) {
      try {
        if ((await fetch(url)).ok) break;
      } catch (failure) {
        if (Date.now() > deadline) throw failure;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  });

  afterAll(() => {
    server?.kill('SIGTERM');
  });

  it('answers a missing path with a plain 404 that carries the policy, and breaks none of it', async () => {
    const response = await fetch(`${url}no/such/page`);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(response.headers.get('content-security-policy')).toContain("style-src 'self'");
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await response.text()).toBe('Not found\n');

    const browser = await launchBrowser();
    try {
      const { page, errors } = await openPage(browser, { width: 400, height: 800 });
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
      expect(errors.filter((line) => !/Failed to load resource/.test(line))).toEqual([]);
      // The app itself is served as before.
      expect((await fetch(url)).status).toBe(200);
    } finally {
      await browser.close();
    }
  });
});
