// `npm run bench`: steady-state cost against the reference pages, tick accuracy, start-up, bytes and a simulated week.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { join, relative } from 'node:path';
import { type EngineName, engineNames, hasEngine } from '../e2e/engines/index';
import { pictures } from '../tools/artwork/pictures';
import { type Baseline, buildBaseline } from './lib/baseline';
import { launchTracked } from './lib/browser';
import { type Bytes, measureBytes } from './lib/bytes';
import {
  cacheCheckFetches,
  type EngineFirstVisit,
  engineFirstVisitDevices,
  httpCacheCheck,
  measureEngineFirstVisit,
  measureWebKitUserVisit,
  webKitWindowDevices,
} from './lib/engine_first_visit';
import { type EngineFigures, measureEngines } from './lib/engines';
import { type Device, type FirstVisit, firstVisitDevices, measureFirstVisit } from './lib/first_visit';
import { type CountingHost, hasNginx, nginxHost, ownHostWithoutValidators } from './lib/hosts';
import { type BenchServer, distRoot, repoRoot, serveBench } from './lib/server';
import { measureStartup, phone, type StartupSample } from './lib/startup';
import { type Spread, spread } from './lib/stats';
import { type Candidate, measureSteady, type SteadySample } from './lib/steady';
import { measureTicks, type TickLateness } from './lib/ticks';
import { appVariantNames, appVariants } from './lib/variants';
import { simulateWeek, type WeekResult } from './lib/week';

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

const candidates: Candidate[] = [
  'app',
  'app-settings',
  'app-still',
  'naive',
  'minimal',
  'stepped',
  'plain',
  'tick-only',
];
const expectedPictures = pictures.map(({ file }) => file);

const began = performance.now();
const log = (line: string) => console.log(`[${((performance.now() - began) / 1000).toFixed(0).padStart(4)} s] ${line}`);
const f = (value: number | null | undefined, digits = 1) =>
  value === null || value === undefined || Number.isNaN(value) ? '—' : value.toFixed(digits);
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;

const server = await serveBench();
// BENCH_BASELINE=<commit>: that commit built beside this one, and measured alternately with it.
const baselineAsked = process.env.BENCH_BASELINE?.trim() || null;
let baseline: (Baseline & { server: BenchServer }) | null = null;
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

const failures: string[] = [];
async function guarded<T>(name: string, work: () => Promise<T>): Promise<T | null> {
  try {
    return await work();
  } catch (error) {
    failures.push(`${name}: ${String(error)}`);
    log(`${name} FAILED: ${String(error)}`);
    return null;
  }
}

// ---- bytes (no browser)
const bytes: Bytes = measureBytes(distRoot);
const baselineBytes: Bytes | null = baseline ? measureBytes(baseline.root) : null;
const missingPictures = expectedPictures.filter((name) => !bytes.pictures.some((picture) => picture.file === name));

// ---- first visit of each device from each host: what its page fetches, and everything the host sends until the
// worker's install is over and the browser quiet
const firstVisits: (FirstVisit & { build: 'current' | 'baseline' })[] = [];
const engineFirstVisits: EngineFirstVisit[] = [];
const cacheCheck: Partial<Record<EngineName, number>> = {};
if (runs('bytes')) {
  const builds = [
    { build: 'current' as const, root: distRoot },
    ...(baseline ? [{ build: 'baseline' as const, root: baseline.root }] : []),
  ];
  const hostMakers: { name: string; make: (root: string) => Promise<CountingHost> }[] = [
    { name: 'own server, no validators', make: ownHostWithoutValidators },
  ];
  if (hasNginx()) hostMakers.unshift({ name: 'nginx', make: nginxHost });
  else {
    failures.push('first visit: no nginx found (apt-get install nginx), its figures are left out');
    log('first visit: NO NGINX FOUND, its figures are left out');
  }
  for (const maker of hostMakers) {
    for (const { build, root } of builds) {
      const host = await guarded(`first visit: starting ${maker.name}`, () => maker.make(root));
      if (!host) continue;
      try {
        for (const device of firstVisitDevices) {
          const visit = await guarded(`first visit ${device.name} from ${host.name} (${build})`, () =>
            measureFirstVisit(host, device),
          );
          if (!visit) continue;
          firstVisits.push({ ...visit, build });
          log(
            `first visit ${device.name} from ${host.name}${build === 'baseline' ? ' (baseline)' : ''}: the page ${kb(visit.pageBytes)} in ${visit.pageFiles} files, ` +
              `with the worker's install ${kb(visit.totalBytes)} in ${visit.requests} requests, ${f(visit.overPage, 2)}× the page` +
              `${visit.quiet ? '' : ' (NOT QUIET: a floor)'}`,
          );
        }
        if (build === 'current') await engineVisits(host);
        if (build === 'current' && !host.validators) await cacheChecks(host);
      } finally {
        await host.close();
      }
    }
  }
}

