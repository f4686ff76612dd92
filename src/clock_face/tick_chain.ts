import type { FrameClock } from '../platform/frame_clock';
import type { TimerHandle, TimeSnapshot, WallClock } from '../platform/wall_clock';
import { delayToNextTick } from './face_math';

/** A timer this much later than aimed means the page was held: a long task, a debugger, a frozen or hidden page. */
export const farLateMicros = 250_000;
/** Wall time and frame time parting by this much between two ticks means the wall clock was set or jumped. */
export const clocksPartMicros = 50_000;

/** One reading of the wall clock, with the frame clock's time at the same moment. */
export interface Reading {
  snapshot: TimeSnapshot;
  /** Frame-clock time (ms) at which `snapshot` was read. */
  timelineMs: number;
}

/**
 * The tick's one-shot timer, always aimed at the next whole second from a fresh
 * reading, at most one pending. It also tells whether time jumped under the page
 * since the reading it was aimed from: the compositor's stepping of the hands is
 * anchored to a reading, and must be anchored anew when time did not run as expected.
 */
export class TickChain {
  private pending: TimerHandle | null = null;
  private aimedFrom: Reading | null = null;

  constructor(
    private readonly wallClock: WallClock,
    private readonly frameClock: FrameClock,
    private readonly onTimer: () => void,
  ) {}

  read(): Reading {
    return { snapshot: this.wallClock.now(), timelineMs: this.frameClock.exactNow() };
  }

  /** Whether `reading` is not what the last aim led to expect: far too late, or the two clocks parted. */
  jumpedAt(reading: Reading): boolean {
    const from = this.aimedFrom;
    if (!from) return false;
    const due = from.snapshot.micros + delayToNextTick(from.snapshot);
    const wallElapsed = reading.snapshot.micros - from.snapshot.micros;
    const frameElapsed = (reading.timelineMs - from.timelineMs) * 1000;
    return reading.snapshot.micros - due > farLateMicros || Math.abs(wallElapsed - frameElapsed) > clocksPartMicros;
  }

  /** Arms the one timer for the next whole second after `reading`, replacing any pending one. */
  armAfter(reading: Reading): void {
    this.cancel();
    this.aimedFrom = reading;
    this.pending = this.wallClock.setTimer(delayToNextTick(reading.snapshot), () => {
      this.pending = null;
      this.onTimer();
    });
  }

  cancel(): void {
    if (this.pending !== null) this.wallClock.cancelTimer(this.pending);
    this.pending = null;
  }
}
