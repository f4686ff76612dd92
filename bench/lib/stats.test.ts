// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { lateness, median, quantile, spread } from './stats';

describe('quantile', () => {
  it('interpolates between sorted neighbours', () => {
    expect(quantile([4, 1, 3, 2], 0.5)).toBe(2.5);
    expect(quantile([10, 20, 30, 40, 50], 0.25)).toBe(20);
    expect(quantile([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11], 0.95)).toBe(10.5);
  });

  it('takes the ends for 0 and 1, and NaN for no samples', () => {
    expect(quantile([3, 1, 2], 0)).toBe(1);
    expect(quantile([3, 1, 2], 1)).toBe(3);
    expect(quantile([], 0.5)).toBeNaN();
  });

  it('leaves its input unsorted', () => {
    const samples = [3, 1, 2];
    median(samples);
    expect(samples).toEqual([3, 1, 2]);
  });
});

describe('spread', () => {
  it('gives the median and the extremes', () => {
    expect(spread([5, 1, 9])).toEqual({ median: 5, min: 1, max: 9, n: 3 });
  });
});

describe('lateness', () => {
  it('is the milliseconds past the whole second', () => {
    expect(lateness(1_700_000_000_000.4)).toBeCloseTo(0.4);
    expect(lateness(1_700_000_000_012)).toBe(12);
  });

  it('counts an instant just before the second as early', () => {
    expect(lateness(1_700_000_000_999.5)).toBeCloseTo(-0.5);
  });
});
