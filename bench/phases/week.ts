// A simulated week on the fake clock, alone, so that its busy renderer disturbs no timing of another phase.
import { simulateWeek, type WeekResult } from '../lib/week';
import { f, kb, log, type PhaseContext, type Table } from './report';

/**
 * Gives null when the phase is skipped. The caller can hand over its whole settings object, as
 * just these two fields are read.
 */
export async function runWeek(
  { server, failures }: PhaseContext,
  settings: { weekHours: number; weekBudgetMs: number },
  run: boolean,
): Promise<WeekResult | null> {
  if (!run) return null;
  log(`a simulated week: ${settings.weekHours} hours on the fake clock`);
  return failures.guarded('week', () =>
    simulateWeek(server.app, { hours: settings.weekHours, budgetMs: settings.weekBudgetMs }),
  );
}

/**
 * Without a result the section is left out altogether.
 */
export function printWeek(table: Table, week: WeekResult | null): void {
  if (!week) return;
  const w = week.watch;
  table.push(
    '',
    `A simulated week: ${week.simulatedHours} of ${week.requestedHours} hours in ${f(week.realSeconds, 0)} s, ${week.timeZone} from ${week.start} (across the spring clock change)`,
  );
  table.push(`  wall-clock jumps: ${week.jumps.join('; ') || 'none'}`);
  table.row(
    'JS heap after GC',
    `${kb(week.heapStart)} → ${kb(week.heapEnd)}`,
    `growth ${kb(week.heapEnd - week.heapStart)}`,
  );
  table.row(
    'DOM nodes',
    `${week.nodesStart} → ${week.nodesEnd}`,
    `listeners ${week.listenersStart} → ${week.listenersEnd}`,
  );
  // A clock jump brings redraws beyond one change a second, so they are added to the expected
  // number: 3600 seconds with 2 such redraws should show 3602 changes.
  table.row('second-hand changes', String(w.changes), `expected ${week.expectedSeconds + w.redrawsAfterJumps}`);
  table.row('missed / doubled', `${w.missed} / ${w.doubled}`, `wrong angle ${w.wrongAngle}`);
  table.row('backwards / resyncs', `${w.backwards} / ${w.resyncs}`);
  table.row('hands right at the end', week.handsRightAtEnd ? 'yes' : 'NO');
  table.row('errors', String(week.errors.length));
  // Repeats are folded and at most eight different messages are listed, while the row above counts
  // every error: twenty equal ones read as 20 with one line beneath.
  for (const error of [...new Set(week.errors)].slice(0, 8)) table.push(`    ${error}`);
}
