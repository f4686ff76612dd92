// Lighthouse (mobile profile) against the built app, served as `npm start` serves it and gzipped as a real
// host would send it. Prints the category scores, the machine's load beside them (and says when the
// performance figure is the machine's rather than the app's), and, for any category short of its
// target, what Lighthouse flagged. Each audit keeps its reports in a folder of its own. Lighthouse is not among the project's packages (it would bring some 150 to every
// install for a check that neither the tests nor CI run): npx fetches the pinned version into its cache
// at the first audit, and later audits reuse it.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumFlags, requireChromium } from '../tools/serve/browsers';
import { serveApp } from '../tools/serve/server';
import { distrust, type RunConditions } from './audit_trust';

const lighthouse = 'lighthouse@12.8.2';

const targets: Record<string, number> = {
  performance: 95,
  accessibility: 100,
  'best-practices': 100,
  seo: 0,
};

/** What this script reads of a Lighthouse result. */
interface Result {
  lighthouseVersion: string;
  finalDisplayedUrl: string;
  configSettings: { formFactor: string };
  environment?: { benchmarkIndex?: number };
  runWarnings?: string[];
  categories: Record<
    string,
    { title: string; score: number | null; auditRefs: { id: string; weight: number }[] } | undefined
  >;
  audits: Record<
    string,
    { title: string; score: number | null; scoreDisplayMode: string; displayValue?: string } | undefined
  >;
}

const flags = [
  '--headless=new',
  ...chromiumFlags,
  // Chromium refuses to start sandboxed as root (containers, CI).
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/** One Lighthouse run in a browser of its own; the HTML report stays beside the JSON one in `folder`. */
function runLighthouse(url: string, folder: string, run: number): Promise<{ lhr: Result; reportPath: string }> {
  const base = join(folder, `run-${run}`);
  const args = [
    '--yes',
    lighthouse,
    url,
    '--quiet',
    '--output=json',
    '--output=html',
    `--output-path=${base}`,
    `--only-categories=${Object.keys(targets).join(',')}`,
    `--chrome-flags=${flags.join(' ')}`,
  ];
  return new Promise((resolve, reject) => {
    const child = spawn('npx', args, {
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH ?? requireChromium() },
    });
    child.once('error', (error) => reject(new Error(`Could not run npx ${lighthouse}: ${error.message}`)));
    child.once('exit', (code) => {
      if (code !== 0) {
        reject(new Error(`npx ${lighthouse} ended with ${code} (the first audit needs the npm registry to fetch it)`));
        return;
      }
      resolve({
        lhr: JSON.parse(readFileSync(`${base}.report.json`, 'utf8')) as Result,
        reportPath: `${base}.report.html`,
      });
    });
  });
}

/** The share of all CPUs busy over `ms` (0–1), from the kernel's counters. */
async function busyShare(ms: number): Promise<number> {
  const sample = () =>
    cpus().reduce(
      (sum, cpu) => {
        const { idle, ...rest } = cpu.times;
        return { idle: sum.idle + idle, busy: sum.busy + Object.values(rest).reduce((a, b) => a + b, 0) };
      },
      { idle: 0, busy: 0 },
    );
  const before = sample();
  await new Promise((resolve) => setTimeout(resolve, ms));
  const after = sample();
  const busy = after.busy - before.busy;
  const total = busy + after.idle - before.idle;
  return total > 0 ? busy / total : 0;
}

const loads = () =>
  loadavg()
    .map((load) => load.toFixed(1))
    .join(' / ');

// Simulated throttling still varies from run to run with the machine's load: report the median run.
const runs = Math.max(1, Number(process.env.AUDIT_RUNS ?? 3));
// Two audits at once must not write over each other's reports.
const reportFolder = mkdtempSync(join(tmpdir(), 'zarnith-audit-'));

const server = await serveApp({ gzip: true });
try {
  const loadAtStart = loads();
  const done: { lhr: Result; reportPath: string; conditions: RunConditions }[] = [];
  for (let run = 1; run <= runs; run++) {
    // Our server is idle now: what keeps the CPUs busy is somebody else's work.
    const busy = await busyShare(1000);
    const result = await runLighthouse(server.url, reportFolder, run);
    const score = Math.round((result.lhr.categories.performance?.score ?? 0) * 100);
    done.push({
      ...result,
      conditions: {
        performance: score,
        busyShare: busy,
        benchmarkIndex: result.lhr.environment?.benchmarkIndex ?? null,
      },
    });
  }
  const performance = ({ conditions }: { conditions: RunConditions }) => conditions.performance;
  const sorted = [...done].sort((a, b) => performance(a) - performance(b));
  const { lhr, reportPath } = sorted[Math.floor((sorted.length - 1) / 2)]!;

  let short = false;
  console.log(`\nLighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, ${lhr.finalDisplayedUrl}`);
  console.log(
    `  machine: ${cpus().length} CPUs, load ${loadAtStart} (1 / 5 / 15 min) at the start, ${loads()} at the end`,
  );
  for (const [index, { conditions }] of done.entries())
    console.log(
      `  run ${index + 1}: performance ${conditions.performance}, CPUs ${Math.round(conditions.busyShare * 100)} % busy before it, Lighthouse's CPU benchmark ${conditions.benchmarkIndex === null ? '?' : Math.round(conditions.benchmarkIndex)}`,
    );
  const doubts = distrust(done.map((run) => run.conditions));
  for (const doubt of doubts) console.log(`  NOT TO BE TRUSTED: the performance figure, as ${doubt}`);
  for (const warning of new Set(done.flatMap((run) => run.lhr.runWarnings ?? [])))
    console.log(`  Lighthouse warns: ${warning}`);
  console.log(`  performance over ${runs} run(s): ${done.map(performance).join(', ')}; the median run:`);
  for (const [id, target] of Object.entries(targets)) {
    const category = lhr.categories[id];
    if (!category) continue;
    const score = Math.round((category.score ?? 0) * 100);
    const ok = score >= target;
    // A performance figure the machine spoiled is reported as such, and fails nothing.
    const spoiled = id === 'performance' && doubts.length > 0;
    short ||= !ok && !spoiled;
    const verdict = ok ? '' : spoiled ? '  SHORT, on a busy machine: not to be trusted' : '  SHORT';
    console.log(
      `  ${category.title.padEnd(16)} ${String(score).padStart(3)}${target ? `  (target ${target})` : ''}${verdict}`,
    );
    if (ok) continue;
    for (const ref of category.auditRefs) {
      const audit = lhr.audits[ref.id];
      if (!audit || audit.score === null || audit.score >= 0.9 || (ref.weight === 0 && id !== 'performance')) continue;
      if (audit.scoreDisplayMode === 'informative' || audit.scoreDisplayMode === 'notApplicable') continue;
      console.log(`      - ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
    }
  }
  const metrics = [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
    'speed-index',
  ];
  console.log(
    `  ${metrics.map((metric) => `${lhr.audits[metric]?.title}: ${lhr.audits[metric]?.displayValue}`).join(', ')}`,
  );
  console.log(`\nFull report of the median run: ${reportPath} (every run's in ${reportFolder})`);
  if (short) process.exitCode = 1;
} finally {
  await server.close();
}
