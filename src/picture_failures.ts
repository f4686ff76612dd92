import type { Log } from './platform/services';

// One set per log, and the app makes one log per page life: a reload starts afresh.
const reported = new WeakMap<Log, Set<string>>();

/** Writes a picture that could not be loaded to the error log, once per path however many places show it. */
export function reportFailedPicture(log: Log, path: string): void {
  let paths = reported.get(log);
  if (!paths) {
    paths = new Set();
    reported.set(log, paths);
  }
  if (paths.has(path)) return;
  paths.add(path);
  log.error(`Could not load the picture ${path}`);
}
