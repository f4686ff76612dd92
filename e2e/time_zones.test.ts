// The clock under a change of time zone and across a change of clocks, as a phone sees them: the zone
// switched under the running page by Chromium's own override, the time held still but for runFor. Every
// expected angle is worked out by hand from the zone's offset (minute × 6°, hour × 30° + minute × 0.5°).
import type { CDPSession, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { animationsOver, drawnDegrees, handDegrees } from './face';
import { browserAndApp, describeInBrowser, openPage } from './harness';
import { hands } from './landmarks';

interface Shown {
  hour: number;
  minute: number;
  second: number;
}

describeInBrowser('the clock across time zones and changes of clocks', () => {
  const app = browserAndApp();

  /** The app at the instant `at`, its clock held still, in the zone `timeZone` set by the protocol. */
  async function clockIn(timeZone: string, at: string) {
    const opened = await openPage(app.browser, { width: 400, height: 800 });
    const cdp = await opened.context.newCDPSession(opened.page);
    await setZone(cdp, timeZone);
    const time = Date.parse(at);
    await opened.page.clock.install({ time: time - 1000 });
    await opened.page.clock.pauseAt(time);
    await opened.page.goto(app.server.url);
    await opened.page.locator(hands.second).waitFor({ state: 'attached' });
    return { ...opened, cdp };
  }

  async function setZone(cdp: CDPSession, timeZone: string): Promise<void> {
    // One override at a time: the one in effect is lifted before the next is set.
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: '' });
    await cdp.send('Emulation.setTimezoneOverride', { timezoneId: timeZone });
  }

  async function expectShown(page: Page, expected: Shown, when: string): Promise<void> {
    const angles = await handDegrees(page);
    expect(angles.hour, `${when}: hour`).toBeCloseTo(expected.hour, 3);
    expect(angles.minute, `${when}: minute`).toBeCloseTo(expected.minute, 3);
    expect(angles.second, `${when}: second`).toBeCloseTo(expected.second, 3);
  }

  it('shows the new zone’s time at the next tick when the zone changes under the running clock, am/pm hand too', async () => {
    // 15:10:30 UTC: 16:10:30 in Berlin (UTC+1 in December), 10:10:30 in New York (UTC−5).
    const { page, context, cdp, errors } = await clockIn('Europe/Berlin', '2026-12-19T15:10:30.000Z');
    await expectShown(page, { hour: 485, minute: 60, second: 180 }, 'Berlin');
    await page.waitForFunction(animationsOver, hands.ampm);
    expect(await drawnDegrees(page, hands.ampm)).toEqual([expect.closeTo(90, 3)]);

    await setZone(cdp, 'America/New_York');
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe('America/New_York');
    await page.clock.runFor(1000);
    await expectShown(page, { hour: 305, minute: 60, second: 186 }, 'the tick after the change to New York');
    // Morning now: the am/pm hand has swung back to nine.
    await page.waitForFunction(animationsOver, hands.ampm);
    expect(await drawnDegrees(page, hands.ampm)).toEqual([expect.closeTo(270, 3)]);

    // Lord Howe Island is half an hour off the whole hours: 02:10:32 the next day (UTC+11 in December).
    await setZone(cdp, 'Australia/Lord_Howe');
    await page.clock.runFor(1000);
    await expectShown(page, { hour: 65, minute: 60, second: 192 }, 'the tick after the change to Lord Howe');
    await page.clock.runFor(3000);
    await expectShown(page, { hour: 65, minute: 60, second: 210 }, 'three ticks on');
    expect(errors).toEqual([]);
    await context.close();
  });

  // Lord Howe Island moves its clocks by half an hour: on 4 October 2026 from 02:00 to 02:30 at 15:30 UTC
  // the day before, and on 5 April 2026 from 02:00 back to 01:30 at 15:00 UTC the day before.
  it.each<{ change: string; at: string; before: Shown; after: Shown }>([
    {
      change: 'forward to summer time',
      at: '2026-10-03T15:29:58.000Z',
      // 01:59:59 and then 02:30:00.
      before: { hour: 59.5, minute: 354, second: 354 },
      after: { hour: 75, minute: 180, second: 0 },
    },
    {
      change: 'back to standard time',
      at: '2026-04-04T14:59:58.000Z',
      // 01:59:59 and then 01:30:00.
      before: { hour: 59.5, minute: 354, second: 354 },
      after: { hour: 45, minute: 180, second: 0 },
    },
  ])(
    'follows Lord Howe’s half-hour change of clocks $change, at the tick it happens',
    async ({ at, before, after }) => {
      const { page, context, errors } = await clockIn('Australia/Lord_Howe', at);
      await page.clock.runFor(1000);
      await expectShown(page, before, 'the last second before the change');
      await page.clock.runFor(1000);
      await expectShown(page, after, 'the first second after it');
      await page.clock.runFor(1000);
      await expectShown(page, { ...after, second: 6 }, 'the tick after that');
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
