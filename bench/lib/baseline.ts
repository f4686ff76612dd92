// An earlier commit's build, made in a clone of its own beside this checkout, so that one run of the
// bench measures both builds side by side on the same machine and a regression reads as a ratio.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface Baseline {
  /** As asked for (a commit, a branch, a tag) and as resolved. */
  asked: string;
  commit: string;
  /** Its built app. */
  root: string;
  remove(): void;
}

function run(command: string, args: string[], cwd: string): string {
  const done = spawnSync(command, args, { cwd, encoding: 'utf8', env: process.env });
  if (done.status !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} failed (${done.status}):\n${`${done.stdout}${done.stderr}`.trim().slice(-3000)}`,
    );
  }
  return done.stdout.trim();
}

/**
 * Clones the repository at `asked` into a temporary folder (sharing this one's objects, so that any
 * commit of it will do) and builds it there. Its node_modules are this checkout's where the two lock
 * files agree, else installed from its own lock file.
 */
export function buildBaseline(repoRoot: string, asked: string, log: (line: string) => void): Baseline {
  const commit = run('git', ['rev-parse', '--verify', `${asked}^{commit}`], repoRoot);
  const folder = mkdtempSync(join(tmpdir(), 'zarnith-baseline-'));
  const remove = () => rmSync(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
  try {
    run('git', ['clone', '--quiet', '--shared', '--no-checkout', repoRoot, folder], repoRoot);
    run('git', ['checkout', '--quiet', '--detach', commit], folder);
    const lock = (root: string) => readFileSync(join(root, 'package-lock.json'), 'utf8');
    if (lock(folder) === lock(repoRoot)) {
      symlinkSync(join(repoRoot, 'node_modules'), join(folder, 'node_modules'), 'dir');
    } else {
      log(`baseline ${commit.slice(0, 10)}: its package-lock.json differs, installing its own packages`);
      run('npm', ['ci', '--no-audit', '--no-fund', '--prefer-offline'], folder);
    }
    log(`baseline ${commit.slice(0, 10)}: building in ${folder}`);
    run(join(folder, 'node_modules', '.bin', 'vite'), ['build'], folder);
    const root = join(folder, 'dist');
    if (!existsSync(join(root, 'index.html'))) throw new Error(`the baseline's build wrote no ${root}/index.html`);
    return { asked, commit, root, remove };
  } catch (error) {
    remove();
    throw error;
  }
}
