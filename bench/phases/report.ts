// What every phase shares: the run's log, the number formats, the printed table and the failures kept.
import type { Baseline } from '../lib/baseline';
import type { BenchServer } from '../lib/server';
import type { Spread } from '../lib/stats';

const began = performance.now();

/** Seconds since the run began. */
export const elapsedSeconds = () => (performance.now() - began) / 1000;

export const log = (line: string) => console.log(`[${elapsedSeconds().toFixed(0).padStart(4)} s] ${line}`);

export const f = (value: number | null | undefined, digits = 1) =>
  value === null || value === undefined || Number.isNaN(value) ? '—' : value.toFixed(digits);

export const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

export const range = (s: Spread, digits = 1) =>
  s.n ? `${f(s.median, digits)} (${f(s.min, digits)}–${f(s.max, digits)})` : '—';

/** The printed table: its lines, and a row of a first column and right-aligned cells. */
export class Table {
  readonly lines: string[] = [];

  push(...lines: string[]): void {
    this.lines.push(...lines);
  }

  row(...cells: string[]): void {
    this.lines.push(cells.map((cell, i) => (i === 0 ? cell.padEnd(26) : ` ${cell}`.padStart(24))).join(''));
  }
}

/** What went wrong in the run; a phase that throws is recorded here and the run goes on. */
export class Failures {
  readonly list: string[] = [];

  add(failure: string): void {
    this.list.push(failure);
  }

  async guarded<T>(name: string, work: () => Promise<T>): Promise<T | null> {
    try {
      return await work();
    } catch (error) {
      this.list.push(`${name}: ${String(error)}`);
      log(`${name} FAILED: ${String(error)}`);
      return null;
    }
  }
}

export type BaselineServed = Baseline & { server: BenchServer };

/** What a phase runs against. */
export interface PhaseContext {
  server: BenchServer;
  baseline: BaselineServed | null;
  failures: Failures;
}
