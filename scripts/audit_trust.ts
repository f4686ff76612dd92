// When Lighthouse's performance figure says something about the app and when it only says the machine
// was busy: its simulated throttling scales what it measured on this CPU, so another program's work
// lowers the score (99 on a quiet machine, 62–75 on a loaded one, for one build).

/** What was known of one run: the score, the machine's busy share just before it, Lighthouse's CPU benchmark. */
export interface RunConditions {
  /** The performance score, 0–100. */
  performance: number;
  /** The share of all CPUs busy over a moment before the run (our server idle then), 0–1. */
  busyShare: number;
  /** Lighthouse's `environment.benchmarkIndex` for the run, if it gave one. */
  benchmarkIndex: number | null;
}

/** Above this share of the CPUs busy with other work, the figure is the machine's rather than the app's. */
export const busyLimit = 0.25;
/** Runs of one build that disagree by more than this many points measured different machines. */
export const spreadLimit = 10;
/** Benchmark readings lower than this share of the best one: the CPU was taken away during that run. */
export const benchmarkFloor = 0.8;

const percent = (share: number) => `${Math.round(share * 100)} %`;

/** Why the performance figure of these runs is not to be trusted; empty when it is. */
export function distrust(runs: readonly RunConditions[]): string[] {
  const reasons: string[] = [];
  const busy = runs.map((run, index) => ({ ...run, index })).filter((run) => run.busyShare > busyLimit);
  if (busy.length > 0)
    reasons.push(
      `the machine was busy with other work (${busy.map((run) => `${percent(run.busyShare)} of its CPUs before run ${run.index + 1}`).join(', ')}; above ${percent(busyLimit)} the score drops with it)`,
    );
  const scores = runs.map((run) => run.performance);
  const spread = Math.max(...scores) - Math.min(...scores);
  if (runs.length > 1 && spread > spreadLimit)
    reasons.push(`the runs disagree by ${spread} points (${Math.min(...scores)}–${Math.max(...scores)})`);
  const indexes = runs.map((run) => run.benchmarkIndex).filter((index): index is number => index !== null);
  if (indexes.length > 1 && Math.min(...indexes) < benchmarkFloor * Math.max(...indexes))
    reasons.push(
      `Lighthouse's CPU benchmark varied from ${Math.round(Math.min(...indexes))} to ${Math.round(Math.max(...indexes))} between runs`,
    );
  return reasons;
}
