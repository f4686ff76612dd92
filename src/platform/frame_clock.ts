/** The display's frame clock: the time, in milliseconds, of the frame being drawn. */
export interface FrameClock {
  now(): number;
  /** The same time base at this very moment, not at the frame's start: to anchor animations to a clock reading. */
  exactNow(): number;
}

/** The document timeline, the same time base that the compositor's animations use. */
export const browserFrameClock: FrameClock = {
  now: () => {
    const time = document.timeline?.currentTime;
    return typeof time === 'number' ? time : performance.now();
  },
  // The document timeline counts from the time origin, as performance.now() does.
  exactNow: () => performance.now(),
};

/** A frame clock that a test sets by hand. */
export class FakeFrameClock implements FrameClock {
  constructor(public time = 0) {}
  now(): number {
    return this.time;
  }
  exactNow(): number {
    return this.time;
  }
}
