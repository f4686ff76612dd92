// The steady state: each page in a fresh browser, one at a time, the order turned each round.

import { type Spread, spread } from '../lib/stats';
import { type Candidate, measureSteady, type SteadySample, type SteadyTiming } from '../lib/steady';
import { f, log, type PhaseContext, range, type Table } from './report';

/**
 * This order is both the order of the printed rows and the starting order of the rounds. 'app' has
 * to stay first: runSteady puts the baseline's page after it by taking the rest with slice(1).
 */
export const candidates: Candidate[] = [
  'app',
  'app-settings',
  'app-still',
  'naive',
  'minimal',
  'stepped',
  'plain',
  'tick-only',
];

/** With a baseline its clock page takes its turn among the others, right after the app's. */
export const baselineApp = 'app-baseline';

/**
 * Keyed by candidate, so the baseline's page has no entry here; its samples are found in
 * SteadyPhase.samples.
 */
export type SteadySummary = Record<
  Candidate,
  { main: Spread; tree: Spread; frames: Spread; dropped: Spread; recalcs: Spread; layouts: Spread; script: Spread }
>;

type PairedRatios = Record<
  | 'appOverMinimalMain'
  | 'appOverMinimalBrowser'
  | 'appOverSteppedMain'
  | 'appOverSteppedBrowser'
  | 'steppedOverMinimalBrowser'
  | 'appOverPlainBrowser'
  | 'plainOverMinimalBrowser'
  | 'appOverNaiveMain'
  | 'settingsOverTickOnlyBrowser'
  | 'stillOverTickOnlyBrowser',
  Spread
>;

/**
 * The round number is what lets samples of different pages be paired later, since the list itself
 * may have gaps.
 */
export type RoundSample = SteadySample & { round: number };

export interface SteadyPhase {
  samples: RoundSample[];
  summary: SteadySummary;
  pairedRatios: PairedRatios;
}

/** The URL of each candidate on the bench's server. */
export function candidateUrls(server: PhaseContext['server']): Record<Candidate, string> {
  // Three candidates share the app's URL. What sets them apart is the candidate name, which
  // runSteady passes to measureSteady along with the URL.
  return {
    app: server.app,
    'app-settings': server.app,
    'app-still': server.app,
    naive: server.reference('naive'),
    minimal: server.reference('minimal'),
    stepped: server.reference('stepped'),
    plain: server.reference('plain'),
    'tick-only': server.reference('tick-only'),
  };
}

/** One figure of a page over another's, taken within each round of `samples`. */
export function pairedWithinRounds<S extends { candidate: string; round: number }>(
  samples: readonly S[],
  rounds: number,
  a: string,
  b: string,
  of: (sample: S) => number,
): Spread {
  // Pairing cancels a drift that hits both pages. If a round gives 12 over 10 and a slower one 24
  // over 20, both ratios are 1.2 although the figures doubled.
  const ratios: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const x = samples.find((sample) => sample.candidate === a && sample.round === round);
    const y = samples.find((sample) => sample.candidate === b && sample.round === round);
    // A round counts only if both pages were measured in it and the divisor is above zero, so the
    // spread's count may be lower than the number of rounds.
    if (x && y && of(y) > 0) ratios.push(of(x) / of(y));
  }
  return spread(ratios);
}

