import type { FrameClock } from '../platform/frame_clock';
import type { TimerHandle, TimeSnapshot, WallClock } from '../platform/wall_clock';
import { delayToNextTick } from './face_math';

/** A timer this much later than aimed means the page was held: a long task, a debugger, a frozen or hidden page. */
export const farLateMicros = 250_000;
/**
 * Wall time and frame time parting by this much since the hands were anchored
 * means the wall clock was set, jumped or slewed: the compositor would step them
 * that much off the whole second.
 */
export const clocksPartMicros = 4_000;

/** One reading of the wall clock, with the frame clock's time at the same moment. */
export interface Reading {
  snapshot: TimeSnapshot;
  /** Frame-clock time (ms) at which `snapshot` was read. */
  timelineMs: number;
}

/**
 * The tick's one-shot timer, always aimed at the next whole second from a fresh
 * reading, at most one pending. It also keeps the reading that the compositor's
 * stepping of the hands is anchored to, and tells when time did not run as that
 * anchor expects, so that the hands are anchored anew.
 */
export class TickChain {
  private pending: TimerHandle | null = null;
  private aimedFrom: Reading | null = null;
  private anchor: Reading | null = null;

  constructor(
    private readonly wallClock: WallClock,
    private readonly frameClock: FrameClock,
    private readonly onTimer: () => void,
  ) {}

  read(): Reading {
    return { snapshot: this.wallClock.now(), timelineMs: this.frameClock.exactNow() };
  }

  /** The reading the hands are stepped from. */
  get anchored(): Reading | null {
    return this.anchor;
  }

  /**
   * Takes `reading` as the tick's own. Answers whether time jumped: the timer
   * fired far later than aimed, or wall and frame time parted since the anchor.
   * Then, or with no anchor yet, `reading` becomes the anchor.
   */
  observe(reading: Reading): boolean {
    const jumped = this.anchor !== null && (this.farLate(reading) || this.parted(reading, this.anchor));
    if (this.anchor === null || jumped) this.anchor = reading;
    return jumped;
  }

  /** Lets the next reading be the anchor, whatever it shows: on a sign from the browser that time jumped. */
  dropAnchor(): void {
    this.anchor = null;
  }

  private farLate(reading: Reading): boolean {
    const from = this.aimedFrom;
    return (
      from !== null && reading.snapshot.micros - (from.snapshot.micros + delayToNextTick(from.snapshot)) > farLateMicros
    );
  }

  private parted(reading: Reading, anchor: Reading): boolean {
    const wallElapsed = reading.snapshot.micros - anchor.snapshot.micros;
    const frameElapsed = (reading.timelineMs - anchor.timelineMs) * 1000;
    return Math.abs(wallElapsed - frameElapsed) > clocksPartMicros;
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
