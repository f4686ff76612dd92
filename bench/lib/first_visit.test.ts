// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { visitFigures } from './first_visit';
import type { Answered } from './hosts';

const sent = (path: string, bytes: number, status: number | null = 200): Answered => ({ path, status, bytes });
const page = new Set(['/', '/assets/index.js', '/assets/images/bg.avif']);

describe('a first visit’s figures', () => {
  it.each<{
    case: string;
    answered: Answered[];
    total: number;
    overPage: number;
    repeated: string[];
    beyond: string[];
  }>([
    {
      case: 'each file once, the worker storing what the page took',
      answered: [
        sent('/', 1000),
        sent('/assets/index.js', 15000),
        sent('/assets/images/bg.avif', 4000),
        sent('/sw.js', 2000),
      ],
      total: 22000,
      overPage: 22000 / 20000,
      repeated: [],
      beyond: ['/sw.js'],
    },
    {
      case: 'the worker fetching the page’s files again, whole, from a host without validators',
      answered: [
        sent('/', 1000),
        sent('/assets/index.js', 15000),
        sent('/assets/images/bg.avif', 4000),
        sent('/assets/index.js', 15000),
        sent('/assets/images/bg.avif', 4000),
      ],
      total: 39000,
      overPage: 39000 / 20000,
      repeated: ['/assets/index.js', '/assets/images/bg.avif'],
      beyond: [],
    },
    {
      case: 'the worker revalidating them with a host that answers 304',
      answered: [
        sent('/', 1000),
        sent('/assets/index.js', 15000),
        sent('/assets/images/bg.avif', 4000),
        sent('/assets/index.js', 0, 304),
        sent('/assets/images/bg.avif', 0, 304),
        sent('/assets/images/gear.avif', 3000),
      ],
      total: 23000,
      overPage: 23000 / 20000,
      repeated: [],
      beyond: ['/assets/images/gear.avif'],
    },
  ])(
    'counts each of the page’s files once and all the rest on top: $case',
    ({ answered, total, overPage, repeated, beyond }) => {
      const figures = visitFigures(answered, page);
      expect(figures.pageBytes).toBe(20000);
      expect(figures.pageFiles).toBe(3);
      expect(figures.totalBytes).toBe(total);
      expect(figures.overPage).toBeCloseTo(overPage, 12);
      expect(figures.repeated.map((entry) => entry.path)).toEqual(repeated);
      expect(figures.beyondPage.map((entry) => entry.path)).toEqual(beyond);
    },
  );

  it('says what the copies after the first cost, and how many answers were 304', () => {
    const figures = visitFigures(
      [
        sent('/assets/index.js', 15000),
        sent('/assets/index.js', 15000),
        sent('/assets/index.js', 15000),
        sent('/', 0, 304),
      ],
      page,
    );
    expect(figures.repeated).toEqual([{ path: '/assets/index.js', times: 3, extraBytes: 30000 }]);
    expect(figures.notModified).toBe(1);
  });
});
