import { describe, expect, it } from 'vitest';
import { type GearRow, landscapeGears, portraitGears } from './gear_tables';

const count = (rows: readonly GearRow[], driver: string, direction?: string) =>
  rows.filter((row) => row.driver === driver && (!direction || row.direction === direction)).length;

describe('gear tables', () => {
  it.each([
    { name: 'portrait', rows: portraitGears, c42: [4, 1], c62: 2, c22: 3, sides: [200, 240, 250, 260] },
    { name: 'landscape', rows: landscapeGears, c42: [4, 2], c62: 2, c22: 3, sides: [200, 220, 240, 250] },
  ])('$name: drivers, directions and sides', ({ rows, c42, c62, c22, sides }) => {
    expect([count(rows, 'gearController42', 'forward'), count(rows, 'gearController42', 'reversed')]).toEqual(c42);
    // 62 s only ever turns forward, 22 s only in reverse.
    expect(count(rows, 'gearController62', 'forward')).toBe(c62);
    expect(count(rows, 'gearController62')).toBe(c62);
    expect(count(rows, 'gearController22', 'reversed')).toBe(c22);
    expect(count(rows, 'gearController22')).toBe(c22);
    expect([...new Set(rows.map((row) => row.side))].sort()).toEqual(sides);
  });

  it('sets exactly one offset per axis on every tile', () => {
    for (const row of [...portraitGears, ...landscapeGears]) {
      expect([row.left, row.right].filter((v) => v !== undefined)).toHaveLength(1);
      expect([row.top, row.bottom].filter((v) => v !== undefined)).toHaveLength(1);
    }
  });

  it('uses six pictures in portrait and seven in landscape, circle_24 only in landscape', () => {
    const paths = (rows: readonly GearRow[]) => new Set(rows.map((row) => row.picture));
    expect(paths(portraitGears).size).toBe(6);
    expect(paths(landscapeGears).size).toBe(7);
    expect(paths(portraitGears).has('assets/images/circle_24_512.png')).toBe(false);
    expect(landscapeGears[7]!.picture).toBe('assets/images/circle_24_512.png');
  });
});
