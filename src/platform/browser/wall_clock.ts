import { snapshotOf, type WallClock } from '../wall_clock';

/** `Date` read in the local time zone, and the window's timers. */
export const browserWallClock: WallClock = {
  now: () => snapshotOf(new Date()),
  setTimer: (delayMicros, callback) => window.setTimeout(callback, delayMicros / 1000),
  cancelTimer: (handle) => window.clearTimeout(handle),
};
