// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { type EngineFrameSample, type FrameEngine, type FramePage, frameFigures } from './engine_frames';

const sample = (engine: FrameEngine, page: FramePage, round: number, treeCpuMsPerS: number): EngineFrameSample => ({
  engine,
  page,
  round,
  treeCpuMsPerS,
  displayCpuMsPerS: null,
  processes: 4,
  load: 1,
});

describe('frameFigures', () => {
  // Round 1 lost its plain page: its app is in the median of the pages but pairs with no other round's plain.
  const samples = [
    sample('firefox', 'app', 0, 110),
    sample('firefox', 'plain', 0, 100),
    sample('firefox', 'minimal', 0, 200),
    sample('firefox', 'app', 1, 900),
    sample('firefox', 'minimal', 1, 300),
    sample('firefox', 'app', 2, 130),
    sample('firefox', 'plain', 2, 100),
    sample('webkit', 'plain', 0, 1),
    sample('webkit', 'app', 0, 1000),
  ];

  it('takes the ratios within each round only, and only of its own engine', () => {
    const figures = frameFigures('firefox', samples);
    const rounded = ({ median, min, max, n }: typeof figures.appOverPlain) =>
      [median, min, max].map((value) => Number(value.toFixed(6))).concat(n);
    expect(rounded(figures.appOverPlain)).toEqual([1.2, 1.1, 1.3, 2]);
    expect(rounded(figures.appOverMinimal)).toEqual([1.775, 0.55, 3, 2]);
    expect(figures.pages.app).toEqual({ median: 130, min: 110, max: 900, n: 3 });
    expect(figures.samples.every((entry) => entry.engine === 'firefox')).toBe(true);
  });

  it('has no ratio where a page never came', () => {
    const figures = frameFigures('webkit', samples);
    expect(figures.appOverMinimal.n).toBe(0);
    expect(figures.pages.minimal.n).toBe(0);
  });
});
