import { act } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { amPmHandController, HomePage, radiansPerTick } from './home_page';
import { SwingDriver } from './motion/swing_driver';
import { createFakeServices } from './platform/services_fake';
import { renderWith } from './test_support';

function mountPage(start: Date) {
  const created = createFakeServices();
  created.fakes.wallClock.setTime(start);
  const view = renderWith(created.services, <HomePage />);
  const hand = (name: string) =>
    view.container.querySelector<HTMLImageElement>(`img[src="assets/images/${name}"]`)!;
  const secondAngle = () => parseFloat(hand('second_hand2ke.png').style.transform.replace('rotate(', ''));
  return { ...created, view, hand, secondAngle };
}

const day = (hour: number, minute: number, second: number, ms = 0) => new Date(2026, 11, 19, hour, minute, second, ms);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('HomePage', () => {
  it('switches the wake lock on and shows the time in its first composition', () => {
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

  it('keeps one tick chain when recomposed from above', async () => {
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
    expect(fakes.log.errors).toEqual([
      'Faled to determine and update the current Meridiem. Error: driver gone',
    ]);
    expect(secondAngle()).toBe(0);
    expect(fakes.wallClock.pendingCount).toBe(1);
    await act(() => fakes.wallClock.advance(1_000_000));
    expect(secondAngle()).toBe(radiansPerTick);
  });

  it('ticks at once when the page is shown again', async () => {
    const { fakes, secondAngle } = mountPage(day(10, 15, 42, 250));
    await act(() => fakes.visibility.set(false));
    // Timers of a hidden page may be frozen: time moves on without them.
    fakes.wallClock.setTime(day(10, 20, 7, 600));
    await act(() => fakes.visibility.set(true));
    expect(secondAngle()).toBe(7 * radiansPerTick);
    expect(fakes.wallClock.pendingCount).toBe(1);
    expect(fakes.wallClock.armedDelays.at(-1)).toBe(400_000);
  });

  it('at teardown switches the wake lock off and leaves no timer', () => {
    const { fakes, view } = mountPage(day(10, 15, 42, 250));
    view.unmount();
    expect(fakes.wakeLock.calls).toEqual(['enable', 'disable']);
    expect(fakes.wallClock.pendingCount).toBe(0);
  });
});
