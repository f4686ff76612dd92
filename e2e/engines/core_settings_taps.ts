// The core's taps and keys at the edges of Settings, in every engine: a double tap on the settings
// button, and Escape where no full screen takes it first.
import { expect, it } from 'vitest';
import { coveredClock, face, leavingPage, pushedPage, scene, settingsButton } from '../landmarks';
import { animationsSettled } from '../scene_in';
import type { EngineDriver, ProbedServer } from './index';
import { twoTicksPass, waitFor } from './page';

/** The history entry the app is at, as the page reads it: its depth of pushed pages. */
type Entry = { zarnithDepth?: number } | null;

/**
 * In the page: the pages pushed agree with the history entry the app is at, none is on its way out,
 * and the entry is below `under` (where one is given). Both a page too many and the right count satisfy it, so it is the
 * wait before either is told.
 */
const settledBelow = ([under, pushed, leaving]: readonly [number | null, string, string]) => {
  const depth = (history.state as Entry)?.zarnithDepth ?? 0;
  return (
    (under === null || depth < under) &&
    document.querySelector(leaving) === null &&
    document.querySelectorAll(pushed).length === depth
  );
};

/** In the page: the pages pushed, whether the clock is covered, the history entry and how many entries. */
const pagesAndEntry = ([pushed, covered, sceneSelector]: readonly [string, string, string]) => ({
  pages: document.querySelectorAll(pushed).length,
  covered: document.querySelector(covered) !== null,
  scene: document.querySelector(sceneSelector) !== null,
  state: history.state as unknown,
  entries: history.length,
});
const pagesAndEntryArgs = [pushedPage, coveredClock, scene] as const;

/** The clock as the app shows it with nothing over it, after `entries` history entries. */
const atTheClock = (entries: number) => ({
  pages: 0,
  covered: false,
  scene: true,
  state: { zarnithDepth: 0 },
  entries,
});

/**
 * Two taps on the settings button. The page the first pushes slides in from 8 % to the right: in
 * portrait that leaves the button's left edge uncovered for most of the slide, so a second tap there
 * lands on the button again; its centre, and the landscape button in the right corner, the page
 * covers at once. The gaps are the input, as a hand makes them.
 */
const doubleTaps = [
  { at: 'its left edge, 5 px in', x: (box: { left: number; width: number }) => box.left + 5 },
  { at: 'its centre', x: (box: { left: number; width: number }) => box.left + box.width / 2 },
].flatMap((where) => [30, 60, 150].map((gapMs) => ({ ...where, gapMs })));

/** Registers the tests in the describe of one engine and size; `current` gives that test's driver and server. */
export function settingsTapTests(current: () => { driver: EngineDriver; server: ProbedServer }): void {
  it.each(doubleTaps)(
    'opens one Settings page for two taps $gapMs ms apart at $at, and one Back shows the clock',
    async ({ x, gapMs }) => {
      const { driver } = current();
      const before = await driver.evaluate(pagesAndEntry, pagesAndEntryArgs);
      const box = await driver.evaluate((selector) => {
        const { left, top, width, height } = document.querySelector(selector)!.getBoundingClientRect();
        return { left, top, width, height };
      }, settingsButton);
      await driver.doubleTap(x(box), box.top + box.height / 2, gapMs);
      // Over the clock, its opening over, the pages agreeing with the entry: both taps have done all they will.
      await waitFor(driver, (covered) => document.querySelector(covered) !== null, coveredClock);
      await waitFor(driver, animationsSettled);
      await waitFor(driver, settledBelow, [null, pushedPage, leavingPage] as const);
      const opened = await driver.evaluate(pagesAndEntry, pagesAndEntryArgs);
      await driver.evaluate(() => history.back());
      const depth = (opened.state as Entry)?.zarnithDepth ?? 0;
      await waitFor(driver, settledBelow, [depth, pushedPage, leavingPage] as const);
      const afterBack = await driver.evaluate(pagesAndEntry, pagesAndEntryArgs);
      expect({ opened, afterBack }).toEqual({
        opened: { pages: 1, covered: true, scene: true, state: { zarnithDepth: 1 }, entries: before.entries + 1 },
        afterBack: atTheClock(before.entries + 1),
      });
    },
  );

  it('closes Settings by Escape outside full screen, going back once', async () => {
    const { driver, server } = current();
    // Full screen is asked for once, at the first tap, and left by Escape with nothing open: the
    // clock stays, and Settings opens after it where no full screen takes Escape first.
    const clock = await driver.evaluate((selector) => {
      const box = document.querySelector(selector)!.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }, face);
    await driver.tap(clock.x, clock.y);
    await waitFor(driver, () => document.fullscreenElement !== null);
    // Each change is told a moment after the element has come or gone (entering's too may come after
    // this listener): the app's listener, added before this one, has had the leaving once this one has.
    await driver.evaluate(() =>
      document.addEventListener('fullscreenchange', () => {
        if (document.fullscreenElement === null) (window as { left?: boolean }).left = true;
      }),
    );
    await driver.press('Escape');
    await waitFor(driver, () => (window as { left?: boolean }).left === true);
    const before = await driver.evaluate(pagesAndEntry, pagesAndEntryArgs);
    expect(before).toEqual(atTheClock(before.entries));

    const button = await driver.evaluate((selector) => {
      const box = document.querySelector(selector)!.getBoundingClientRect();
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    }, settingsButton);
    await driver.tap(button.x, button.y);
    await waitFor(driver, (covered) => document.querySelector(covered) !== null, coveredClock);
    await waitFor(driver, animationsSettled);
    expect(await driver.evaluate(() => document.fullscreenElement)).toBeNull();
    await driver.press('Escape');
    await waitFor(driver, settledBelow, [1, pushedPage, leavingPage] as const);
    await twoTicksPass(driver);
    expect(await driver.evaluate(() => location.href)).toBe(server.url);
    expect(await driver.evaluate(pagesAndEntry, pagesAndEntryArgs)).toEqual(atTheClock(before.entries + 1));
  });
}
