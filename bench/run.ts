// `npm run bench`: steady-state cost against the reference pages, tick accuracy, start-up, bytes and a simulated week.
// Each phase is a module of bench/phases/; this file holds the settings, the order of the phases, the targets
// and the results written.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join, relative } from 'node:path';
import { buildBaseline } from './lib/baseline';
import { launchTracked } from './lib/browser';
import { engineFirstVisitDevices, webKitWindowDevices } from './lib/engine_first_visit';
import { type FrameEngine, frameEngines } from './lib/engine_frames';
import { distRoot, repoRoot, serveBench } from './lib/server';
import { phone } from './lib/startup';
import { againstBaseline, printAgainstBaseline } from './phases/against_baseline';
import { printBytes, runBytes } from './phases/bytes';
import { printEngineFrames, printEngines, runEngines } from './phases/engines';
import { type BaselineServed, elapsedSeconds, Failures, f, log, type PhaseContext, Table } from './phases/report';
import { printStartup, runStartup, startupFigures } from './phases/startup';
import { printSteady, runSteady } from './phases/steady';
import { printTakeaway, runTakeaway } from './phases/takeaway';
import { printTicks, runTicks } from './phases/ticks';
import { printWeek, runWeek } from './phases/week';

const numberFrom = (name: string, fallback: number) => {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
};

// Knobs for trying the benchmark out quickly; the committed results use the defaults.
const settings = {
  rounds: numberFrom('BENCH_ROUNDS', 3),
  warmupMs: 3_000,
  windowMs: numberFrom('BENCH_WINDOW_MS', 20_000),
  frameWindowMs: 4_000,
  ticks: numberFrom('BENCH_TICKS', 64),
  startupSamples: numberFrom('BENCH_STARTUP_SAMPLES', 3),
  weekHours: numberFrom('BENCH_WEEK_HOURS', 7 * 24),
  weekBudgetMs: numberFrom('BENCH_WEEK_BUDGET_MS', 8 * 60_000),
  takeaway: {
    rounds: numberFrom('BENCH_TAKEAWAY_ROUNDS', 2),
    warmupMs: 3_000,
    windowMs: numberFrom('BENCH_TAKEAWAY_WINDOW_MS', 10_000),
    frameWindowMs: 4_000,
  },
  engines: {
    tapSamples: numberFrom('BENCH_TAP_SAMPLES', 5),
    ticks: numberFrom('BENCH_ENGINE_TICKS', 30),
    startupSamples: numberFrom('BENCH_ENGINE_STARTUP_SAMPLES', 3),
    frames: {
      rounds: numberFrom('BENCH_ENGINE_FRAME_ROUNDS', 3),
      warmupMs: 3_000,
      windowMs: numberFrom('BENCH_ENGINE_FRAME_WINDOW_MS', 10_000),
    },
  },
};
const only = process.env.BENCH_ONLY?.split(',').map((part) => part.trim());
const runs = (phase: string) => !only || only.includes(phase);
const official = !only && !process.env.BENCH_DIST && Object.keys(process.env).every((name) => !/^BENCH_/.test(name));
// The engines alone, at their defaults, renew only that part of the committed results (it takes
// minutes where the whole run takes a quarter of an hour).
const enginesOnly =
  only?.length === 1 &&
  only[0] === 'engines' &&
  !process.env.BENCH_DIST &&
  Object.keys(process.env).every((name) => name === 'BENCH_ONLY' || !/^BENCH_/.test(name));

const server = await serveBench();
// BENCH_BASELINE=<commit>: that commit built beside this one, and measured alternately with it.
const baselineAsked = process.env.BENCH_BASELINE?.trim() || null;
let baseline: BaselineServed | null = null;
if (baselineAsked) {
  const built = buildBaseline(repoRoot, baselineAsked, log);
  baseline = { ...built, server: await serveBench({ root: built.root }) };
  log(`baseline ${baseline.commit.slice(0, 10)} (${baselineAsked}) built, served at ${baseline.server.app}`);
}
const probe = await launchTracked();
const browserVersion = probe.browser.version();
await probe.close();

