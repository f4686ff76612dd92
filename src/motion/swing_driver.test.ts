import { describe, expect, it, vi } from 'vitest';
import { FakeFrameClock } from '../testing/fake_services';
import { LinearMapping, SwingDriver } from './swing_driver';

function driverAt(time = 0) {
  const frames = new FakeFrameClock(time);
  return { frames, driver: new SwingDriver(200, frames) };
}

describe('SwingDriver', () => {
  it('starts resting at 0 and swings to 1 in 200 ms', () => {
    const { frames, driver } = driverAt();
    expect([driver.target, driver.swingAt(0)]).toEqual([0, null]);
    driver.forward();
    expect(driver.swingAt(0)).toEqual({ from: 0, to: 1, startTime: 0, durationMs: 200 });
    expect(driver.swingAt(199)).toEqual({ from: 0, to: 1, startTime: 0, durationMs: 200 });
    frames.time = 200;
    expect([driver.target, driver.swingAt(200)]).toEqual([1, null]);
  });

  it('does nothing for a run towards the end it rests at or heads for', () => {
    const { frames, driver } = driverAt();
    const swings = vi.fn();
    driver.onSwing(swings);
    driver.reverse();
    expect(swings).not.toHaveBeenCalled();
    driver.forward();
    frames.time = 100;
    driver.forward(); // the first tick after a swing began at creation
    expect(swings).toHaveBeenCalledTimes(1);
    expect(driver.swingAt(100)).toMatchObject({ from: 0, to: 1, startTime: 0, durationMs: 200 });
    frames.time = 200;
    expect([driver.target, driver.swingAt(200)]).toEqual([1, null]);
  });

  it('turns back from where it is at the same speed', () => {
    const { frames, driver } = driverAt();
    driver.forward();
    frames.time = 150;
    driver.reverse();
    expect(driver.swingAt(150)).toEqual({ from: 0.75, to: 0, startTime: 150, durationMs: 150 });
    // Turned again halfway back: from where it has got to.
    frames.time = 225;
    driver.forward();
    expect(driver.swingAt(225)).toEqual({ from: 0.375, to: 1, startTime: 225, durationMs: 125 });
    frames.time = 350;
    expect([driver.target, driver.swingAt(350)]).toEqual([1, null]);
  });
});

describe('LinearMapping', () => {
  it('maps 0..1 to −0.25..+0.25 turns without easing', () => {
    const turns = new LinearMapping(driverAt().driver, -0.25, 0.25);
    expect([0, 0.25, 0.5, 1].map((value) => turns.map(value))).toEqual([-0.25, -0.125, 0, 0.25]);
  });
});
