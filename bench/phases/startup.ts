// Start-up on the emulated phone: a first launch on a fresh profile, then a relaunch on it with the worker
// idle; with a baseline, the two builds take turns.
import { measureStartup, phone, type StartupSample } from '../lib/startup';
import { spread } from '../lib/stats';
import { f, log, type PhaseContext, range, type Table } from './report';

/**
 * The two lists can differ in length, as a failed launch adds nothing to its own list, so entries
 * at the same index are not sure to be from the same turn.
 */
export interface StartupPhase {
  samples: StartupSample[];
  baselineSamples: StartupSample[];
}

export async function runStartup(
  { server, baseline, failures }: PhaseContext,
  samples: number,
  run: boolean,
): Promise<StartupPhase> {
  const phase: StartupPhase = { samples: [], baselineSamples: [] };
  // Returns the empty lists, from which startupFigures can still build its summary.
  if (!run) return phase;
  log(
    `start-up on the emulated phone, ${samples} fresh profiles: a first launch, then a relaunch with the worker idle` +
      (baseline ? ', the baseline alternating with this build' : ''),
  );
  for (let i = 0; i < samples; i++) {
    // Which of the two goes first turns each time, so that neither always meets the machine as the other left it.
    const turn = [
      { into: phase.samples, of: server, name: 'start-up' },
      ...(baseline ? [{ into: phase.baselineSamples, of: baseline.server, name: 'start-up (baseline)' }] : []),
    ];
    // With a baseline and three samples the order is this build, baseline; baseline, this build;
    // this build, baseline. Without one the list has a single entry and reversing it changes
    // nothing.
    for (const { into, of, name } of i % 2 === 0 ? turn : [...turn].reverse()) {
      // Guarded one launch at a time, so a failure costs that sample and not the rest of the
      // phase.
      const sample = await failures.guarded(name, () => measureStartup(of));
      if (sample) {
        into.push(sample);
        log(
          `${name}: cold ${f(sample.coldFirstTickMs, 0)} / ${f(sample.coldMs, 0)} ms, relaunch ${f(sample.warmFirstTickMs, 0)} / ${f(sample.warmMs, 0)} ms (first tick / whole scene, ${sample.warmFrom})`,
        );
      }
    }
  }
  return phase;
}

/**
 * Used for either build, so both are summarised by the same rules before their medians are
 * divided.
 */
export function startupFigures(of: StartupSample[]) {
  // Null values are left out before the spread is taken, so a figure may rest on fewer samples
  // than were launched, and the four figures need not share one count. A value of 0 is kept.
  const figure = (value: (sample: StartupSample) => number | null) =>
    spread(of.map(value).filter((v): v is number => v !== null));
  // The label warmFrom is read from the first sample and stands for them all, with 'n/a' when
  // there are none; notIdle is a count of samples, not a time.
  return {
    cold: figure((sample) => sample.coldMs),
    coldFirstTick: figure((sample) => sample.coldFirstTickMs),
    warm: figure((sample) => sample.warmMs),
    warmFirstTick: figure((sample) => sample.warmFirstTickMs),
    warmFrom: of[0]?.warmFrom ?? 'n/a',
    notIdle: of.filter((sample) => !sample.idleBeforeRelaunch).length,
  };
}

export type StartupFigures = ReturnType<typeof startupFigures>;

/**
 * The samples argument is the number asked for and goes into the heading as it is; failed launches
 * do not lower it.
 */
export function printStartup(table: Table, now: StartupFigures, samples: number): void {
  table.push(
    '',
    `Start-up to the whole scene drawn (ms), ${phone.cpuSlowdown}x CPU, 1.6 Mbit/s down, 750 kbit/s up, ${phone.network.latency} ms RTT; median (min–max) of ${samples}`,
    '  cold: a first launch on an empty profile; warm: the browser closed once the worker’s install is over and nothing',
    '  is fetched any more, then launched again on the same profile (as the app is opened the next time)',
  );
  table.row('cold', range(now.cold, 0));
  table.row('  cold, first tick shown', range(now.coldFirstTick, 0));
  table.row(`warm relaunch (${now.warmFrom})`, range(now.warm, 0));
  table.row('  warm, first tick shown', range(now.warmFirstTick, 0));
  // Printed only when the count is above zero, as a warning that some warm figures were taken
  // under other conditions than the heading describes.
  if (now.notIdle) table.push(`  ${now.notIdle} sample(s) were relaunched before the browser fell quiet`);
}
