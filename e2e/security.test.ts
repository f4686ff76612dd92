// The content security policy, the response headers, and what the running app reaches and stores.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { styleSource } from '../build/not_found_page';
import { browserAndApp, describeInBrowser, openPage } from './harness';
import { pageHead, pushedPage, settingsButton } from './landmarks';
import { watchPolicy } from './policy_watch';
import { sceneIn } from './scene_in';

const dist = new URL('../dist/', import.meta.url).pathname;
const phone = { width: 390, height: 844 };

/**
 * The policy each response must carry: styles from the origin alone, but for the one inline style of the
 * page a host sends for a missing path, by its hash. The page's <meta> copy has all of it but
 * frame-ancestors and that hash.
 */
const notFoundStyle = /<style>([^<]*)<\/style>/.exec(readFileSync(join(dist, '404.html'), 'utf8'))?.[1] ?? '';
const requiredPolicy: Record<string, string> = {
  'default-src': "'self'",
  'script-src': "'self'",
  'style-src': `'self' ${styleSource(notFoundStyle)}`,
  'img-src': "'self'",
  'connect-src': "'self'",
  'manifest-src': "'self'",
  'worker-src': "'self'",
  'object-src': "'none'",
  'base-uri': "'self'",
  'form-action': "'none'",
  'frame-ancestors': "'none'",
};

function directives(policy: string): Record<string, string> {
  return Object.fromEntries(
    policy
      .split(';')
      .map((directive) => directive.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name, ...sources]) => [name!, sources.join(' ')]),
  );
}

function hashedBundles(): string[] {
  return readdirSync(join(dist, 'assets'))
    .filter((name) => /^index-.+\.(js|css)$/.test(name))
    .map((name) => `assets/${name}`);
}

describeInBrowser('the locked-down app', () => {
  const app = browserAndApp();

  it('sends the policy, nosniff, no referrer, and a cache policy that fits each file', async () => {
    const revalidated = ['', 'index.html', 'sw.js', 'manifest.webmanifest'];
    const pictures = ['assets/images/bg.jpg', 'assets/icons/icon-192.png'].filter((path) =>
      existsSync(join(dist, path)),
    );
    const bundles = hashedBundles();
    expect(bundles.length).toBeGreaterThanOrEqual(2);
    const caching: Record<string, string | null> = {};
    for (const path of [...revalidated, ...pictures, ...bundles]) {
      const response = await fetch(app.server.url + path);
      expect(response.status, path).toBe(200);
      expect(directives(response.headers.get('content-security-policy') ?? ''), path).toEqual(requiredPolicy);
      expect(response.headers.get('x-content-type-options'), path).toBe('nosniff');
      expect(response.headers.get('referrer-policy'), path).toBe('no-referrer');
      expect(response.headers.get('set-cookie'), path).toBeNull();
      caching[path] = response.headers.get('cache-control');
    }
    expect(caching).toEqual({
      ...Object.fromEntries(revalidated.map((path) => [path, 'no-cache'])),
      ...Object.fromEntries(pictures.map((path) => [path, 'public, max-age=3600, must-revalidate'])),
      ...Object.fromEntries(bundles.map((path) => [path, 'public, max-age=31536000, immutable'])),
    });
  });

  it('builds a page with the policy as its first tag after the charset, and nothing inline', () => {
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const meta = /<meta charset="utf-8" \/>\s*<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html);
    expect(meta).not.toBeNull();
    const { 'frame-ancestors': _ignoredInMeta, ...inMeta } = requiredPolicy;
    expect(directives(meta![1]!)).toEqual({ ...inMeta, 'style-src': "'self'" });
    expect(html).not.toMatch(/unsafe-/);
    expect(html).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
    expect(html).not.toMatch(/<style[\s>]/);
    expect(html).not.toMatch(/\s(style|on[a-z]+)=/);
  });

  it('runs under the policy with no violation, reaches no other origin, and keeps nothing but its cache', async () => {
    const { context, page, errors } = await openPage(app.browser, phone, { serviceWorkers: 'allow' });
    const origin = new URL(app.server.url).origin;
    const { elsewhere } = await watchPolicy(context, origin);

    await page.goto(app.server.url);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await sceneIn(page);
    await page.click(settingsButton);
    await page.waitForSelector(pushedPage);
    await page.keyboard.press('Escape');
    await page.waitForSelector(pushedPage, { state: 'detached' });
    const first = await page.evaluate(() => (window as { violations?: string[] }).violations);
    // Once more, served by the service worker this time.
    await page.reload();
    await sceneIn(page);

    const stored = await page.evaluate(
      async (policy) => ({
        violations: (window as { violations?: string[] }).violations,
        policy: document.querySelector(policy)?.getAttribute('content') ?? null,
        cookie: document.cookie,
        local: localStorage.length,
        session: sessionStorage.length,
        databases: (await indexedDB.databases()).map((database) => database.name),
      }),
      pageHead.policy,
    );
    expect(first).toEqual([]);
    expect(stored).toMatchObject({ violations: [], cookie: '', local: 0, session: 0, databases: [] });
    expect(stored.policy).toContain("default-src 'self'");
    expect(await context.cookies()).toEqual([]);
    expect(elsewhere).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
