import { describe, expect, it, vi } from 'vitest';
import { FakeFrameClock } from '../testing/fake_services';
import { forward, ReversedView, RotationDriver } from './rotation_driver';

function started(periodMicros: number, frames = new FakeFrameClock(1000)) {
  const driver = new RotationDriver(periodMicros, frames);
  driver.repeat();
  return { driver, frames };
}

describe('RotationDriver', () => {
  it('climbs and drops to 0 at each whole period', () => {
    const { driver } = started(42_000_000);
    const start = 1000;
    expect(driver.steppedValueAt(start)).toBe(0);
    expect(driver.steppedValueAt(start + 21_000)).toBeCloseTo(0.5, 12);
    expect(driver.steppedValueAt(start + 41_999)).toBeCloseTo(1259 / 1260, 12);
    expect(driver.steppedValueAt(start + 42_000)).toBe(0);
    expect(driver.steppedValueAt(start + 42_000 * 5 + 10_500)).toBeCloseTo(0.25, 9);
  });

  it('is 0 until started and never negative for frames before the start', () => {
    const frames = new FakeFrameClock(500);
    const driver = new RotationDriver(22_000_000, frames);
    expect(driver.steppedValue).toBe(0);
    driver.repeat();
    expect(driver.steppedValueAt(0)).toBeGreaterThanOrEqual(0);
    expect(driver.steppedValueAt(0)).toBeLessThan(1);
  });

  it('gives the three drivers one time base', () => {
    const frames = new FakeFrameClock(0);
    const drivers = [42_000_000, 62_000_000, 22_000_000].map((period) => new RotationDriver(period, frames));
    for (const driver of drivers) driver.repeat();
    frames.time = 100_000; // t = 100 s, a whole step of each
    expect(drivers.map((driver) => driver.steppedValue)).toEqual(
      [(100 / 42) % 1, (100 / 62) % 1, (100 / 22) % 1].map((value) => expect.closeTo(value, 12)),
    );
  });

  it('keeps its start when started again', () => {
    const { driver, frames } = started(42_000_000);
    frames.time = 8000;
    driver.repeat();
    expect(driver.startTime).toBe(1000);
  });
});

describe('RotationDriver steps', () => {
  it.each([
    [42_000_000, 1260],
    [62_000_000, 1860],
    [22_000_000, 660],
    [10_000, 1],
  ])('a %i µs period moves in %i whole steps', (period, steps) => {
    expect(started(period).driver.stepsPerPeriod).toBe(steps);
  });

  it.each([
    ['at the start', 0, 0],
    ['just before the first step', 33.3, 0],
    ['just after the first step', 1000 / 30 + 0.01, 1 / 660],
    ['half a period in', 11_000 + 20, 330 / 660],
    ['just before the period ends', 21_999.9, 659 / 660],
    ['a period and a step in', 22_000 + 1000 / 30 + 0.01, 1 / 660],
  ])('holds the value of its last step %s', (_, elapsed, value) => {
    const { driver } = started(22_000_000);
    expect(driver.steppedValueAt(1000 + elapsed)).toBeCloseTo(value, 12);
  });
});

describe('holding a driver', () => {
  it('stands at the value it had and goes on from it on release, telling its listeners each time', () => {
    const { driver, frames } = started(42_000_000);
    const changes = vi.fn();
    driver.onChange(changes);
    frames.time = 1000 + 10_500;
    driver.hold();
    driver.hold();
    expect(driver.held).toBe(true);
    frames.time += 60_000;
    expect(driver.steppedValue).toBeCloseTo(0.25, 12);
    driver.release();
    driver.release();
    expect(driver.held).toBe(false);
    expect(driver.steppedValue).toBeCloseTo(0.25, 12);
    expect(driver.startTime).toBe(1000 + 60_000);
    frames.time += 10_500;
    expect(driver.steppedValue).toBeCloseTo(0.5, 12);
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('cannot be held before it is started', () => {
    const driver = new RotationDriver(22_000_000, new FakeFrameClock(0));
    driver.hold();
    expect(driver.held).toBe(false);
  });
});

describe('turn sources', () => {
  it('a reversed view reads 1 − value, exactly 1 at 0, and turns the other way', () => {
    const { driver, frames } = started(62_000_000);
    const reversed = new ReversedView(driver);
    const ahead = forward(driver);
    expect([ahead.steppedValue, reversed.steppedValue]).toEqual([0, 1]);
    frames.time = 1000 + 15_500;
    expect(ahead.steppedValue).toBeCloseTo(0.25, 12);
    expect(reversed.steppedValue).toBeCloseTo(0.75, 12);
    frames.time = 1000 + 15_500 + 10;
    expect(ahead.steppedValue).toBeCloseTo(465 / 1860, 12);
    expect(reversed.steppedValue).toBeCloseTo(1 - 465 / 1860, 12);
    expect(ahead.keyframes).toEqual([0, 1]);
    expect(reversed.keyframes).toEqual([1, 0]);
  });
});
