import type { Log } from '../platform/services';

// One set per log, and the app makes one log per page life: a reload starts afresh.
const reported = new WeakMap<Log, Set<string>>();

/** Whether `path` is reported for the first time on `log` (and it is now). */
function firstReport(log: Log, path: string): boolean {
  let paths = reported.get(log);
  if (!paths) {
    paths = new Set();
    reported.set(log, paths);
  }
  if (paths.has(path)) return false;
  paths.add(path);
  return true;
}

/** Writes a picture that could not be loaded to the error log, once per path however many places show it. */
export function reportFailedPicture(log: Log, path: string): void {
  if (firstReport(log, path)) log.error(`Could not load the picture ${path}`);
}

/** Writes a picture shown from its other format, `file` having failed, once per path as a failure is. */
export function reportReplacedPicture(log: Log, path: string, file: string): void {
  if (firstReport(log, path)) log.error(`The picture file ${file} is missing or damaged: showing ${path} instead`);
}
