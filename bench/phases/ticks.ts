// Tick accuracy: the app at 1x and at a 4x slowdown and the minimal page, in separate browsers side by side.
import { measureTicks, type TickLateness } from '../lib/ticks';
import { f, log, type PhaseContext, type Table } from './report';

/**
 * A null field is a run without a result, as all three are when the phase is skipped.
 */
export interface TicksPhase {
  app: TickLateness | null;
  appSlow: TickLateness | null;
  minimal: TickLateness | null;
}

export async function runTicks({ server, failures }: PhaseContext, ticks: number, run: boolean): Promise<TicksPhase> {
  if (!run) return { app: null, appSlow: null, minimal: null };
  log(`tick accuracy over ${ticks} ticks: the app at 1x and at 4x slowdown, the minimal page at 1x`);
  // The three runs share the same stretch of time, so whatever else loads the machine meets all of
  // them. That makes it fair to hold the app's lateness against the minimal page's in the targets.
  // The results come back in the order of this list, whichever run ends first.
  const [app, appSlow, minimal] = await Promise.all([
    failures.guarded('ticks 1x', () => measureTicks(server.app, 1, ticks)),
    failures.guarded('ticks 4x', () => measureTicks(server.app, 4, ticks)),
    failures.guarded('ticks minimal', () => measureTicks(server.reference('minimal'), 1, ticks)),
  ]);
  return { app, appSlow, minimal };
}

/**
 * The heading and three rows are printed even for a skipped phase, with a dash for the number of
 * ticks.
 */
export function printTicks(table: Table, ticks: TicksPhase): void {
  table.push('', 'Tick lateness after the whole second (ms), second-hand style change seen by a MutationObserver');
  table.row('run', 'ticks', 'p50', 'p95', 'p99', 'max');
  for (const [name, t] of [
    ['app', ticks.app],
    ['app, 4x CPU slowdown', ticks.appSlow],
    ['minimal reference', ticks.minimal],
  ] as const) {
    table.row(name, t ? String(t.ticks) : '—', f(t?.p50, 2), f(t?.p95, 2), f(t?.p99, 2), f(t?.max, 2));
  }
}