/**
 * Firefox and WebKit beside Chromium, driven, on the devices with a target; then WebKit in its own
 * window, driven, on a user's profile and in a private window (bench/lib/engine_first_visit.ts).
 */
async function engineVisits(host: CountingHost): Promise<void> {
  const driven = async (engine: 'firefox' | 'webkit', device: Device) => {
    const visit = await guarded(`first visit ${device.name} in ${engine} from ${host.name}`, () =>
      measureEngineFirstVisit(host, engine, device),
    );
    if (visit) logEngineVisit(visit);
    return visit;
  };
  for (const engine of ['firefox', 'webkit'] as const) {
    if (!hasEngine(engine)) {
      failures.push(`first visit: no ${engine} found, its figures are left out`);
      continue;
    }
    for (const device of firstVisitDevices.filter((entry) => engineFirstVisitDevices.includes(entry.name)))
      await driven(engine, device);
  }
  if (!hasEngine('webkit')) return;
  for (const device of webKitWindowDevices) {
    const files = await driven('webkit', device);
    if (!files) continue;
    for (const session of ['profile', 'private'] as const) {
      const visit = await guarded(`first visit ${device.name} in webkit (${session}) from ${host.name}`, () =>
        measureWebKitUserVisit(host, device, files.pagePaths, session),
      );
      if (visit) logEngineVisit(visit);
    }
  }
}

/** Whether each engine, as the bench drives it, keeps an HTTP cache at all (what the figures above rest on). */
async function cacheChecks(host: CountingHost): Promise<void> {
  for (const engine of engineNames.filter(hasEngine)) {
    const asked = await guarded(`HTTP cache check in ${engine}`, () => httpCacheCheck(host, engine));
    if (asked === null) continue;
    cacheCheck[engine] = asked;
    log(
      `HTTP cache check in ${engine}: one file fetched ${cacheCheckFetches}× with force-cache, the host asked ${asked}×`,
    );
  }
}

function logEngineVisit(visit: EngineFirstVisit): void {
  engineFirstVisits.push(visit);
  log(
    `first visit ${visit.device} in ${visit.engine} (${visit.session}) from ${visit.host}: the page ${kb(visit.pageBytes)} in ${visit.pageFiles} files, ` +
      `with the worker's install ${kb(visit.totalBytes)} in ${visit.requests} requests, ${f(visit.overPage, 2)}× the page` +
      `${visit.quiet ? '' : ' (NOT QUIET: a floor)'}`,
  );
}

// ---- steady state: one at a time, candidates alternating, the order turned each round
const urls: Record<Candidate, string> = {
  app: server.app,
  'app-settings': server.app,
  'app-still': server.app,
  naive: server.reference('naive'),
  minimal: server.reference('minimal'),
  stepped: server.reference('stepped'),
  plain: server.reference('plain'),
  'tick-only': server.reference('tick-only'),
};
const samples: (SteadySample & { round: number })[] = [];
// With a baseline its clock page takes its turn among the others, right after the app's.
const baselineApp = 'app-baseline';
const steadyPages: string[] = baseline ? ['app', baselineApp, ...candidates.slice(1)] : [...candidates];
const steadyUrl = (page: string) => (page === baselineApp ? baseline!.server.app : urls[page as Candidate]);
if (runs('steady')) {
  for (let round = 0; round < settings.rounds; round++) {
    const order = steadyPages.map((_, index) => steadyPages[(index + round) % steadyPages.length]!);
    for (const candidate of order) {
      try {
        const sample = await measureSteady(steadyUrl(candidate), candidate, settings);
        samples.push({ ...sample, round });
        log(
          `steady round ${round + 1}/${settings.rounds} ${candidate.padEnd(12)} main ${f(sample.mainMsPerS).padStart(6)} ms/s  ` +
            `browser ${f(sample.treeCpuMsPerS, 0).padStart(5)} ms/s  ${f(sample.framesPerS).padStart(5)} frames/s  ` +
            `${f(sample.styleRecalcsPerS)} recalcs/s`,
        );
      } catch (error) {
        failures.push(`steady ${candidate}: ${String(error)}`);
        log(`steady ${candidate} FAILED: ${String(error)}`);
      }
    }
  }
}

type SteadySummary = Record<
  Candidate,
  { main: Spread; tree: Spread; frames: Spread; dropped: Spread; recalcs: Spread; layouts: Spread; script: Spread }
