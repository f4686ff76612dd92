// Against the baseline: the same figures of both builds, from this one run, as ratios (this build ÷ the baseline).

import type { Spread } from '../lib/stats';
import type { SteadySample } from '../lib/steady';
import type { BytesPhase } from './bytes';
import { type BaselineServed, kb, range, type Table } from './report';
import type { StartupPhase } from './startup';
import { type StartupFigures, startupFigures } from './startup';
import { baselineApp, pairedWithinRounds, type SteadyPhase } from './steady';

/**
 * Nothing is measured here: the figures come from phases that have already finished. The bytes
 * phase must have run with a baseline, since baselineBytes is read as non-null below. This build's
 * start-up figures arrive summarised, while the baseline's are summarised here from its raw
 * samples.
 */
export function againstBaseline(
  baseline: BaselineServed,
  asked: string | null,
  { bytes, baselineBytes, firstVisits }: BytesPhase,
  steady: SteadyPhase,
  rounds: number,
  startup: StartupPhase,
  startupNow: StartupFigures,
) {
  // The divisor test is written as !(b > 0) so that NaN fails it as well as zero and negatives.
  // 120 over 100 gives 1.2; 120 over 0, or over a missing value, gives NaN, which the printer
  // shows as a dash.
  const over = (a: number | null | undefined, b: number | null | undefined) =>
    a === null || a === undefined || b === null || b === undefined || !(b > 0) ? Number.NaN : a / b;
  const base = startupFigures(startup.baselineSamples);
  // Divides the app's figure by the baseline's round by round, so a round in which one of the two
  // failed drops out of the comparison.
  const pairedSteady = (of: (sample: SteadySample) => number) =>
    pairedWithinRounds(steady.samples, rounds, 'app', baselineApp, of);
  const visits = firstVisits
    .filter((visit) => visit.build === 'current')
    .map((visit) => {
      // The partner is the baseline's visit with the same device and the same validators flag,
      // which keeps the two hosts apart. If that visit failed there is no partner: the bytes
      // become null and the ratio NaN, but the row is kept.
      const earlier = firstVisits.find(
        (other) => other.build === 'baseline' && other.device === visit.device && other.validators === visit.validators,
      );
      return {
        device: visit.device,
        host: visit.host,
        totalBytes: visit.totalBytes,
        baselineTotalBytes: earlier?.totalBytes ?? null,
        ratio: over(visit.totalBytes, earlier?.totalBytes),
      };
    });
  return {
    commit: baseline.commit,
    asked,
    javascriptGzip: { now: bytes.javascriptGzip, baseline: baselineBytes!.javascriptGzip },
    cssGzip: { now: bytes.cssGzip, baseline: baselineBytes!.cssGzip },
    startup: {
      baseline: base,
      cold: over(startupNow.cold.median, base.cold.median),
      coldFirstTick: over(startupNow.coldFirstTick.median, base.coldFirstTick.median),
      warm: over(startupNow.warm.median, base.warm.median),
      warmFirstTick: over(startupNow.warmFirstTick.median, base.warmFirstTick.median),
    },
    steady: {
      main: pairedSteady((sample) => sample.mainMsPerS),
      browser: pairedSteady((sample) => sample.treeCpuMsPerS),
    },
    firstVisits: visits,
    baselineSamples: steady.samples.filter((sample) => sample.candidate === baselineApp),
  };
}

export type AgainstBaseline = ReturnType<typeof againstBaseline>;

export function printAgainstBaseline(table: Table, b: AgainstBaseline, startupNow: StartupFigures): void {
  // 1.0234 prints as 1.023×; below 1, this build is the smaller or the quicker one.
  const x = (value: number) => (Number.isNaN(value) ? '—' : `${value.toFixed(3)}×`);
  table.push(
    '',
    `Against the baseline ${b.commit.slice(0, 10)} (${b.asked}), measured alternately in this run: this build ÷ the baseline`,
  );
  table.row('what', 'this build', 'baseline', 'ratio');
  table.row(
    'JavaScript gzipped',
    kb(b.javascriptGzip.now),
    kb(b.javascriptGzip.baseline),
    x(b.javascriptGzip.now / b.javascriptGzip.baseline),
  );
  table.row('CSS gzipped', kb(b.cssGzip.now), kb(b.cssGzip.baseline), x(b.cssGzip.now / b.cssGzip.baseline));
  table.push('  start-up in ms, median (min–max) of each build’s samples; the ratio is of the medians');
  // Typing the keys as these four literals lets one key index this build's figures, the baseline's
  // and the ratios alike.
  const startupRows: [string, 'coldFirstTick' | 'cold' | 'warmFirstTick' | 'warm'][] = [
    ['start-up cold, first tick', 'coldFirstTick'],
    ['start-up cold, whole scene', 'cold'],
    ['relaunch, first tick', 'warmFirstTick'],
    ['relaunch, whole scene', 'warm'],
  ];
  for (const [name, key] of startupRows) {
    table.row(
      name,
      range(startupNow[key] as Spread, 0),
      range(b.startup.baseline[key] as Spread, 0),
      x(b.startup[key]),
    );
  }
  // Without a round that pairs the two pages' main-thread figures, both rows are left out. The two
  // middle cells stay empty because the result is a median of per-round ratios, with no single
  // pair of values behind it.
  if (b.steady.main.n) {
    table.row('steady main thread (paired)', '', '', `${range(b.steady.main, 3)}`);
    table.row('steady whole browser (paired)', '', '', `${range(b.steady.browser, 3)}`);
  }
  for (const visit of b.firstVisits) {
    table.row(
      `first visit ${visit.device}, ${visit.host.startsWith('nginx') ? 'nginx' : 'no validators'}`,
      kb(visit.totalBytes),
      visit.baselineTotalBytes === null ? '—' : kb(visit.baselineTotalBytes),
      x(visit.ratio),
    );
  }
}
