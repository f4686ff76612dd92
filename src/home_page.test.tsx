import { act } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { amPmHandController, HomePage, radiansPerTick } from './home_page';
import { SwingDriver } from './motion/swing_driver';
import { ViewShown } from './shell/view_shown';
import { createFakeServices } from './testing/fake_services';
import { animations, type RecordedAnimation } from './testing/setup';
import { renderWith } from './testing/support';

const handPictures: Record<string, string> = {
  'hand_minute_1k.png': 'minute',
  'hand_hour_1k.png': 'hour',
  'second_hand2ke.png': 'second',
  'hand_ampm.png': 'ampm',
};

/** The live animations of the three time hands, in the order they were started. */
function handAnimations() {
  return animations
    .filter((record) => !record.cancelled)
    .map((record) => ({ ...record, hand: handPictures[(record.element.getAttribute('src') ?? '').split('/').pop()!] }))
    .filter((record) => record.hand && record.hand !== 'ampm');
}

const radiansOf = (transform: unknown) => parseFloat(String(transform).replace('rotate(', ''));
const degreesOf = (radians: number) => (radians * 180) / Math.PI;

/** The angle (radians) an animation draws at frame time `time`, as the compositor computes it. */
function drawnRadians(record: RecordedAnimation, time: number): number {
  const duration = record.options.duration as number;
  const progress = ((((time - record.startTime!) % duration) + duration) % duration) / duration;
  const steps = Number(/steps\((\d+)/.exec(String(record.options.easing))![1]);
  const [from, to] = record.keyframes.map((frame) => radiansOf(frame.transform));
  return from! + (to! - from!) * (Math.floor(progress * steps) / steps);
}

function mountPage(start: Date) {
  const fakes = createFakeServices();
  fakes.wallClock.setTime(start);
  const view = renderWith(fakes, <HomePage />);
  const hand = (name: string) => view.container.querySelector<HTMLImageElement>(`img[src="assets/images/${name}"]`)!;
  const secondAngle = () => parseFloat(hand('second_hand2ke.png').style.transform.replace('rotate(', ''));
  return { fakes, view, hand, secondAngle };
}

const day = (hour: number, minute: number, second: number, ms = 0) => new Date(2026, 11, 19, hour, minute, second, ms);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('HomePage', () => {
  it('switches the wake lock on and shows the time in its first render', () => {
    const { fakes, secondAngle, hand, view } = mountPage(day(10, 15, 42, 250));
    expect(fakes.wakeLock.calls).toEqual(['enable']);
    expect(secondAngle()).toBe(42 * radiansPerTick);
    expect(hand('hand_minute_1k.png').style.transform).toBe(`rotate(${15 * radiansPerTick}rad)`);
    expect(fakes.wallClock.armedDelays).toEqual([750_000]);
    expect(view.container.querySelector('.face')!.getAttribute('aria-label')).toBe('10:15 AM');
  });

  it('ticks on each whole second with one timer pending, following wall-clock changes', async () => {
    const { fakes, secondAngle } = mountPage(day(10, 15, 42, 250));
    await act(() => fakes.wallClock.advance(750_000));
    expect(secondAngle()).toBe(43 * radiansPerTick);
    await act(() => fakes.wallClock.advance(3_000_000));
    expect(secondAngle()).toBe(46 * radiansPerTick);
    expect(fakes.wallClock.pendingCount).toBe(1);
    // A timer that fires 2 ms early still shows the old second and re-aims at the new one.
    fakes.wallClock.setTime(day(10, 15, 46, 998));
    await act(() => fakes.wallClock.fireNext());
    expect(secondAngle()).toBe(46 * radiansPerTick);
    expect(fakes.wallClock.armedDelays.at(-1)).toBe(2_000);
    // The user sets the clock: the next tick follows it.
    fakes.wallClock.setTime(day(18, 0, 5, 500));
    await act(() => fakes.wallClock.advance(2_000));
    expect(secondAngle()).toBe(5 * radiansPerTick);
    expect(fakes.wallClock.pendingCount).toBe(1);
  });

  // The angles worked out by hand, in degrees: minute × 6, hour × 30 + minute × 0.5, second × 6.
  it.each([
    { label: '00:00:00.000', time: day(0, 0, 0), hour: 0, minute: 0, second: 0 },
    { label: '03:00:00.000', time: day(3, 0, 0), hour: 90, minute: 0, second: 0 },
    { label: '09:59:59.999', time: day(9, 59, 59, 999), hour: 299.5, minute: 354, second: 354 },
    { label: '10:10:30.000', time: day(10, 10, 30), hour: 305, minute: 60, second: 180 },
    { label: '12:30:15.500', time: day(12, 30, 15, 500), hour: 375, minute: 180, second: 90 },
    { label: '15:30:00.000', time: day(15, 30, 0), hour: 465, minute: 180, second: 0 },
    { label: '23:59:59.000', time: day(23, 59, 59), hour: 719.5, minute: 354, second: 354 },
  ])('draws every hand at $label at its angle, the stepped second hand alike', ({ time, hour, minute, second }) => {
    const expected = { hour, minute, second };
    const { hand, fakes } = mountPage(time);
    const files = { minute: 'hand_minute_1k.png', hour: 'hand_hour_1k.png', second: 'second_hand2ke.png' } as const;
    for (const [name, file] of Object.entries(files) as [keyof typeof files, string][]) {
      expect(degreesOf(radiansOf(hand(file).style.transform)), name).toBeCloseTo(expected[name], 9);
    }
    const [stepping] = handAnimations();
    expect(handAnimations().map((record) => record.hand)).toEqual(['second']);
    expect(degreesOf(drawnRadians(stepping!, fakes.frameClock.time))).toBeCloseTo(expected.second, 9);
  });

  it('moves the minute hand by 6° and the hour hand by 0.5° in the tick from 10:14:59 to 10:15:00', async () => {
    const { fakes, hand } = mountPage(day(10, 14, 59, 0));
    const angles = () => ({
      minute: degreesOf(radiansOf(hand('hand_minute_1k.png').style.transform)),
      hour: degreesOf(radiansOf(hand('hand_hour_1k.png').style.transform)),
    });
    expect(angles()).toEqual({ minute: expect.closeTo(84, 9), hour: expect.closeTo(307, 9) });
    await act(() => fakes.wallClock.advance(1_000_000));
    expect(angles()).toEqual({ minute: expect.closeTo(90, 9), hour: expect.closeTo(307.5, 9) });
  });

  it('draws with its stepping exactly what each tick sets, tick after tick, across minutes', async () => {
    const { fakes, hand } = mountPage(day(10, 59, 20, 400));
    await act(() => fakes.wallClock.advance(600_000));
    for (let tick = 0; tick < 130; tick++) {
      const [stepping] = handAnimations();
      const set = radiansOf(hand('second_hand2ke.png').style.transform);
      // The same drawn angle, whole turns aside.
      const apart = (drawnRadians(stepping!, fakes.frameClock.time) - set) / (2 * Math.PI);
      expect(Math.abs(apart - Math.round(apart)), `tick ${tick}`).toBeLessThan(1e-9);
      await act(() => fakes.wallClock.advance(1_000_000));
    }
  });

  it('keeps one tick chain when re-rendered from above', async () => {
    const { fakes, view } = mountPage(day(10, 15, 42, 0));
    const face = view.container.querySelector('.face');
    for (let i = 0; i < 3; i++) {
      view.rerender(<HomePage />);
    }
    await act(() => fakes.viewport.resize(800, 400));
    expect(fakes.wallClock.pendingCount).toBe(1);
    expect(fakes.wakeLock.calls).toEqual(['enable']);
    expect(view.container.querySelector('.face')).toBe(face);
  });

  it('swings the am/pm hand at noon and midnight only', async () => {
    const { fakes } = mountPage(day(11, 59, 58, 0));
    const swings = vi.fn();
    amPmHandController!.onSwing(swings);
    expect(amPmHandController!.target).toBe(0);
    await act(() => fakes.wallClock.advance(1_000_000)); // 11:59:59
    await act(() => fakes.wallClock.advance(1_000_000)); // 12:00:00
    expect(amPmHandController!.target).toBe(1);
    await act(() => fakes.wallClock.advance(5_000_000));
    expect(swings).toHaveBeenCalledTimes(1);
    fakes.wallClock.setTime(day(23, 59, 59, 0));
    await act(() => fakes.wallClock.fireNext());
    expect(amPmHandController!.target).toBe(1);
    await act(() => fakes.wallClock.advance(1_000_000)); // 00:00:00 of the next day
    expect(amPmHandController!.target).toBe(0);
    expect(swings).toHaveBeenCalledTimes(2);
  });

  it('draws the am/pm swing as one 200 ms compositor run, clockwise at noon and back at midnight', async () => {
    const { fakes, hand } = mountPage(day(11, 59, 59, 0));
    const ampm = () => animations.filter((record) => record.element === hand('hand_ampm.png'));
    expect(ampm()).toEqual([]);
    expect(hand('hand_ampm.png').style.transform).toBe('rotate(-0.25turn)');
    const noon = fakes.frameClock.time + 1000;
    await act(() => fakes.wallClock.advance(1_000_000));
    expect(
      ampm().map(({ keyframes, options, startTime, cancelled }) => ({ keyframes, options, startTime, cancelled })),
    ).toEqual([
      {
        keyframes: [{ transform: 'rotate(-0.25turn)' }, { transform: 'rotate(0.25turn)' }],
        options: { duration: 200, easing: 'linear' },
        startTime: noon,
        cancelled: false,
      },
    ]);
    // The hand rests at the end it swings to: nothing snaps when the run is over.
    expect(hand('hand_ampm.png').style.transform).toBe('rotate(0.25turn)');
    await act(() => fakes.wallClock.advance(3_000_000));
    expect(ampm()).toHaveLength(1);
    fakes.wallClock.setTime(day(23, 59, 59, 0));
    await act(() => fakes.wallClock.fireNext());
    const midnight = fakes.frameClock.time + 1000;
    await act(() => fakes.wallClock.advance(1_000_000));
    expect(ampm().at(-1)).toMatchObject({
      keyframes: [{ transform: 'rotate(0.25turn)' }, { transform: 'rotate(-0.25turn)' }],
      options: { duration: 200 },
      startTime: midnight,
    });
    expect(hand('hand_ampm.png').style.transform).toBe('rotate(-0.25turn)');
  });

  it('starts a page created after noon swinging towards pm', () => {
    mountPage(day(15, 20, 10, 900));
    expect(amPmHandController!.target).toBe(1);
    expect(amPmHandController!.swingAt(0)).toMatchObject({ from: 0, to: 1 });
  });

  it('logs a failing meridiem step with its exact text and keeps ticking', async () => {
    const { fakes, secondAngle } = mountPage(day(11, 59, 59, 0));
    vi.spyOn(SwingDriver.prototype, 'forward').mockImplementation(() => {
      throw new Error('driver gone');
    });
    await act(() => fakes.wallClock.advance(1_000_000));
    expect(fakes.log.errors).toEqual(['Faled to determine and update the current Meridiem. Error: driver gone']);
    expect(secondAngle()).toBe(0);
    expect(fakes.wallClock.pendingCount).toBe(1);
    await act(() => fakes.wallClock.advance(1_000_000));
    expect(secondAngle()).toBe(radiansPerTick);
  });

  it('ticks at once and anchors the second hand anew on a sign of a time jump', async () => {
    const { fakes, secondAngle } = mountPage(day(10, 15, 42, 250));
    // Timers of a hidden, frozen or cached page are held: time moves on without them.
    fakes.wallClock.stall(5 * 60_000_000);
    fakes.wallClock.setTime(day(10, 20, 7, 600));
    animations.length = 0;
    await act(() => fakes.timeJumps.jump());
    expect(secondAngle()).toBe(7 * radiansPerTick);
    expect(fakes.wallClock.pendingCount).toBe(1);
    expect(fakes.wallClock.armedDelays.at(-1)).toBe(400_000);
    // The second hand is stepped from the new reading, from the start of its second.
    expect(handAnimations().map((record) => [record.hand, record.startTime])).toEqual([
      ['second', fakes.frameClock.time - 600],
    ]);
  });

  it('draws the right second on every frame through a 5 s stall, before the late tick runs', async () => {
    const { fakes, secondAngle } = mountPage(day(10, 15, 42, 250));
    const second = handAnimations().find((record) => record.hand === 'second')!;
    const start = fakes.frameClock.time;
    // The thread is held: no timer fires, only the compositor draws.
    for (let ms = 0; ms <= 5_000; ms += 10) {
      const shown = Math.floor((42_250 + ms) / 1000) % 60;
      expect(drawnRadians(second, start + ms)).toBeCloseTo(shown * radiansPerTick, 9);
    }
    fakes.wallClock.stall(5_000_000);
    animations.length = 0;
    // The timer aimed at 10:15:43 fires at 10:15:47.250: the tick re-anchors the stepping.
    await act(() => fakes.wallClock.fireNext());
    expect(secondAngle()).toBe(47 * radiansPerTick);
    expect(handAnimations().map((record) => record.hand)).toEqual(['second']);
    expect(fakes.wallClock.armedDelays.at(-1)).toBe(750_000);
  });

  it('anchors the second hand anew when the wall clock is set under the page, and only then', async () => {
    const { fakes } = mountPage(day(10, 15, 42, 250));
    await act(() => fakes.wallClock.advance(750_000));
    await act(() => fakes.wallClock.advance(1_000_000));
    animations.length = 0;
    await act(() => fakes.wallClock.advance(1_000_000));
    // An ordinary tick sets what the stepping already draws: no hand is started anew.
    expect(handAnimations()).toEqual([]);
    animations.length = 0;
    fakes.wallClock.setTime(day(10, 15, 50, 0));
    await act(() => fakes.wallClock.fireNext());
    expect(handAnimations().map((record) => record.hand)).toEqual(['second']);
  });

  it('runs no stepping while a page covers the clock, and steps from its anchor again once shown', async () => {
    const fakes = createFakeServices();
    fakes.wallClock.setTime(day(10, 15, 42, 250));
    const createdAt = fakes.frameClock.time;
    const view = renderWith(
      fakes,
      <ViewShown when={false}>
        <HomePage />
      </ViewShown>,
    );
    expect(handAnimations()).toEqual([]);
    await act(() => fakes.wallClock.advance(2_750_000));
    expect(handAnimations()).toEqual([]);
    view.rerender(
      <ViewShown when={true}>
        <HomePage />
      </ViewShown>,
    );
    expect(handAnimations().map((record) => [record.hand, record.startTime])).toEqual([['second', createdAt - 250]]);
    const second = handAnimations().find((record) => record.hand === 'second')!;
    expect(drawnRadians(second, fakes.frameClock.time)).toBeCloseTo(45 * radiansPerTick, 12);
  });

  it('with less motion asked for, ticks the second hand without stepping it, and steps it again when that goes', async () => {
    const fakes = createFakeServices();
    fakes.wallClock.setTime(day(10, 15, 42, 250));
    fakes.reducedMotion.set(true);
    const view = renderWith(fakes, <HomePage />);
    const second = () => view.container.querySelector<HTMLImageElement>('img[src="assets/images/second_hand2ke.png"]')!;
    expect(handAnimations()).toEqual([]);
    await act(() => fakes.wallClock.advance(750_000));
    expect(radiansOf(second().style.transform)).toBe(43 * radiansPerTick);
    expect(handAnimations()).toEqual([]);
    await act(() => fakes.reducedMotion.set(false));
    const [stepping] = handAnimations();
    expect(handAnimations().map((record) => record.hand)).toEqual(['second']);
    expect(drawnRadians(stepping!, fakes.frameClock.time)).toBeCloseTo(43 * radiansPerTick, 12);
    await act(() => fakes.reducedMotion.set(true));
    expect(handAnimations()).toEqual([]);
    view.unmount();
    expect(fakes.reducedMotion.listenerCount).toBe(0);
  });

  it('at teardown switches the wake lock off and leaves no timer', () => {
    const { fakes, view } = mountPage(day(10, 15, 42, 250));
    view.unmount();
    expect(fakes.wakeLock.calls).toEqual(['enable', 'disable']);
    expect(fakes.wallClock.pendingCount).toBe(0);
  });
});
