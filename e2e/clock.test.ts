import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { animationsOver, countSecondSteps, drawnDegrees, handDegrees } from './face';
import { browserAndApp, describeInBrowser, openPage, turnTo } from './harness';
import { coveredClock, face, hands, pushedPage, settingsButton, stud } from './landmarks';
import { rotationDegrees } from './support/in_page';

const day = (hour: number, minute: number, second: number, ms = 0) => new Date(2026, 11, 19, hour, minute, second, ms);
/** Waits until the am/pm hand's swing, if one runs, has come to its end. */
const swung = (page: Page) => page.waitForFunction(animationsOver, hands.ampm);
const steps = (page: Page) => page.evaluate(() => (window as unknown as { __secondSteps: number }).__secondSteps);

describeInBrowser('the clock face', () => {
  const app = browserAndApp();

  async function clockAt(time: Date, size = { width: 400, height: 800 }, init?: string) {
    const opened = await openPage(app.browser, size);
    // Time stands still but for runFor: the tests say when a second passes.
    await opened.page.clock.install({ time: time.getTime() - 1000 });
    await opened.page.clock.pauseAt(time);
    await opened.page.addInitScript(countSecondSteps);
    if (init) await opened.page.addInitScript(init);
    await opened.page.goto(app.server.url);
    await opened.page.locator(hands.second).waitFor({ state: 'attached' });
    return opened;
  }

  it.each([
    { label: '00:00:00', time: day(0, 0, 0), minute: 0, hour: 0, second: 0 },
    { label: '03:00:00', time: day(3, 0, 0), minute: 0, hour: 90, second: 0 },
    { label: '15:30:00', time: day(15, 30, 0), minute: 180, hour: 465, second: 0 },
    { label: '09:59:59', time: day(9, 59, 59), minute: 354, hour: 299.5, second: 354 },
  ])('shows $label from the first frame', async ({ time, minute, hour, second }) => {
    const { page, context } = await clockAt(time);
    const angles = await handDegrees(page);
    expect(angles.minute).toBeCloseTo(minute, 3);
    expect(angles.hour).toBeCloseTo(hour, 3);
    expect(angles.second).toBeCloseTo(second, 3);
    await context.close();
  });

  it('steps on the whole second, once per second, however often it is turned or covered', async () => {
    const { page, context } = await clockAt(day(10, 15, 42, 250));
    const before = await steps(page);
    await page.clock.runFor(740);
    expect((await handDegrees(page)).second).toBeCloseTo(42 * 6, 3);
    await page.clock.runFor(20);
    expect((await handDegrees(page)).second).toBeCloseTo(43 * 6, 3);
    for (const size of [
      { width: 800, height: 400 },
      { width: 400, height: 800 },
      { width: 800, height: 400 },
    ]) {
      await turnTo(page, size);
    }
    await page.click(settingsButton);
    await page.locator(coveredClock).waitFor({ state: 'attached' });
    await page.clock.runFor(3000);
    await page.goBack();
    await page.locator(pushedPage).waitFor({ state: 'detached' });
    await page.clock.runFor(2000);
    expect(await steps(page)).toBe(before + 1 + 5);
    expect((await handDegrees(page)).second).toBeCloseTo(48 * 6, 3);
    // The user sets the clock: the next tick shows it.
    await page.clock.setSystemTime(day(18, 40, 5, 0));
    await page.clock.runFor(1000);
    const angles = await handDegrees(page);
    expect(angles.minute).toBeCloseTo(240, 3);
    expect(angles.second).toBeCloseTo(6 * 6, 3);
    await context.close();
  });

  it('shows the right second at once when the page is shown again', async () => {
    const visibility = `
      let hidden = false;
      Object.defineProperty(Document.prototype, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
      Object.defineProperty(Document.prototype, 'hidden', { get: () => hidden });
      window.__setHidden = (value) => { hidden = value; document.dispatchEvent(new Event('visibilitychange')); };
    `;
    const { page, context } = await clockAt(day(10, 15, 42, 250), undefined, visibility);
    const setHidden = (value: boolean) =>
      page.evaluate((v) => (window as unknown as { __setHidden: (v: boolean) => void }).__setHidden(v), value);
    await setHidden(true);
    // Frozen timers: the wall clock moves on without any tick.
    await page.clock.setSystemTime(day(10, 21, 7, 600));
    expect((await handDegrees(page)).second).toBeCloseTo(42 * 6, 3);
    await setHidden(false);
    expect((await handDegrees(page)).second).toBeCloseTo(7 * 6, 3);
    expect((await handDegrees(page)).minute).toBeCloseTo(21 * 6, 3);
    await context.close();
  });

  it.each([
    ['pageshow', 'window.dispatchEvent(new PageTransitionEvent("pageshow", { persisted: true }))'],
    ['resume', 'document.dispatchEvent(new Event("resume"))'],
  ])('shows the right second at once on %s', async (_sign, dispatch) => {
    const { page, context } = await clockAt(day(10, 15, 42, 250));
    // Frozen or cached: the wall clock moves on without any tick.
    await page.clock.setSystemTime(day(10, 21, 7, 600));
    expect((await handDegrees(page)).second).toBeCloseTo(42 * 6, 3);
    await page.evaluate(dispatch);
    expect((await handDegrees(page)).second).toBeCloseTo(7 * 6, 3);
    expect((await handDegrees(page)).minute).toBeCloseTo(21 * 6, 3);
    await context.close();
  });

  it('draws the wall clock’s second all through a 5 s stall of the page, and the late tick anchors it anew', async () => {
    // Real time: the compositor, not the page's thread, turns the hands during a stall.
    const { page, context, errors } = await openPage(app.browser, { width: 400, height: 800 });
    await page.goto(app.server.url);
    // Once the first tick has anchored the stepping on the compositor.
    await page.waitForFunction(
      (selector) => typeof document.querySelector(selector)?.getAnimations()[0]?.startTime === 'number',
      hands.second,
    );
    const stall = (await page.evaluate(`(() => {
      const rotationDegrees = ${rotationDegrees.toString()};
      const degreesDrawn = (image, time) => {
        const [animation] = image.getAnimations();
        const [from, to] = animation.effect.getKeyframes().map((k) => rotationDegrees(k.transform));
        const { duration, easing } = animation.effect.getTiming();
        const steps = Number(/steps\\((\\d+)/.exec(easing)[1]);
        const progress = (((time - animation.startTime) % duration) + duration) % duration / duration;
        return from + (to - from) * Math.floor(progress * steps) / steps;
      };
      const second = document.querySelector('${hands.second}');
      const startBefore = second.getAnimations()[0]?.startTime ?? null;
      const wrong = [];
      let samples = 0;
      const end = performance.now() + 5000;
      while (performance.now() < end) {
        const before = Date.now();
        const drawn = degreesDrawn(second, performance.now());
        const after = Date.now();
        // Read on both sides of a whole second, a sample says nothing; nor does one within the 4 ms that the
        // stepping may drift from the wall clock before it is anchored anew, the 1 ms by which a reading's two
        // clocks may lie apart and the 1 ms of Date, with as much again to spare. The whole sample must lie
        // inside those bounds, not only its end: the system may hold this thread for a while between the
        // reading and the Date after it, leaving the reading close to the second before.
        if (Math.floor(before / 1000) !== Math.floor(after / 1000) || before % 1000 < 12 || after % 1000 > 988) continue;
        samples++;
        const shown = Math.round(drawn / 6) % 60;
        if (shown !== new Date(after).getSeconds()) wrong.push({ at: after % 100000, shown });
      }
      return { wrong, samples, startBefore };
    })()`)) as { wrong: unknown[]; samples: number; startBefore: number | null };
    expect(stall.samples).toBeGreaterThan(1000);
    expect(stall.wrong).toEqual([]);
    // The tick that comes after the stall, far later than aimed, sets the time and anchors the stepping anew.
    expect(typeof stall.startBefore).toBe('number');
    await page.waitForFunction(
      ([selector, before]) => document.querySelector(selector)!.getAnimations()[0]?.startTime !== before,
      [hands.second, stall.startBefore] as const,
    );
    // The set angle is the wall clock's second, or the one before while that second's tick is on its way.
    const { set, now } = await page.evaluate(
      (selector) => ({ set: document.querySelector<HTMLElement>(selector)!.style.transform, now: Date.now() }),
      hands.second,
    );
    const shown = Math.round(rotationDegrees(set) / 6) % 60;
    expect([new Date(now).getSeconds(), new Date(now - 1000).getSeconds()]).toContain(shown);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('swings the am/pm hand clockwise to three at noon and back to nine at midnight', async () => {
    const { page, context } = await clockAt(day(11, 59, 59, 500));
    expect(await drawnDegrees(page, hands.ampm)).toEqual([expect.closeTo(270, 3)]);
    await page.clock.runFor(500);
    // The swing runs on the compositor in real time, whatever the held clock says.
    await swung(page);
    expect(await drawnDegrees(page, hands.ampm)).toEqual([expect.closeTo(90, 3)]);
    await page.clock.setSystemTime(day(23, 59, 59, 900));
    await page.clock.runFor(1100);
    await swung(page);
    expect(await drawnDegrees(page, hands.ampm)).toEqual([expect.closeTo(270, 3)]);
    await context.close();
  });

  it('lets the swing begun at creation after noon run on through the first tick', async () => {
    const countAnimations = `
      window.__ampmAnimations = [];
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (...args) {
        const animation = animate.apply(this, args);
        if (this.matches('${hands.ampm}')) window.__ampmAnimations.push(animation);
        return animation;
      };
    `;
    const { page, context } = await clockAt(day(15, 20, 10, 900), undefined, countAnimations);
    await page.clock.runFor(150);
    const animations = await page.evaluate(() =>
      (window as unknown as { __ampmAnimations: Animation[] }).__ampmAnimations.map((a) => ({
        duration: a.effect!.getTiming().duration as number,
        start: a.startTime,
      })),
    );
    // One run from the am end, never restarted by the tick.
    expect(animations).toHaveLength(1);
    expect(animations[0]!.duration).toBe(200);
    await swung(page);
    expect(await drawnDegrees(page, hands.ampm)).toEqual([expect.closeTo(90, 3)]);
    await context.close();
  });

  it.each([
    { width: 411, height: 731, side: 411 },
    { width: 731, height: 411, side: 411 },
    { width: 600, height: 600, side: 600 },
  ])('makes the face $side square, centred, on $width × $height', async ({ width, height, side }) => {
    const { page, context } = await clockAt(day(10, 10, 30), { width, height });
    const faceBox = (await page.locator(face).boundingBox())!;
    expect(faceBox).toEqual({ x: (width - side) / 2, y: (height - side) / 2, width: side, height: side });
    const studBox = (await page.locator(stud).boundingBox())!;
    expect([studBox.width, studBox.height, studBox.x + 5, studBox.y + 5]).toEqual([10, 10, width / 2, height / 2]);
    const style = await page.locator(stud).evaluate((el) => {
      const computed = getComputedStyle(el);
      return { shadow: computed.boxShadow, radius: computed.borderRadius };
    });
    expect(style).toEqual({ shadow: 'rgba(0, 0, 0, 0.25) -2px 2px 3px 0px', radius: '7.5px' });
    await context.close();
  });

  it('keeps the screen awake from creation, asking again when shown after a release, with Settings open too', async () => {
    const wakeLock = `
      window.__wake = { requests: 0, releasedByPage: 0, lock: null };
      let hidden = false;
      Object.defineProperty(Document.prototype, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') });
      window.__hideAndRelease = () => {
        hidden = true;
        document.dispatchEvent(new Event('visibilitychange'));
        window.__wake.lock.released = true;
        window.__wake.lock.dispatchEvent(new Event('release'));
      };
      window.__show = () => { hidden = false; document.dispatchEvent(new Event('visibilitychange')); };
      Object.defineProperty(Navigator.prototype, 'wakeLock', { get: () => ({
        request: async () => {
          window.__wake.requests++;
          const lock = new EventTarget();
          lock.released = false;
          lock.release = async () => { lock.released = true; window.__wake.releasedByPage++; };
          window.__wake.lock = lock;
          return lock;
        },
      }) });
    `;
    const { page, context } = await clockAt(day(10, 10, 30), undefined, wakeLock);
    type Wake = { __wake: { requests: number; releasedByPage: number; lock: { released: boolean } | null } };
    type Probe = Wake & { __hideAndRelease(): void; __show(): void };
    const state = () =>
      page.evaluate(() => {
        const { requests, releasedByPage, lock } = (window as unknown as Wake).__wake;
        return { requests, releasedByPage, held: lock !== null && !lock.released };
      });
    await page.waitForFunction(() => (window as unknown as Probe).__wake.requests === 1);
    expect(await state()).toEqual({ requests: 1, releasedByPage: 0, held: true });
    await page.evaluate(() => (window as unknown as Probe).__hideAndRelease());
    expect(await state()).toEqual({ requests: 1, releasedByPage: 0, held: false });
    await page.evaluate(() => (window as unknown as Probe).__show());
    await page.waitForFunction(() => (window as unknown as Probe).__wake.requests === 2);
    // The screen turned off and on again while Settings covers the clock: asked for again all the same.
    await page.click(settingsButton);
    await page.locator(coveredClock).waitFor({ state: 'attached' });
    await page.clock.runFor(5000);
    expect(await state()).toEqual({ requests: 2, releasedByPage: 0, held: true });
    await page.evaluate(() => (window as unknown as Probe).__hideAndRelease());
    await page.evaluate(() => (window as unknown as Probe).__show());
    await page.waitForFunction(() => (window as unknown as Probe).__wake.requests === 3);
    await page.goBack();
    await page.locator(pushedPage).waitFor({ state: 'detached' });
    await page.clock.runFor(5000);
    expect(await state()).toEqual({ requests: 3, releasedByPage: 0, held: true });
    await context.close();
  });
});