>;
const steady = Object.fromEntries(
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

// ---- take one away: the plain page of the same layout, the stepped page, the app, and the app with one thing
// changed at a time; whole browser per frame for each, and what a frame costs to draw and how much of it is redrawn
const takeawayPages: { name: string; what: string; url: string; app: boolean }[] = [
  { name: 'plain', what: 'reference: plain pictures, no layer or effect', url: server.reference('plain'), app: false },
  {
    name: 'plain-rim',
    what: 'the plain page, gears stepped by rim speed',
    url: server.reference('plain', 'steps=rim'),
    app: false,
  },
  { name: 'stepped', what: 'reference: the stepped page (the app’s stylesheet)', url: urls.stepped, app: false },
  { name: 'app', what: 'the app as built', url: server.app, app: true },
  ...appVariantNames.map((name) => ({ name, what: appVariants[name].what, url: server.variant(name), app: true })),
];
const takeawayOnly = process.env.BENCH_TAKEAWAY_PAGES?.split(',').map((part) => part.trim());
const takeawayShown = takeawayPages.filter((page) => !takeawayOnly || takeawayOnly.includes(page.name));
const takeawaySamples: (SteadySample & { round: number })[] = [];
if (runs('takeaway')) {
  const { rounds } = settings.takeaway;
  for (let round = 0; round < rounds; round++) {
    const order = takeawayShown.map((_, index) => takeawayShown[(index + round) % takeawayShown.length]!);
    for (const page of order) {
      try {
        const sample = await measureSteady(page.url, page.name, settings.takeaway, { app: page.app, draw: true });
        takeawaySamples.push({ ...sample, round });
        log(
          `take one away ${round + 1}/${rounds} ${page.name.padEnd(18)} browser ${f(sample.treeCpuMsPerS, 0).padStart(5)} ms/s  ` +
            `${f(sample.framesPerS).padStart(5)} frames/s  draw ${f(sample.draw?.drawMsPerFrame, 2)} ms/frame  load ${loadavg()[0]!.toFixed(1)}`,
        );
      } catch (error) {
        failures.push(`take one away ${page.name}: ${String(error)}`);
        log(`take one away ${page.name} FAILED: ${String(error)}`);
      }
    }
  }
}
const perFrame = (sample: SteadySample) =>
  sample.framesPerS > 0.5 ? sample.treeCpuMsPerS / sample.framesPerS : Number.NaN;
/** A page's figure over another's, taken within each round. */
const takeawayPaired = (a: string, b: string, of: (sample: SteadySample) => number) => {
  const ratios: number[] = [];
  for (let round = 0; round < settings.takeaway.rounds; round++) {
    const x = takeawaySamples.find((sample) => sample.candidate === a && sample.round === round);
    const y = takeawaySamples.find((sample) => sample.candidate === b && sample.round === round);
    if (x && y && of(y) > 0) ratios.push(of(x) / of(y));
  }
  return spread(ratios);
};
const takeaway = takeawayShown.map((page) => {
  const of = takeawaySamples.filter((sample) => sample.candidate === page.name);
  const pick = (value: (sample: SteadySample) => number | undefined) =>
    spread(of.map(value).filter((v): v is number => v !== undefined && !Number.isNaN(v)));
  return {
    name: page.name,
    what: page.what,
    tree: pick((sample) => sample.treeCpuMsPerS),
    main: pick((sample) => sample.mainMsPerS),
    frames: pick((sample) => sample.framesPerS),
    perFrame: pick(perFrame),
    perFrameOverPlain: takeawayPaired(page.name, 'plain', perFrame),
    perFrameOverApp: takeawayPaired(page.name, 'app', perFrame),
    drawMsPerFrame: pick((sample) => sample.draw?.drawMsPerFrame),
    damageShare: pick((sample) => sample.draw?.damageShare),
    leastDamageShare: pick((sample) => sample.draw?.leastDamageShare),
    passesPerFrame: pick((sample) => sample.draw?.passesPerFrame),
    quadsPerFrame: pick((sample) => sample.draw?.quadsPerFrame),
    renderer: pick((sample) => sample.cpuByType?.renderer),
    gpu: pick((sample) => sample.cpuByType?.['gpu-process']),
    browserProcess: pick((sample) => sample.cpuByType?.browser),
  };
});

// ---- tick accuracy (separate browsers side by side), then start-up, then the week, each phase on its own
let ticks: { app: TickLateness | null; appSlow: TickLateness | null; minimal: TickLateness | null } = {
  app: null,
  appSlow: null,
  minimal: null,
};
if (runs('ticks')) {
  log(`tick accuracy over ${settings.ticks} ticks: the app at 1x and at 4x slowdown, the minimal page at 1x`);
  const [app, appSlow, minimal] = await Promise.all([
    guarded('ticks 1x', () => measureTicks(server.app, 1, settings.ticks)),
    guarded('ticks 4x', () => measureTicks(server.app, 4, settings.ticks)),
    guarded('ticks minimal', () => measureTicks(server.reference('minimal'), 1, settings.ticks)),
  ]);
  ticks = { app, appSlow, minimal };
}
const startup: StartupSample[] = [];
const startupBaseline: StartupSample[] = [];
if (runs('startup')) {
  log(
    `start-up on the emulated phone, ${settings.startupSamples} fresh profiles: a first launch, then a relaunch with the worker idle` +
      (baseline ? ', the baseline alternating with this build' : ''),
  );
  for (let i = 0; i < settings.startupSamples; i++) {
    // Which of the two goes first turns each time, so that neither always meets the machine as the other left it.
    const turn = [
      { into: startup, of: server, name: 'start-up' },
      ...(baseline ? [{ into: startupBaseline, of: baseline.server, name: 'start-up (baseline)' }] : []),
    ];
    for (const { into, of, name } of i % 2 === 0 ? turn : [...turn].reverse()) {
      const sample = await guarded(name, () => measureStartup(of));
      if (sample) {
        into.push(sample);
        log(
          `${name}: cold ${f(sample.coldFirstTickMs, 0)} / ${f(sample.coldMs, 0)} ms, relaunch ${f(sample.warmFirstTickMs, 0)} / ${f(sample.warmMs, 0)} ms (first tick / whole scene, ${sample.warmFrom})`,
        );
      }
    }
  }
}
// Each engine in fresh browsers of its own, one at a time.
let engines: EngineFigures[] = [];
if (runs('engines')) {
  log(
    `the three engines: the first tap on ${settings.engines.tapSamples} fresh pages per size, ${settings.engines.ticks} ticks, start-up at 1x, 2x and 3x`,
  );
  engines = (await guarded('engines', () => measureEngines(settings.engines, log, failures))) ?? [];
}
// Alone, so its busy renderer disturbs no timing above.
let week: WeekResult | null = null;
if (runs('week')) {
  log(`a simulated week: ${settings.weekHours} hours on the fake clock`);
  week = await guarded('week', () =>
    simulateWeek(server.app, { hours: settings.weekHours, budgetMs: settings.weekBudgetMs }),
  );
}
await server.close();
if (baseline) {
  await baseline.server.close();
  baseline.remove();
}

// ---- the table
const lines: string[] = [];
const row = (...cells: string[]) =>
  lines.push(cells.map((cell, i) => (i === 0 ? cell.padEnd(26) : ` ${cell}`.padStart(24))).join(''));
const range = (s: Spread, digits = 1) =>
  s.n ? `${f(s.median, digits)} (${f(s.min, digits)}–${f(s.max, digits)})` : '—';

lines.push(
  '',
  `Zarnith Clock benchmark — ${machine.cores} cores, ${machine.browser}, 400×800 @2x, load at start ${machine.loadAverageAtStart.join(' ')}`,
);
lines.push(
  '',
  `Steady state: ${settings.rounds} rounds, ${settings.windowMs / 1000} s window after ${settings.warmupMs / 1000} s warm-up; median (min–max)`,
);
row('page', 'main thread ms/s', 'whole browser ms/s', 'frames drawn/s', 'style recalcs/s');
for (const candidate of candidates) {
  const s = steady[candidate];
  row(candidate, range(s.main, 2), range(s.tree, 0), range(s.frames), range(s.recalcs));
}
const ratio = (a: number, b: number) => (b > 0 ? a / b : Number.NaN);
const app = steady.app;
// The same ratio taken within each round, where the two pages ran minutes apart at most: steadier on a busy machine.
const paired = (a: Candidate, b: Candidate, of: (sample: SteadySample) => number) => {
  const ratios: number[] = [];
  for (let round = 0; round < settings.rounds; round++) {
    const x = samples.find((sample) => sample.candidate === a && sample.round === round);
    const y = samples.find((sample) => sample.candidate === b && sample.round === round);
    if (x && y && of(y) > 0) ratios.push(of(x) / of(y));
  }
  return spread(ratios);
};
const main = (sample: SteadySample) => sample.mainMsPerS;
const browser = (sample: SteadySample) => sample.treeCpuMsPerS;
const pairedRatios = {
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
const medianRatio = (a: Candidate, b: Candidate, of: 'main' | 'tree') =>
  f(ratio(steady[a][of].median, steady[b][of].median), 3);
lines.push(
  `  ratios of the medians: app/minimal main ${medianRatio('app', 'minimal', 'main')}, browser ${medianRatio('app', 'minimal', 'tree')}` +
    `   app/stepped main ${medianRatio('app', 'stepped', 'main')}, browser ${medianRatio('app', 'stepped', 'tree')}` +
    `   app/plain browser ${medianRatio('app', 'plain', 'tree')}   app/naive main ${medianRatio('app', 'naive', 'main')}`,
  `    settings/tick-only browser ${medianRatio('app-settings', 'tick-only', 'tree')}   still/tick-only browser ${medianRatio('app-still', 'tick-only', 'tree')}`,
  `  the same within each round, median (min–max): app/minimal main ${range(pairedRatios.appOverMinimalMain, 3)}, browser ${range(pairedRatios.appOverMinimalBrowser, 3)}`,
  `    app/stepped main ${range(pairedRatios.appOverSteppedMain, 3)}, browser ${range(pairedRatios.appOverSteppedBrowser, 3)}; stepped/minimal browser ${range(pairedRatios.steppedOverMinimalBrowser, 3)}`,
  `    app/plain browser ${range(pairedRatios.appOverPlainBrowser, 3)}; plain/minimal browser ${range(pairedRatios.plainOverMinimalBrowser, 3)}`,
  `    settings/tick-only browser ${range(pairedRatios.settingsOverTickOnlyBrowser, 3)}, still/tick-only browser ${range(pairedRatios.stillOverTickOnlyBrowser, 3)}`,
);

if (takeawaySamples.length) {
  lines.push(
    '',
    `Take one away: ${settings.takeaway.rounds} rounds, ${settings.takeaway.windowMs / 1000} s window; median; per frame = whole browser ÷ frames drawn;`,
    '  × plain, × app: the per-frame figure over the plain page’s and the app’s, within each round (median);',
    '  draw: the display compositor’s CPU per frame drawn; damage: the mean share of the window each frame redraws (least);',
    '  passes: layers drawn apart per frame; renderer / gpu / browser: the whole browser by process, ms/s',
  );
  const cell = (s: Spread, digits = 1) => (s.n ? f(s.median, digits) : '—');
  const percent = (s: Spread) => (s.n ? `${(s.median * 100).toFixed(0)} %` : '—');
  const widths = [9, 10, 12, 9, 9, 9, 15, 8, 16];
  lines.push(
    `  ${'page'.padEnd(18)}${[
      'browser',
      'frames/s',
      'per frame',
      '× plain',
      '× app',
      'draw ms',
      'damage',
      'passes',
      'rend/gpu/brow',
    ]
      .map((title, index) => title.padStart(widths[index]!))
      .join('')}`,
  );
  for (const page of takeaway) {
    lines.push(
      `  ${page.name.padEnd(18)}${[
        cell(page.tree, 0),
        cell(page.frames),
        `${cell(page.perFrame, 2)} ms`,
        cell(page.perFrameOverPlain, 3),
        cell(page.perFrameOverApp, 3),
        cell(page.drawMsPerFrame, 2),
        `${percent(page.damageShare)} (${percent(page.leastDamageShare)})`,
        cell(page.passesPerFrame),
        `${cell(page.renderer, 0)}/${cell(page.gpu, 0)}/${cell(page.browserProcess, 0)}`,
      ]
        .map((text, index) => text.padStart(widths[index]!))
        .join('')}  ${page.what}`,
    );
  }
}

lines.push('', 'Tick lateness after the whole second (ms), second-hand style change seen by a MutationObserver');
row('run', 'ticks', 'p50', 'p95', 'p99', 'max');
for (const [name, t] of [
  ['app', ticks.app],
  ['app, 4x CPU slowdown', ticks.appSlow],
  ['minimal reference', ticks.minimal],
] as const) {
  row(name, t ? String(t.ticks) : '—', f(t?.p50, 2), f(t?.p95, 2), f(t?.p99, 2), f(t?.max, 2));
}

const startupFigures = (of: StartupSample[]) => {
  const figure = (value: (sample: StartupSample) => number | null) =>
    spread(of.map(value).filter((v): v is number => v !== null));
  return {
    cold: figure((sample) => sample.coldMs),
    coldFirstTick: figure((sample) => sample.coldFirstTickMs),
    warm: figure((sample) => sample.warmMs),
    warmFirstTick: figure((sample) => sample.warmFirstTickMs),
    warmFrom: of[0]?.warmFrom ?? 'n/a',
    notIdle: of.filter((sample) => !sample.idleBeforeRelaunch).length,
  };
};
const startupNow = startupFigures(startup);
const coldMs = startupNow.cold;
const warmMs = startupNow.warm;
const firstTickMs = startupNow.coldFirstTick;
const warmFrom = startupNow.warmFrom;
lines.push(
  '',
  `Start-up to the whole scene drawn (ms), ${phone.cpuSlowdown}x CPU, 1.6 Mbit/s down, 750 kbit/s up, ${phone.network.latency} ms RTT; median (min–max) of ${startup.length}`,
  '  cold: a first launch on an empty profile; warm: the browser closed once the worker’s install is over and nothing',
  '  is fetched any more, then launched again on the same profile (as the app is opened the next time)',
);
row('cold', range(coldMs, 0));
row('  cold, first tick shown', range(firstTickMs, 0));
row(`warm relaunch (${warmFrom})`, range(warmMs, 0));
row('  warm, first tick shown', range(startupNow.warmFirstTick, 0));
if (startupNow.notIdle) lines.push(`  ${startupNow.notIdle} sample(s) were relaunched before the browser fell quiet`);

if (engines.length) {
  lines.push(
    '',
    `The three engines, in fresh browsers (400×800 unless said): median (worst) of ${settings.engines.tapSamples} pages per size`,
  );
  row('engine', 'first tap gap ms', 'first tap block ms', 'tick p50 / p99 ms', 'gears behind ms');
  for (const figure of engines) {
    for (const [index, tap] of figure.firstTap.entries()) {
      row(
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
  lines.push(
    '  gap: longest time between two frames from the tap until Settings stands open; block: longest the page thread',
    '  held a zero timeout back meanwhile. WebKit draws here on an emulated GPU (llvmpipe under Xvfb), shared with',
    '  whatever else the machine runs: its gap is that GPU as much as the page, so its target is on the block.',
    '  gears behind: how far behind its own animation timing a tile is drawn (within a step, the step itself).',
  );
  row('start-up (ms since navigation)', 'cold first tick', 'cold whole scene', 'warm first tick', 'warm whole scene');
  for (const figure of engines) {
    for (const up of figure.startup) {
      row(
        `  ${figure.engine} ${up.scale}x`,
        range(up.coldFirstTick, 0),
        range(up.coldScene, 0),
        range(up.warmFirstTick, 0),
        range(up.warmScene, 0),
      );
    }
  }
  lines.push('  no throttling: the whole scene is every picture in, decoded, and the frame after it.');
}

lines.push('', 'Bytes');
row('JavaScript gzipped', kb(bytes.javascriptGzip), `(+ worker ${kb(bytes.workerJavascriptGzip)})`);
row('CSS gzipped', kb(bytes.cssGzip));
lines.push(
  '  first visit, in Chromium: the page (the files it asked for, each once, body bytes as the host sent them) and',
  '  everything the host sent until the worker’s install was over and the browser quiet (the worker’s script included)',
);
row('  device, host', 'the page', 'with the install', '× the page', 'sent more than once');
const visitRow = (label: string, visit: Omit<FirstVisit, 'pictures' | 'pictureBytes'>) => {
  const extra = visit.repeated.reduce((sum, entry) => sum + entry.extraBytes, 0);
  row(
    `  ${label}${visit.device}, ${visit.validators ? 'nginx' : 'no validators'}`,
    `${kb(visit.pageBytes)} (${visit.pageFiles})`,
    `${kb(visit.totalBytes)} (${visit.requests})${visit.worker ? '' : ' no worker'}${visit.quiet ? '' : ' floor'}`,
    f(visit.overPage, 3),
    `${visit.repeated.length} files, ${kb(extra)}${visit.notModified ? `; ${visit.notModified}× 304` : ''}`,
  );
};
for (const visit of firstVisits.filter((visit) => visit.build === 'current')) visitRow('', visit);
if (engineFirstVisits.length) {
  lines.push(
    '  the same in Firefox and WebKit, the page’s files from its resource timing. driven: through the end-to-end',
    '  drivers; WebKit’s driver runs it in an ephemeral session, which keeps no HTTP cache, so its worker fetches',
    '  every file again. profile / private: MiniBrowser as a user starts it, on a fresh profile (its disk cache',
    '  on) or in a private window, in its own 1024×768 window, counted against the files of a driven visit there',
  );
  for (const visit of engineFirstVisits) visitRow(`${visit.engine} ${visit.session}, `, visit);
}
if (Object.keys(cacheCheck).length) {
  lines.push(
    `  HTTP cache, driven: one file a page fetched ${cacheCheckFetches}× with force-cache, times the host was asked: ${Object.entries(
      cacheCheck,
    )
      .map(([engine, asked]) => `${engine} ${asked}`)
      .join(', ')}`,
  );
}
for (const visit of firstVisits.filter((visit) => visit.build === 'current' && !visit.validators)) {
  lines.push(
    `    ${visit.device} pictures shown: ${kb(visit.pictureBytes)}: ${visit.pictures.map((picture) => `${picture.file} ${kb(picture.bytes)}`).join(', ')}`,
  );
}
row('files in dist/assets/images', kb(bytes.allPictures), `density 1: ${kb(bytes.density1Pictures)}`);
for (const picture of bytes.pictures) row(`  ${picture.file}`, kb(picture.bytes));
if (missingPictures.length) lines.push(`  MISSING pictures: ${missingPictures.join(', ')}`);
lines.push(
  bytes.precache
    ? `  service worker precaches ${bytes.precache.entries} entries, ${kb(bytes.precache.bytes)}${bytes.precache.missing.length ? ` (not in dist: ${bytes.precache.missing.join(', ')})` : ''}`
    : '  no service worker',
);

if (week) {
  const w = week.watch;
  lines.push(
    '',
    `A simulated week: ${week.simulatedHours} of ${week.requestedHours} hours in ${f(week.realSeconds, 0)} s, ${week.timeZone} from ${week.start} (across the spring clock change)`,
  );
  lines.push(`  wall-clock jumps: ${week.jumps.join('; ') || 'none'}`);
  row('JS heap after GC', `${kb(week.heapStart)} → ${kb(week.heapEnd)}`, `growth ${kb(week.heapEnd - week.heapStart)}`);
  row('DOM nodes', `${week.nodesStart} → ${week.nodesEnd}`, `listeners ${week.listenersStart} → ${week.listenersEnd}`);
  row('second-hand changes', String(w.changes), `expected ${week.expectedSeconds + w.redrawsAfterJumps}`);
  row('missed / doubled', `${w.missed} / ${w.doubled}`, `wrong angle ${w.wrongAngle}`);
  row('backwards / resyncs', `${w.backwards} / ${w.resyncs}`);
  row('hands right at the end', week.handsRightAtEnd ? 'yes' : 'NO');
  row('errors', String(week.errors.length));
  for (const error of [...new Set(week.errors)].slice(0, 8)) lines.push(`    ${error}`);
}

// ---- against the baseline: the same figures of both builds, from this one run, as ratios (this build ÷ the baseline)
const againstBaseline = baseline
  ? (() => {
      const over = (a: number | null | undefined, b: number | null | undefined) =>
        a === null || a === undefined || b === null || b === undefined || !(b > 0) ? Number.NaN : a / b;
      const base = startupFigures(startupBaseline);
      const pairedSteady = (of: (sample: SteadySample) => number) => {
        const ratios: number[] = [];
        for (let round = 0; round < settings.rounds; round++) {
          const x = samples.find((sample) => sample.candidate === 'app' && sample.round === round);
          const y = samples.find((sample) => sample.candidate === baselineApp && sample.round === round);
          if (x && y && of(y) > 0) ratios.push(of(x) / of(y));
        }
        return spread(ratios);
      };
      const visits = firstVisits
        .filter((visit) => visit.build === 'current')
        .map((visit) => {
          const earlier = firstVisits.find(
            (other) =>
              other.build === 'baseline' && other.device === visit.device && other.validators === visit.validators,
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
        asked: baselineAsked,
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
        baselineSamples: samples.filter((sample) => sample.candidate === baselineApp),
      };
    })()
  : null;
if (againstBaseline) {
  const x = (value: number) => (Number.isNaN(value) ? '—' : `${value.toFixed(3)}×`);
  const b = againstBaseline;
  lines.push(
    '',
    `Against the baseline ${b.commit.slice(0, 10)} (${b.asked}), measured alternately in this run: this build ÷ the baseline`,
  );
  row('what', 'this build', 'baseline', 'ratio');
  row(
    'JavaScript gzipped',
    kb(b.javascriptGzip.now),
    kb(b.javascriptGzip.baseline),
    x(b.javascriptGzip.now / b.javascriptGzip.baseline),
  );
  row('CSS gzipped', kb(b.cssGzip.now), kb(b.cssGzip.baseline), x(b.cssGzip.now / b.cssGzip.baseline));
  lines.push('  start-up in ms, median (min–max) of each build’s samples; the ratio is of the medians');
  const startupRows: [string, keyof typeof startupNow & keyof typeof b.startup][] = [
    ['start-up cold, first tick', 'coldFirstTick'],
    ['start-up cold, whole scene', 'cold'],
    ['relaunch, first tick', 'warmFirstTick'],
    ['relaunch, whole scene', 'warm'],
  ];
  for (const [name, key] of startupRows) {
    row(
      name,
      range(startupNow[key] as Spread, 0),
      range(b.startup.baseline[key] as Spread, 0),
      x(b.startup[key] as number),
    );
  }
  if (b.steady.main.n) {
    row('steady main thread (paired)', '', '', `${range(b.steady.main, 3)}`);
    row('steady whole browser (paired)', '', '', `${range(b.steady.browser, 3)}`);
  }
  for (const visit of b.firstVisits) {
    row(
      `first visit ${visit.device}, ${visit.host.startsWith('nginx') ? 'nginx' : 'no validators'}`,
      kb(visit.totalBytes),
      visit.baselineTotalBytes === null ? '—' : kb(visit.baselineTotalBytes),
      x(visit.ratio),
    );
  }
}

// ---- targets
interface Target {
  name: string;
  value: string;
  limit: string;
  pass: boolean | null;
}
const targets: Target[] = [];
const target = (
  name: string,
  value: number | null | undefined,
  limit: number,
  compare: 'le' | 'lt',
  shown = (v: number) => f(v, 2),
) => {
  const known = value !== null && value !== undefined && !Number.isNaN(value) && !Number.isNaN(limit);
  targets.push({
    name,
    value: known ? shown(value) : '—',
    limit: Number.isNaN(limit) ? '—' : `${compare === 'le' ? '≤' : '<'} ${shown(limit)}`,
    pass: known ? (compare === 'le' ? value <= limit : value < limit) : null,
  });
};
const minimal = steady.minimal;
const stepped = steady.stepped;
const tickOnly = steady['tick-only'];
const phoneVisit = firstVisits.find(
  (visit) => visit.build === 'current' && !visit.validators && visit.device === '1x phone',
);
target('clock whole browser vs 0.55×minimal (ms/s)', app.tree.median, minimal.tree.median * 0.55, 'le', (v) => f(v, 0));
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
target('JavaScript gzipped (bytes)', bytes.javascriptGzip, 15_000, 'le', (v) => v.toFixed(0));
target('1x phone, pictures on first visit (bytes)', phoneVisit?.pictureBytes, 400_000, 'le', (v) => v.toFixed(0));
target('start-up cold, first tick (ms)', firstTickMs.median, 1000, 'lt', (v) => v.toFixed(0));
target('start-up cold, whole scene (ms)', coldMs.median, 2500, 'lt', (v) => v.toFixed(0));
target('start-up warm relaunch (ms)', warmMs.median, 500, 'lt', (v) => v.toFixed(0));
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
lines.push('', 'Targets');
for (const t of targets) {
  const verdict = t.pass === null ? 'N/A ' : t.pass ? 'PASS' : 'FAIL';
  lines.push(`  ${verdict}  ${t.name.padEnd(44)} ${t.value.padStart(10)}  ${t.limit}`);
}
if (missingPictures.length) lines.push('  (picture bytes N/A: pictures missing from the build)');
if (failures.length) lines.push('', 'Measurement failures:', ...failures.map((failure) => `  ${failure}`));
const elapsedS = (performance.now() - began) / 1000;
lines.push(
  '',
  `Took ${f(elapsedS / 60, 1)} min; load at end ${loadavg()
    .map((v) => v.toFixed(2))
    .join(' ')}.`,
);
console.log(lines.join('\n'));

// ---- results.json (only a full run with the defaults replaces the committed one)
const results = {
  when: new Date().toISOString(),
  machine: { ...machine, loadAverageAtEnd: loadavg().map((value) => Number(value.toFixed(2))) },
  settings,
  steady: { summary: steady, pairedRatios, samples },
  takeaway: { pages: takeaway, samples: takeawaySamples },
  ticks,
  engines,
  startup: {
    conditions: phone,
    cold: coldMs,
    warm: warmMs,
    coldFirstTick: firstTickMs,
    warmFirstTick: startupNow.warmFirstTick,
    warmFrom,
    warmIs: 'a relaunch of the browser on the same profile, once the worker’s install was over and nothing was fetched',
    samples: startup,
  },
  againstBaseline: againstBaseline ? { ...againstBaseline, startupSamples: startupBaseline } : null,
  bytes: { ...bytes, missingPictures, firstVisits, engineFirstVisits, httpCacheCheck: cacheCheck },
  week,
  targets,
  failures,
  elapsedSeconds: Number(elapsedS.toFixed(1)),
};
const committed = join(repoRoot, 'bench', 'results.json');
const out = official || enginesOnly ? committed : join(repoRoot, 'bench', 'out', 'results.json');
mkdirSync(join(out, '..'), { recursive: true });
if (enginesOnly && existsSync(committed)) {
  const previous = JSON.parse(readFileSync(committed, 'utf8')) as Record<string, unknown>;
  const measured = { when: results.when, machine: results.machine, settings: settings.engines, failures };
  writeFileSync(out, `${JSON.stringify({ ...previous, engines, enginesMeasured: measured }, null, 2)}\n`);
} else {
  writeFileSync(out, `${JSON.stringify(results, null, 2)}\n`);
}
console.log(`Results: ${out}`);