const machine = {
  cores: cpus().length,
  cpuModel: cpus()[0]?.model ?? 'unknown',
  loadAverageAtStart: loadavg().map((value) => Number(value.toFixed(2))),
  browser: `Chromium ${browserVersion}`,
  node: process.version,
  // Where the build came from, without this machine's folders.
  dist: relative(repoRoot, distRoot) || '.',
  baseline: baseline ? { asked: baselineAsked, commit: baseline.commit } : null,
};
log(`${machine.cores} cores (${machine.cpuModel}), load ${machine.loadAverageAtStart.join(' ')}, ${machine.browser}`);

const failures = new Failures();
const context: PhaseContext = { server, baseline, failures };

// The machine is shared: its load as each phase began (1, 5 and 15 minutes) says what the figures met.
const loadAverageByPhase: Record<string, number[]> = {};
const starting = (phase: string) => {
  if (runs(phase)) loadAverageByPhase[phase] = loadavg().map((value) => Number(value.toFixed(2)));
  return runs(phase);
};

// ---- the phases, one after another so that none disturbs another's timing
const bytesPhase = await runBytes(context, starting('bytes'));
const steadyPhase = await runSteady(context, settings, starting('steady'));
const takeaway = await runTakeaway(context, settings.takeaway, starting('takeaway'));
const ticks = await runTicks(context, settings.ticks, starting('ticks'));
const startup = await runStartup(context, settings.startupSamples, starting('startup'));
const { engines, frames: engineFrames } = await runEngines(context, settings.engines, starting('engines'));
const week = await runWeek(context, settings, starting('week'));
await server.close();
if (baseline) {
  await baseline.server.close();
  baseline.remove();
}

// ---- the table
const table = new Table();
table.push(
  '',
  `Zarnith Clock benchmark — ${machine.cores} cores, ${machine.browser}, 400×800 @2x, load at start ${machine.loadAverageAtStart.join(' ')}`,
);
printSteady(table, steadyPhase, settings);
printTakeaway(table, takeaway, settings.takeaway);
printTicks(table, ticks);
const startupNow = startupFigures(startup.samples);
printStartup(table, startupNow, startup.samples.length);
printEngines(table, engines, settings.engines);
printEngineFrames(table, engineFrames, settings.engines.frames);
const { bytes, firstVisits, engineFirstVisits, missingPictures } = bytesPhase;
printBytes(table, bytesPhase);
printWeek(table, week);
const compared = baseline
  ? againstBaseline(baseline, baselineAsked, bytesPhase, steadyPhase, settings.rounds, startup, startupNow)
  : null;
if (compared) printAgainstBaseline(table, compared, startupNow);

