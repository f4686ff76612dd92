import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../platform/frame_clock';
import { forward, ReversedView, RotationDriver } from './rotation_driver';

function started(periodMicros: number, frames = new FakeFrameClock(1000)) {
  const driver = new RotationDriver(periodMicros, frames);
  driver.repeat();
  return { driver, frames };
}

describe('RotationDriver', () => {
  it('climbs linearly and drops to 0 at each whole period', () => {
    const { driver } = started(42_000_000);
    const start = 1000;
    expect(driver.valueAt(start)).toBe(0);
    expect(driver.valueAt(start + 21_000)).toBeCloseTo(0.5, 12);
    expect(driver.valueAt(start + 41_999)).toBeGreaterThan(0.9999);
    expect(driver.valueAt(start + 42_000)).toBe(0);
    expect(driver.valueAt(start + 42_000 * 5 + 10_500)).toBeCloseTo(0.25, 9);
  });

  it('is 0 until started and never negative for frames before the start', () => {
    const frames = new FakeFrameClock(500);
    const driver = new RotationDriver(22_000_000, frames);
    expect(driver.value).toBe(0);
    driver.repeat();
    expect(driver.valueAt(0)).toBeGreaterThanOrEqual(0);
    expect(driver.valueAt(0)).toBeLessThan(1);
  });

  it('gives the three drivers one time base', () => {
    const frames = new FakeFrameClock(0);
    const drivers = [42_000_000, 62_000_000, 22_000_000].map((period) => new RotationDriver(period, frames));
    drivers.forEach((driver) => driver.repeat());
    frames.time = 100_000; // t = 100 s
    expect(drivers.map((driver) => driver.value)).toEqual([
      (100 / 42) % 1,
      (100 / 62) % 1,
      (100 / 22) % 1,
    ].map((value) => expect.closeTo(value, 12)));
  });

  it('keeps its start when started again', () => {
    const { driver, frames } = started(42_000_000);
    frames.time = 8000;
    driver.repeat();
    expect(driver.startTime).toBe(1000);
  });
});

describe('turn sources', () => {
  it('a reversed view reads 1 − value, exactly 1 at 0, and turns the other way', () => {
    const { driver, frames } = started(62_000_000);
    const reversed = new ReversedView(driver);
    const ahead = forward(driver);
    expect(reversed.value).toBe(1);
    frames.time = 1000 + 15_500;
    expect(ahead.value).toBeCloseTo(0.25, 12);
    expect(reversed.value).toBeCloseTo(0.75, 12);
    // Opposite senses: θ and 2π − θ.
    expect(2 * Math.PI * reversed.value).toBeCloseTo(2 * Math.PI - 2 * Math.PI * ahead.value, 12);
    expect(ahead.keyframes).toEqual([0, 1]);
    expect(reversed.keyframes).toEqual([1, 0]);
  });
});