export async function runSteady(
  { server, baseline, failures }: PhaseContext,
  settings: SteadyTiming & { rounds: number },
  run: boolean,
): Promise<SteadyPhase> {
  const urls = candidateUrls(server);
  const samples: RoundSample[] = [];
  // The baseline's page comes straight after the app, so the two being compared run next to each
  // other in most rounds. The type is string because that page is not one of the candidates.
  const steadyPages: string[] = baseline ? ['app', baselineApp, ...candidates.slice(1)] : [...candidates];
  // The baseline's server can be read as non-null because its page is in the list only when there
  // is a baseline.
  const steadyUrl = (page: string) => (page === baselineApp ? baseline!.server.app : urls[page as Candidate]);
  // When the phase is not run the samples stay empty, but the summary below is still built with an
  // entry for each candidate.
  if (run) {
    for (let round = 0; round < settings.rounds; round++) {
      // Shifts the starting page by one each round, so that no page keeps the same place. For
      // pages A, B, C round 0 runs A, B, C, round 1 B, C, A and round 2 C, A, B. The remainder
      // keeps the index within the list.
      const order = steadyPages.map((_, index) => steadyPages[(index + round) % steadyPages.length]!);
      for (const candidate of order) {
        // Caught page by page, so that one failure leaves a gap in this round and the next page
        // still runs. The gap lowers that page's sample count, and pairedWithinRounds skips the
        // round for ratios that need it.
        try {
          const sample = await measureSteady(steadyUrl(candidate), candidate, settings);
          // Rounds are stored counting from 0, as pairedWithinRounds looks them up, and logged
          // counting from 1.
          samples.push({ ...sample, round });
          log(
            `steady round ${round + 1}/${settings.rounds} ${candidate.padEnd(12)} main ${f(sample.mainMsPerS).padStart(6)} ms/s  ` +
              `browser ${f(sample.treeCpuMsPerS, 0).padStart(5)} ms/s  ${f(sample.framesPerS).padStart(5)} frames/s  ` +
              `${f(sample.styleRecalcsPerS)} recalcs/s`,
          );
        } catch (error) {
          failures.add(`steady ${candidate}: ${String(error)}`);
          log(`steady ${candidate} FAILED: ${String(error)}`);
        }
      }
    }
  }
  // Built from the candidates list and not from the samples, so a page that failed in every round
  // still has its entry and printSteady can index it. The cast is needed because
  // Object.fromEntries loses the key names.
  const summary = Object.fromEntries(
    candidates.map((candidate) => {
      const of = samples.filter((sample) => sample.candidate === candidate);
      return [
        candidate,
        {
          main: spread(of.map((sample) => sample.mainMsPerS)),
          tree: spread(of.map((sample) => sample.treeCpuMsPerS)),
          frames: spread(of.map((sample) => sample.framesPerS)),
          dropped: spread(of.map((sample) => sample.droppedPerS)),
          recalcs: spread(of.map((sample) => sample.styleRecalcsPerS)),
          layouts: spread(of.map((sample) => sample.layoutsPerS)),
          script: spread(of.map((sample) => sample.scriptMsPerS)),
        },
      ];
    }),
  ) as SteadySummary;
  // The same ratio taken within each round, where the two pages ran minutes apart at most: steadier on a busy machine.
  const paired = (a: Candidate, b: Candidate, of: (sample: SteadySample) => number) =>
    pairedWithinRounds(samples, settings.rounds, a, b, of);
  const main = (sample: SteadySample) => sample.mainMsPerS;
  const browser = (sample: SteadySample) => sample.treeCpuMsPerS;
  // In these names Main is the main thread's ms/s and Browser the CPU time of the whole process
  // tree. The page named first is the one divided, so a value above 1 means it costs more.
  const pairedRatios: PairedRatios = {
    appOverMinimalMain: paired('app', 'minimal', main),
    appOverMinimalBrowser: paired('app', 'minimal', browser),
    appOverSteppedMain: paired('app', 'stepped', main),
    appOverSteppedBrowser: paired('app', 'stepped', browser),
    steppedOverMinimalBrowser: paired('stepped', 'minimal', browser),
    appOverPlainBrowser: paired('app', 'plain', browser),
    plainOverMinimalBrowser: paired('plain', 'minimal', browser),
    appOverNaiveMain: paired('app', 'naive', main),
    settingsOverTickOnlyBrowser: paired('app-settings', 'tick-only', browser),
    stillOverTickOnlyBrowser: paired('app-still', 'tick-only', browser),
  };
  return { samples, summary, pairedRatios };
}

/**
 * Prints two kinds of ratio side by side: medians divided by each other, worked out here, and the
 * per-round ratios runSteady has already paired.
 */
export function printSteady(table: Table, phase: SteadyPhase, settings: SteadyTiming & { rounds: number }): void {
  const { summary: steady, pairedRatios } = phase;
  table.push(
    '',
    `Steady state: ${settings.rounds} rounds, ${settings.windowMs / 1000} s window after ${settings.warmupMs / 1000} s warm-up; median (min–max)`,
  );
  table.row('page', 'main thread ms/s', 'whole browser ms/s', 'frames drawn/s', 'style recalcs/s');
  for (const candidate of candidates) {
    const s = steady[candidate];
    table.row(candidate, range(s.main, 2), range(s.tree, 0), range(s.frames), range(s.recalcs));
  }
  // A median that is not above zero cannot divide; the NaN is printed as a dash.
  const ratio = (a: number, b: number) => (b > 0 ? a / b : Number.NaN);
  // Can differ from the paired figure. With 10, 30, 20 for one page and 10, 10, 20 for the other,
  // the medians give 20 / 10 = 2, while the ratios within the rounds are 1, 3 and 1, whose median
  // is 1.
  const medianRatio = (a: Candidate, b: Candidate, of: 'main' | 'tree') =>
    f(ratio(steady[a][of].median, steady[b][of].median), 3);
  table.push(
    `  ratios of the medians: app/minimal main ${medianRatio('app', 'minimal', 'main')}, browser ${medianRatio('app', 'minimal', 'tree')}` +
      `   app/stepped main ${medianRatio('app', 'stepped', 'main')}, browser ${medianRatio('app', 'stepped', 'tree')}` +
      `   app/plain browser ${medianRatio('app', 'plain', 'tree')}   app/naive main ${medianRatio('app', 'naive', 'main')}`,
    `    settings/tick-only browser ${medianRatio('app-settings', 'tick-only', 'tree')}   still/tick-only browser ${medianRatio('app-still', 'tick-only', 'tree')}`,
    `  the same within each round, median (min–max): app/minimal main ${range(pairedRatios.appOverMinimalMain, 3)}, browser ${range(pairedRatios.appOverMinimalBrowser, 3)}`,
    `    app/stepped main ${range(pairedRatios.appOverSteppedMain, 3)}, browser ${range(pairedRatios.appOverSteppedBrowser, 3)}; stepped/minimal browser ${range(pairedRatios.steppedOverMinimalBrowser, 3)}`,
    `    app/plain browser ${range(pairedRatios.appOverPlainBrowser, 3)}; plain/minimal browser ${range(pairedRatios.plainOverMinimalBrowser, 3)}`,
    `    settings/tick-only browser ${range(pairedRatios.settingsOverTickOnlyBrowser, 3)}, still/tick-only browser ${range(pairedRatios.stillOverTickOnlyBrowser, 3)}`,
  );
}