// ---- targets
interface Target {
  name: string;
  value: string;
  limit: string;
  pass: boolean | null;
  /** A figure shown against a limit that is no target (yet): it fails nothing. */
  reported?: true;
}
const targets: Target[] = [];
const target = (
  name: string,
  value: number | null | undefined,
  limit: number,
  compare: 'le' | 'lt',
  shown = (v: number) => f(v, 2),
  reported = false,
) => {
  const known = value !== null && value !== undefined && !Number.isNaN(value) && !Number.isNaN(limit);
  targets.push({
    name,
    value: known ? shown(value) : '—',
    limit: Number.isNaN(limit) ? '—' : `${compare === 'le' ? '≤' : '<'} ${shown(limit)}`,
    pass: known ? (compare === 'le' ? value <= limit : value < limit) : null,
    ...(reported ? { reported: true as const } : {}),
  });
};
const steady = steadyPhase.summary;
const app = steady.app;
const minimal = steady.minimal;
const stepped = steady.stepped;
const tickOnly = steady['tick-only'];
const phoneVisit = firstVisits.find(
  (visit) => visit.build === 'current' && !visit.validators && visit.device === '1x phone',
);
target('clock main thread vs 1.0×minimal (ms/s)', app.main.median, minimal.main.median, 'le');
target('clock whole browser vs 1.05×plain (ms/s)', app.tree.median, steady.plain.tree.median * 1.05, 'le', (v) =>
  f(v, 0),
);
target('clock whole browser vs 1.05×stepped (ms/s)', app.tree.median, stepped.tree.median * 1.05, 'le', (v) => f(v, 0));
target('Settings open vs 2×tick-only (ms/s)', steady['app-settings'].tree.median, tickOnly.tree.median * 2, 'le', (v) =>
  f(v, 0),
);
target('less motion vs 2×tick-only (ms/s)', steady['app-still'].tree.median, tickOnly.tree.median * 2, 'le', (v) =>
  f(v, 0),
);
target('tick lateness p50 vs minimal + 0.3 (ms)', ticks.app?.p50, (ticks.minimal?.p50 ?? Number.NaN) + 0.3, 'le');
target('tick lateness p99 vs minimal + 1 (ms)', ticks.app?.p99, (ticks.minimal?.p99 ?? Number.NaN) + 1, 'le');
// A guard against growth: start-up is the figure a user waits for.
target('JavaScript gzipped (bytes)', bytes.javascriptGzip, 16_000, 'le', (v) => v.toFixed(0));
target('1x phone, pictures on first visit (bytes)', phoneVisit?.pictureBytes, 400_000, 'le', (v) => v.toFixed(0));
target('start-up cold, first tick (ms)', startupNow.coldFirstTick.median, 1000, 'lt', (v) => v.toFixed(0));
target('start-up cold, whole scene (ms)', startupNow.cold.median, 2500, 'lt', (v) => v.toFixed(0));
target('start-up warm relaunch (ms)', startupNow.warm.median, 500, 'lt', (v) => v.toFixed(0));
// What the worker's install adds to what the page itself fetched: at most a fifth more, from either kind of host.
for (const device of ['2x phone', '1x tablet']) {
  for (const validators of [true, false]) {
    const visit = firstVisits.find(
      (entry) => entry.build === 'current' && entry.device === device && entry.validators === validators,
    );
    target(
      `first visit ${device}, ${validators ? 'nginx' : 'no validators'}: all over the page's`,
      visit?.overPage,
      1.2,
      'le',
      (v) => `${v.toFixed(3)}×`,
    );
  }
}
// WebKit's target is on a user's profile, the driver's session keeping no HTTP cache for the worker to
// share, in its window at 1x: at 2x that window takes the big dial, as the 2x tablet does, which has none.
const engineTargets = [
  ...engineFirstVisitDevices.map((device) => ({ engine: 'firefox', session: 'driven', device })),
  { engine: 'webkit', session: 'profile', device: webKitWindowDevices[0]!.name },
];
for (const { engine, session, device } of engineTargets) {
  for (const validators of [true, false]) {
    const visit = engineFirstVisits.find(
      (entry) =>
        entry.engine === engine &&
        entry.session === session &&
        entry.device === device &&
        entry.validators === validators,
    );
    target(
      `first visit ${device} in ${engine} (${session}), ${validators ? 'nginx' : 'no validators'}: all over the page's`,
      visit?.overPage,
      1.2,
      'le',
      (v) => `${v.toFixed(3)}×`,
    );
  }
}
if (week) {
  target('week: heap growth (bytes)', week.heapEnd - week.heapStart, 1_000_000, 'lt', (v) => v.toFixed(0));
  target('week: DOM node change', Math.abs(week.nodesEnd - week.nodesStart), 0, 'le', (v) => v.toFixed(0));
  target(
    'week: missed + doubled seconds',
    week.watch.missed + week.watch.doubled + week.watch.backwards,
    0,
    'le',
    (v) => v.toFixed(0),
  );
  target('week: errors', week.errors.length, 0, 'le', (v) => v.toFixed(0));
} else {
  for (const name of [
    'week: heap growth (bytes)',
    'week: DOM node change',
    'week: missed + doubled seconds',
    'week: errors',
  ]) {
    targets.push({ name, value: '—', limit: '—', pass: null });
  }
}
const engineFigure = (engine: string) => engines.find((figure) => figure.engine === engine);
for (const size of ['400×800', '1280×800']) {
  for (const engine of ['chromium', 'firefox']) {
    const tap = engineFigure(engine)?.firstTap.find((figure) => figure.size === size);
    target(`${engine} first tap ${size}, worst gap (ms)`, tap?.gap.max, 100, 'lt', (v) => v.toFixed(0));
  }
  const webkit = engineFigure('webkit')?.firstTap.find((figure) => figure.size === size);
  target(`webkit first tap ${size}, worst block (ms)`, webkit?.block.max, 50, 'lt', (v) => v.toFixed(0));
}
// Chromium's frame-budget target in the other engines: Firefox's app runs well under its plain page, WebKit's
// (software GL under Xvfb) does not stay within 5 % of it on a busy machine, so its figure is reported only.
const frameTargetHeld: Record<FrameEngine, boolean> = { firefox: true, webkit: false };
for (const engine of frameEngines) {
  const figure = engineFrames.find((entry) => entry.engine === engine);
  target(
    `${engine} whole browser vs 1.05×plain (ms/s)`,
    figure?.pages.app.median,
    (figure?.pages.plain.median ?? Number.NaN) * 1.05,
    'le',
    (v) => f(v, 0),
    !frameTargetHeld[engine],
  );
}
table.push('', 'Targets');
for (const t of targets) {
  const verdict = t.pass === null ? 'N/A ' : t.reported ? 'INFO' : t.pass ? 'PASS' : 'FAIL';
  table.push(`  ${verdict}  ${t.name.padEnd(44)} ${t.value.padStart(10)}  ${t.limit}`);
}
if (missingPictures.length) table.push('  (picture bytes N/A: pictures missing from the build)');
if (failures.list.length) table.push('', 'Measurement failures:', ...failures.list.map((failure) => `  ${failure}`));
const elapsedS = elapsedSeconds();
table.push(
  '',
  `Took ${f(elapsedS / 60, 1)} min; load at end ${loadavg()
    .map((v) => v.toFixed(2))
    .join(' ')}.`,
  `Load (1 min) as each phase began, on ${machine.cores} cores: ${Object.entries(loadAverageByPhase)
    .map(([phase, load]) => `${phase} ${load[0]!.toFixed(1)}`)
    .join(', ')}.`,
);
console.log(table.lines.join('\n'));

