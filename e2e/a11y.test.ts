// An axe-core scan of the clock page, of the Settings page, and of the privacy page.
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { beforeAll, expect, it } from 'vitest';
import { browserAndApp, describeInBrowser, openPage } from './harness';
import { coveredClock, settingsButton } from './landmarks';
import { sceneIn } from './scene_in';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface Violation {
  id: string;
  help: string;
  nodes: { target: unknown[] }[];
}

/** Each violation as one readable line: the rule, what it asks, and where it failed. */
async function violations(page: Page): Promise<string[]> {
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: Violation[] }> } }).axe;
    return (await axe.run(document)).violations;
  });
  return found.map(
    ({ id, help, nodes }) => `${id}: ${help} at ${nodes.map((node) => node.target.join(' ')).join(', ')}`,
  );
}

describeInBrowser('accessibility', () => {
  const app = browserAndApp();
  let page: Page;

  beforeAll(async () => {
    // The policy forbids the injected scanner, which is not part of the app.
    ({ page } = await openPage(app.browser, { width: 390, height: 844 }, { bypassCSP: true, reducedMotion: 'reduce' }));
    await page.goto(app.server.url);
    await sceneIn(page);
    await page.addScriptTag({ path: axePath });
  });

  it('finds nothing to fix on the clock page', async () => {
    expect(await violations(page)).toEqual([]);
  });

  it('finds nothing to fix on the Settings page', async () => {
    await page.click(settingsButton);
    await page.waitForSelector(coveredClock, { state: 'attached' });
    await sceneIn(page);
    expect(await violations(page)).toEqual([]);
  });

  it.each([
    ['the privacy page', 'privacy.html'],
    ['the page a host sends for a missing path', 'no/such/page'],
  ])('finds nothing to fix on %s', async (_page, path) => {
    const { page: other } = await openPage(app.browser, { width: 390, height: 844 }, { bypassCSP: true });
    await other.goto(`${app.server.url}${path}`);
    await other.waitForFunction(() => document.readyState === 'complete');
    await other.addScriptTag({ path: axePath });
    expect(await violations(other)).toEqual([]);
  });
});
