// Lighthouse (mobile profile) against the built app served by `serve --config serve.json`, as `npm start` does
// (with its compression, which the test harness's server leaves out).
// Prints the category scores and, for any category short of its target, what Lighthouse flagged.
import { spawn } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { type Result } from 'lighthouse';
import { findChromium } from '../e2e/browser';

const root = new URL('..', import.meta.url).pathname;

const targets: Record<string, number> = {
  performance: 95,
  accessibility: 100,
  'best-practices': 100,
  seo: 0,
};

const chromePath = process.env.CHROME_PATH ?? findChromium() ?? '/usr/bin/chromium';
const chromeFlags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--disable-quic',
  // Chromium refuses to start sandboxed as root (containers, CI).
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

async function startServer() {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  const child = spawn(
    join(root, 'node_modules', '.bin', 'serve'),
    ['--config', 'serve.json', '--no-clipboard', '--no-request-logging', '--listen', `tcp://127.0.0.1:${port}`],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NO_UPDATE_CHECK: '1' } },
  );
  for (;;) {
    if (child.exitCode !== null) throw new Error(`serve exited with code ${child.exitCode}`);
    const up = await fetch(url).then(() => true, () => false);
    if (up) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return { url, close: () => void child.kill() };
}

// Simulated throttling still varies from run to run with the machine's load: report the median run.
const runs = Math.max(1, Number(process.env.AUDIT_RUNS ?? 3));

const server = await startServer();
const chrome = await chromeLauncher.launch({ chromePath, chromeFlags });
try {
  const done: { lhr: Result; reportPath: string }[] = [];
  for (let run = 1; run <= runs; run++) {
    const result = await lighthouse(server.url, {
      port: chrome.port,
      output: 'html',
      logLevel: 'error',
      onlyCategories: Object.keys(targets),
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const reportPath = join(tmpdir(), `zarnith-lighthouse-${run}.html`);
    writeFileSync(reportPath, String(result.report));
    done.push({ lhr: result.lhr, reportPath });
  }
  const performance = ({ lhr }: { lhr: Result }) => lhr.categories.performance?.score ?? 0;
  const sorted = [...done].sort((a, b) => performance(a) - performance(b));
  const { lhr, reportPath } = sorted[Math.floor((sorted.length - 1) / 2)]!;

  let short = false;
  console.log(`\nLighthouse ${lhr.lighthouseVersion}, ${lhr.configSettings.formFactor}, ${lhr.finalDisplayedUrl}`);
  console.log(`  performance over ${runs} run(s): ${done.map((run) => Math.round(performance(run) * 100)).join(', ')}; the median run:`);
  for (const [id, target] of Object.entries(targets)) {
    const category = lhr.categories[id];
    if (!category) continue;
    const score = Math.round((category.score ?? 0) * 100);
    const ok = score >= target;
    short ||= !ok;
    console.log(`  ${category.title.padEnd(16)} ${String(score).padStart(3)}${target ? `  (target ${target})` : ''}${ok ? '' : '  SHORT'}`);
    if (ok) continue;
    for (const ref of category.auditRefs) {
      const audit = lhr.audits[ref.id];
      if (!audit || audit.score === null || audit.score >= 0.9 || (ref.weight === 0 && id !== 'performance')) continue;
      if (audit.scoreDisplayMode === 'informative' || audit.scoreDisplayMode === 'notApplicable') continue;
      console.log(`      - ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
    }
  }
  const metrics = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'];
  console.log(`  ${metrics.map((metric) => `${lhr.audits[metric]?.title}: ${lhr.audits[metric]?.displayValue}`).join(', ')}`);
  console.log(`\nFull report: ${reportPath}`);
  if (short) process.exitCode = 1;
} finally {
  chrome.kill();
  server.close();
}
