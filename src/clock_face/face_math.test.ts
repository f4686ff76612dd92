import { describe, expect, it } from 'vitest';
import {
  delayToNextTick,
  faceSide,
  handAngles,
  meridiemOf,
  radiansPerHour,
  radiansPerTick,
  spokenTime,
} from './face_math';

const at = (hour: number, minute: number, second: number) => ({ micros: 0, hour, minute, second, millisecond: 0 });
const degrees = (radians: number) => (radians * 180) / Math.PI;

describe('step constants', () => {
  it('turn a hand once round in 60 minute or second steps and in 12 hour steps', () => {
    expect(60 * radiansPerTick).toBeCloseTo(2 * Math.PI, 13);
    expect(12 * radiansPerHour).toBeCloseTo(2 * Math.PI, 13);
    expect(handAngles(at(23, 59, 59)).hour + radiansPerHour / 60).toBeCloseTo(24 * radiansPerHour, 13);
  });
});

describe('handAngles', () => {
  it.each([
    { time: at(0, 0, 0), hour: 0, minute: 0, second: 0 },
    { time: at(3, 0, 0), hour: 90, minute: 0, second: 0 },
    { time: at(15, 30, 0), hour: 465, minute: 180, second: 0 },
    { time: at(9, 59, 59), hour: 299.5, minute: 354, second: 354 },
    { time: at(10, 14, 59), hour: 307, minute: 84, second: 354 },
    { time: at(10, 15, 0), hour: 307.5, minute: 90, second: 0 },
  ])('$time.hour:$time.minute:$time.second', ({ time, hour, minute, second }) => {
    const angles = handAngles(time);
    expect(degrees(angles.hour)).toBeCloseTo(hour, 9);
    expect(degrees(angles.minute)).toBeCloseTo(minute, 9);
    expect(degrees(angles.second)).toBeCloseTo(second, 9);
  });

  it('puts the hour hand at exactly π/2 at three', () => {
    expect(handAngles(at(3, 0, 0)).hour).toBeCloseTo(Math.PI / 2, 15);
  });
});

describe('delayToNextTick', () => {
  it.each([
    [250, 750_000],
    [0, 1_000_000],
    [999, 1_000],
    [998, 2_000],
  ])('millisecond %i waits %i µs', (millisecond, micros) => {
    expect(delayToNextTick({ millisecond })).toBe(micros);
  });
});

describe('meridiemOf', () => {
  it.each([
    [0, 'am'],
    [11, 'am'],
    [12, 'pm'],
    [23, 'pm'],
  ])('hour %i is %s', (hour, meridiem) => {
    expect(meridiemOf(hour)).toBe(meridiem);
  });
});

describe('faceSide', () => {
  it.each([
    [411, 731, 411],
    [731, 411, 411],
    [600, 600, 600],
    [801, 800, 800],
  ])('%i × %i gives %i', (width, height, side) => {
    expect(faceSide({ width, height })).toBe(side);
  });
});

describe('spokenTime', () => {
  it.each([
    [0, 5, '12:05 AM'],
    [10, 15, '10:15 AM'],
    [12, 0, '12:00 PM'],
    [23, 59, '11:59 PM'],
  ])('%i:%i reads %s', (hour, minute, text) => {
    expect(spokenTime({ hour, minute })).toBe(text);
  });
});
