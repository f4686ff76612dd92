import type { FrameClock } from '../frame_clock';

/** The document timeline, the same time base that the compositor's animations use. */
export const browserFrameClock: FrameClock = {
  now: () => {
    const time = document.timeline?.currentTime;
    return typeof time === 'number' ? time : performance.now();
  },
  // The document timeline counts from the time origin, as performance.now() does.
  exactNow: () => performance.now(),
};
