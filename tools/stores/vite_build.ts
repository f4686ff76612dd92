// A whole `vite build` into a folder of the caller's, with the environment it is given: what a publisher's
// build makes of the store settings, without touching dist/ (which other tests read as it is).
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { repoRoot } from '../serve/server';

export interface BuildRun {
  code: number | null;
  /** Everything the build printed, both streams. */
  printed: string;
}

/** What the test runner sets for itself: NODE_ENV=test would bundle Preact's devtools hooks, 14 kB more. */
const runnersOwn = (name: string) => name === 'NODE_ENV' || name.startsWith('VITEST');

/**
 * Runs `vite build` into `outDir` with `env` (less the test runner's own variables, as a publisher's shell
 * has none of them), and gives its exit code and everything it printed.
 */
export function viteBuild(outDir: string, env: NodeJS.ProcessEnv): Promise<BuildRun> {
  const publishers = Object.fromEntries(Object.entries(env).filter(([name]) => !runnersOwn(name)));
  return new Promise((resolve, reject) => {
    const child = spawn(join(repoRoot, 'node_modules/.bin/vite'), ['build', '--outDir', outDir, '--emptyOutDir'], {
      cwd: repoRoot,
      env: { ...publishers, NO_COLOR: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let printed = '';
    child.stdout.on('data', (chunk) => (printed += chunk));
    child.stderr.on('data', (chunk) => (printed += chunk));
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, printed }));
  });
}
