import type { FrameClock } from '../frame_clock';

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
