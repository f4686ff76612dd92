// Ending the processes a driver started (a browser, its driver, an X server) without hanging its close.
import type { ChildProcess } from 'node:child_process';

/**
 * Ends `child` and resolves once it has: a plain kill asks it to end, unless it was `asked` already (a
 * browser over its own protocol), and whatever still runs 3 s later is killed outright.
 */
export async function endProcess(child: ChildProcess | null, { asked = false } = {}): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  if (!asked) child.kill();
  const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
  await ended;
  clearTimeout(timer);
}