// ---- results.json (only a full run with the defaults replaces the committed one)
const results = {
  when: new Date().toISOString(),
  machine: { ...machine, loadAverageByPhase, loadAverageAtEnd: loadavg().map((value) => Number(value.toFixed(2))) },
  settings,
  steady: { summary: steady, pairedRatios: steadyPhase.pairedRatios, samples: steadyPhase.samples },
  takeaway: { pages: takeaway.pages, samples: takeaway.samples },
  ticks,
  engines,
  engineFrames,
  startup: {
    conditions: phone,
    cold: startupNow.cold,
    warm: startupNow.warm,
    coldFirstTick: startupNow.coldFirstTick,
    warmFirstTick: startupNow.warmFirstTick,
    warmFrom: startupNow.warmFrom,
    warmIs: 'a relaunch of the browser on the same profile, once the worker’s install was over and nothing was fetched',
    samples: startup.samples,
  },
  againstBaseline: compared ? { ...compared, startupSamples: startup.baselineSamples } : null,
  bytes: { ...bytes, missingPictures, firstVisits, engineFirstVisits, httpCacheCheck: bytesPhase.cacheCheck },
  week,
  targets,
  failures: failures.list,
  elapsedSeconds: Number(elapsedS.toFixed(1)),
};
const committed = join(repoRoot, 'bench', 'results.json');
const out = official || enginesOnly ? committed : join(repoRoot, 'bench', 'out', 'results.json');
mkdirSync(join(out, '..'), { recursive: true });
if (enginesOnly && existsSync(committed)) {
  const previous = JSON.parse(readFileSync(committed, 'utf8')) as Record<string, unknown>;
  const measured = {
    when: results.when,
    machine: results.machine,
    settings: settings.engines,
    failures: failures.list,
  };
  writeFileSync(out, `${JSON.stringify({ ...previous, engines, engineFrames, enginesMeasured: measured }, null, 2)}\n`);
} else {
  writeFileSync(out, `${JSON.stringify(results, null, 2)}\n`);
}
console.log(`Results: ${out}`);
