// A notched phone: the scene runs under the system's bars, every control stays clear of them.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserAndApp, describeInBrowser, openPage } from './harness';
import {
  backControl,
  coveredClock,
  layerPicture,
  settingsBar,
  settingsButton,
  settingsCardButton,
  shownGearField,
} from './landmarks';

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

async function emulateInsets(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { top, right, bottom, left } = insets;
  await cdp.send(
    'Emulation.setSafeAreaInsetsOverride' as never,
    {
      insets: { top, topMax: top, right, rightMax: right, bottom, bottomMax: bottom, left, leftMax: left },
    } as never,
  );
}

const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;

describeInBrowser('the safe areas of a notched phone', () => {
  const app = browserAndApp();

  it.each([
    { name: 'portrait', size: { width: 390, height: 844 }, insets: { top: 47, right: 0, bottom: 34, left: 0 } },
    { name: 'landscape', size: { width: 844, height: 390 }, insets: { top: 0, right: 47, bottom: 21, left: 47 } },
  ])('keeps the controls and the Settings bar inside them in $name, the scene full-bleed', async ({ size, insets }) => {
    const { page, context, errors } = await openPage(app.browser, size);
    await emulateInsets(page, insets);
    await page.goto(app.server.url);
    const { width, height } = size;

    expect(await box(page, layerPicture('background'))).toEqual({ x: 0, y: 0, width, height });
    expect(await box(page, shownGearField)).toEqual({ x: 0, y: 0, width, height });
    const button = await box(page, settingsButton);
    const landscape = width > height;
    expect(button).toEqual({
      x: landscape ? width - insets.right - 80 : insets.left,
      y: height - insets.bottom - 80,
      width: 80,
      height: 80,
    });

    await page.mouse.click(button.x + 40, button.y + 40);
    await page.locator(coveredClock).waitFor({ state: 'attached' });
    // The bar's picture reaches up under the status bar; the back control sits below and beside the notch.
    expect(await box(page, settingsBar)).toEqual({ x: 0, y: 0, width, height: 56 + insets.top });
    expect(await box(page, backControl)).toEqual({
      x: insets.left + 4,
      y: insets.top + 4,
      width: 48,
      height: 48,
    });
    for (const card of await page.locator(settingsCardButton).all()) {
      const cardBox = (await card.boundingBox())!;
      expect(cardBox.x).toBe(insets.left);
      expect(cardBox.x + cardBox.width).toBe(width - insets.right);
      expect(cardBox.y).toBeGreaterThanOrEqual(56 + insets.top);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
