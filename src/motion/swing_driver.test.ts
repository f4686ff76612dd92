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
    expect(driver.value).toBe(0);
    driver.forward();
    frames.time = 100;
    expect(driver.value).toBeCloseTo(0.5, 12);
    frames.time = 200;
    expect(driver.value).toBe(1);
    expect(driver.swingAt(200)).toBeNull();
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
    expect(driver.value).toBe(1);
  });

  it('turns back from where it is at the same speed', () => {
    const { frames, driver } = driverAt();
    driver.forward();
    frames.time = 150;
    driver.reverse();
    expect(driver.swingAt(150)).toMatchObject({ from: 0.75, to: 0, startTime: 150 });
    frames.time = 250;
    expect(driver.value).toBeCloseTo(0.25, 12);
    frames.time = 300;
    expect(driver.value).toBe(0);
  });
});

describe('LinearMapping', () => {
  it('maps 0..1 to −0.25..+0.25 turns without easing', () => {
    const { frames, driver } = driverAt();
    const turns = new LinearMapping(driver, -0.25, 0.25);
    expect(turns.value).toBe(-0.25);
    driver.forward();
    frames.time = 50;
    expect(turns.value).toBeCloseTo(-0.125, 12);
    frames.time = 1000;
    expect(turns.value).toBe(0.25);
  });
});
