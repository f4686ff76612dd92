// Small statistics for noisy samples.

/** The value below which a fraction q of the sorted samples lie, interpolating between neighbours. */
export function quantile(samples: readonly number[], q: number): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const position = (sorted.length - 1) * Math.min(1, Math.max(0, q));
  const below = Math.floor(position);
  const above = Math.ceil(position);
  return sorted[below]! + (sorted[above]! - sorted[below]!) * (position - below);
}

export const median = (samples: readonly number[]) => quantile(samples, 0.5);

export interface Spread {
  median: number;
  min: number;
  max: number;
  n: number;
}

export function spread(samples: readonly number[]): Spread {
  return {
    median: median(samples),
    min: samples.length ? Math.min(...samples) : Number.NaN,
    max: samples.length ? Math.max(...samples) : Number.NaN,
    n: samples.length,
  };
}

/**
 * How far past the whole second an instant is, in ms, on a −500…500 scale: a
 * tick a hair early (999.9) counts as −0.1, not as nearly a second late.
 */
export function lateness(epochMs: number): number {
  const rest = ((epochMs % 1000) + 1000) % 1000;
  return rest >= 500 ? rest - 1000 : rest;
}
