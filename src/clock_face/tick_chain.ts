import type { FrameClock, TimerHandle, TimeSnapshot, WallClock } from '../platform/services';
import { delayToNextTick } from './face_math';

/** A timer this much later than aimed means the page was held: a long task, a debugger, a frozen or hidden page. */
export const farLateMicros = 250_000;
/**
 * Wall time and frame time parting by this much since the hands were anchored
 * means the wall clock was set, jumped or slewed: the compositor would step them
 * that much off the whole second.
 */
export const clocksPartMicros = 4_000;

/** How close the wall clock's reading and the frame clock's must be taken for one reading. */
export const pairedWithinMicros = 1_000;

/** One reading of the wall clock, with the frame clock's time at the same moment. */
export interface Reading {
  snapshot: TimeSnapshot;
  /** Frame-clock time (ms) at which `snapshot` was read. */
  timelineMs: number;
}

/** The reading the compositor steps the second hand from, and how many times it was anchored anew before. */
export interface Anchor extends Reading {
  epoch: number;
}

/** What the chain hands the clock page on each tick. */
export interface Tick {
  snapshot: TimeSnapshot;
  anchor: Anchor;
}

/**
 * The tick's one-shot timer, always aimed at the next whole second from a fresh
 * reading, at most one pending. Each tick goes one way: the chain reads the
 * clocks, tells whether time jumped (and then anchors the hands' stepping anew),
 * arms the next timer and hands the tick to `onTick`.
 */
export class TickChain {
  private pending: TimerHandle | null = null;
  private aimedFrom: Reading | null = null;
  private anchor: Anchor | null = null;
  private epoch = -1;

  constructor(
    private readonly wallClock: WallClock,
    private readonly frameClock: FrameClock,
    private readonly onTick: (tick: Tick) => void,
  ) {}

  /** A tick now, outside the timer: the first one, or one on a sign that the timers were held. */
  tickNow(): void {
    this.onTick(this.take());
  }

  /** Anchors the next tick anew, whatever it reads: on a sign from the browser that time jumped. */
  tickAnew(): void {
    this.anchor = null;
    this.tickNow();
  }

  cancel(): void {
    if (this.pending !== null) this.wallClock.cancelTimer(this.pending);
    this.pending = null;
  }

  /**
   * The two clocks, read one after the other. A thread held between the two reads (a busy machine)
   * would pair a wall time with a later frame time and step the hands that much late: the frame
   * clock is read again, a few times at most, until the wall clock moved no more than a
   * millisecond around it, and the closest pair is kept.
   */
  private read(): Reading {
    let best: { reading: Reading; gap: number } | null = null;
    for (let attempt = 0; attempt < 4; attempt++) {
      const snapshot = this.wallClock.now();
      const timelineMs = this.frameClock.exactNow();
      const gap = this.wallClock.now().micros - snapshot.micros;
      if (best === null || gap < best.gap) best = { reading: { snapshot, timelineMs }, gap };
      if (gap <= pairedWithinMicros) break;
    }
    return best!.reading;
  }

  private take(): Tick {
    const reading = this.read();
    const jumped = this.anchor !== null && (this.farLate(reading) || this.parted(reading, this.anchor));
    if (this.anchor === null || jumped) this.anchor = { ...reading, epoch: ++this.epoch };
    this.armAfter(reading);
    return { snapshot: reading.snapshot, anchor: this.anchor };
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
  private armAfter(reading: Reading): void {
    this.cancel();
    this.aimedFrom = reading;
    this.pending = this.wallClock.setTimer(delayToNextTick(reading.snapshot), () => {
      this.pending = null;
      this.tickNow();
    });
  }
}
