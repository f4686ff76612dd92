// Lighthouse (mobile profile) against the built app, served as `npm start` serves it and gzipped as a real
// host would send it. Prints the category scores and, for any category short of its target, what
// Lighthouse flagged. Lighthouse is not among the project's packages (it would bring some 150 to every
// install for a check that neither the tests nor CI run): npx fetches the pinned version into its cache
// at the first audit, and later audits reuse it.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumFlags, requireChromium } from '../tools/serve/browsers';
import { serveApp } from '../tools/serve/server';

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

/** One Lighthouse run in a browser of its own; the HTML report stays beside the JSON one in tmp. */
function runLighthouse(url: string, run: number): Promise<{ lhr: Result; reportPath: string }> {
  const base = join(tmpdir(), `zarnith-lighthouse-${run}`);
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

// Simulated throttling still varies from run to run with the machine's load: report the median run.
const runs = Math.max(1, Number(process.env.AUDIT_RUNS ?? 3));

const server = await serveApp({ gzip: true });
try {
  const done: { lhr: Result; reportPath: string }[] = [];
  for (let run = 1; run <= runs; run++) done.push(await runLighthouse(server.url, run));
  const performance = ({ lhr }: { lhr: Result }) => lhr.categories.performance?.score ?? 0;
  const sorted = [...done].sort((a, b) => performance(a) - performance(b));
  const { lhr, reportPath } = sorted[Math.floor((sorted.length - 1) / 2)]!;

  let short = false;
  console.log(`\nLighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, ${lhr.finalDisplayedUrl}`);
  console.log(
    `  performance over ${runs} run(s): ${done.map((run) => Math.round(performance(run) * 100)).join(', ')}; the median run:`,
  );
  for (const [id, target] of Object.entries(targets)) {
    const category = lhr.categories[id];
    if (!category) continue;
    const score = Math.round((category.score ?? 0) * 100);
    const ok = score >= target;
    short ||= !ok;
    console.log(
      `  ${category.title.padEnd(16)} ${String(score).padStart(3)}${target ? `  (target ${target})` : ''}${ok ? '' : '  SHORT'}`,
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
  console.log(`\nFull report: ${reportPath}`);
  if (short) process.exitCode = 1;
} finally {
  await server.close();
}
