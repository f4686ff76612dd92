// The three engines, each in fresh browsers of its own, one at a time: the first tap, the ticks and the
// gears' timing, and the start-up at each device scale; then what a frame costs Firefox and WebKit.
import { hasEngine } from '../../e2e/engines/index';
import {
  type EngineFrameFigures,
  type FrameTiming,
  frameEngines,
  framePages,
  measureEngineFrames,
} from '../lib/engine_frames';
import { type EngineFigures, type EngineSettings, measureEngines } from '../lib/engines';
import { f, log, type PhaseContext, range, type Table } from './report';

/**
 * Both lists are empty when the phase did not run, and the two printers take an empty list as a
 * reason to print nothing.
 */
export interface EnginesPhase {
  engines: EngineFigures[];
  frames: EngineFrameFigures[];
}

/**
 * Measures in two stages, one after the other: first the taps, ticks and start-up through
 * measureEngines, then the frame cost engine by engine. The settings carry the timing of both, the
 * second under frames.
 */
export async function runEngines(
  { server, failures }: PhaseContext,
  settings: EngineSettings & { frames: FrameTiming },
  run: boolean,
): Promise<EnginesPhase> {
  if (!run) return { engines: [], frames: [] };
  log(
    `the three engines: the first tap on ${settings.tapSamples} fresh pages per size, ${settings.ticks} ticks, start-up at 1x, 2x and 3x`,
  );
  // If the whole measurement throws, the guard gives null and this becomes an empty list, so the
  // frame cost is still measured. The failures array itself is passed in, not a copy, so what is
  // pushed to it there joins the run's record.
  const engines = (await failures.guarded('engines', () => measureEngines(settings, log, failures.list))) ?? [];
  const { rounds, warmupMs, windowMs } = settings.frames;
  log(
    `frame cost in Firefox and WebKit: the app, the plain and the minimal page alternately, ${rounds} rounds, ${windowMs / 1000} s after ${warmupMs / 1000} s`,
  );
  // The pages come from the current build's server; the baseline has no part in this phase.
  const urls = { app: server.app, plain: server.reference('plain'), minimal: server.reference('minimal') };
  const frames: EngineFrameFigures[] = [];
  // Awaited one engine at a time, so that two browsers do not compete for the processor while
  // their cost is being taken.
  for (const engine of frameEngines) {
    // An engine that is not found adds no entry to frames, and so has no column in the printed
    // table.
    if (!hasEngine(engine)) {
      failures.add(`frame cost: no ${engine} found, its figures are left out`);
      log(`frame cost: NO ${engine.toUpperCase()} FOUND, its figures are left out`);
      continue;
    }
    frames.push(await measureEngineFrames(engine, urls, settings.frames, log, failures.list));
  }
  return { engines, frames };
}

export function printEngineFrames(table: Table, frames: EngineFrameFigures[], timing: FrameTiming): void {
  if (!frames.length) return;
  table.push(
    '',
    `Frame cost in Firefox and WebKit: ${timing.rounds} rounds, ${timing.windowMs / 1000} s window after ${timing.warmupMs / 1000} s warm-up, 400×800 @2x;`,
    '  the whole browser’s process tree, ms/s, median (min–max); the ratios within each round',
  );
  // Engines are the columns and pages the rows. The rows below map over the same frames array,
  // which keeps their cells in line with these headings.
  table.row('page', ...frames.map((figure) => `${figure.engine} ms/s`));
  for (const page of framePages) table.row(page, ...frames.map((figure) => range(figure.pages[page], 0)));
  table.row('app/plain (in rounds)', ...frames.map((figure) => range(figure.appOverPlain, 3)));
  table.row('app/minimal (in rounds)', ...frames.map((figure) => range(figure.appOverMinimal, 3)));
  // Samples with null for the display are dropped, while a measured 0 stays in. The length test
  // below matters, because Math.min and Math.max of nothing would give Infinity and -Infinity.
  const display = frames.flatMap((figure) =>
    figure.samples.filter((sample) => sample.displayCpuMsPerS !== null).map((sample) => sample.displayCpuMsPerS!),
  );
  if (display.length) {
    table.push(
      `  WebKit draws to an Xvfb screen, not counted above: ${f(Math.min(...display), 0)}–${f(Math.max(...display), 0)} ms/s of its own`,
    );
  }
}

export function printEngines(table: Table, engines: EngineFigures[], settings: EngineSettings): void {
  if (!engines.length) return;
  table.push(
    '',
    `The three engines, in fresh browsers (400×800 unless said): median (worst) of ${settings.tapSamples} pages per size`,
  );
  table.row('engine', 'first tap gap ms', 'first tap block ms', 'tick p50 / p99 ms', 'gears behind ms');
  for (const figure of engines) {
    // One row per tap size. The engine's name, ticks and gears belong to the engine as a whole, so
    // they stand on its first row alone: with three sizes, the second and third rows leave those
    // cells blank.
    for (const [index, tap] of figure.firstTap.entries()) {
      table.row(
        index === 0 ? figure.engine : '',
        `${tap.size} ${f(tap.gap.median, 0)} (${f(tap.gap.max, 0)})`,
        `${f(tap.block.median, 0)} (${f(tap.block.max, 0)})`,
        index === 0 && figure.ticks ? `${f(figure.ticks.p50, 1)} / ${f(figure.ticks.p99, 1)}` : '',
        index === 0 && figure.gears
          ? `p50 ${f(figure.gears.p50, 0)}, max ${f(figure.gears.max, 0)} (${f(figure.gears.fastestDegreesMax, 2)}°)`
          : '',
      );
    }
  }
  table.push(
    '  gap: longest time between two frames from the tap until Settings stands open; block: longest the page thread',
    '  held a zero timeout back meanwhile. WebKit draws here on an emulated GPU (llvmpipe under Xvfb), shared with',
    '  whatever else the machine runs: its gap is that GPU as much as the page, so its target is on the block.',
    '  gears behind: how far behind its own animation timing a tile is drawn (within a step, the step itself).',
  );
  table.row(
    'start-up (ms since navigation)',
    'cold first tick',
    'cold whole scene',
    'warm first tick',
    'warm whole scene',
  );
  for (const figure of engines) {
    // One row per device scale, under a second heading, since these columns differ from those of
    // the taps above.
    for (const up of figure.startup) {
      table.row(
        `  ${figure.engine} ${up.scale}x`,
        range(up.coldFirstTick, 0),
        range(up.coldScene, 0),
        range(up.warmFirstTick, 0),
        range(up.warmScene, 0),
      );
    }
  }
  table.push('  no throttling: the whole scene is every picture in, decoded, and the frame after it.');
}
