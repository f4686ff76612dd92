import type { FrameClock } from '../platform/services';

/** One straight run of the value, as a compositor animation draws it. */
export interface Swing {
  readonly from: number;
  readonly to: 0 | 1;
  /** Frame time (ms) at which the run left `from`. */
  readonly startTime: number;
  readonly durationMs: number;
}

/**
 * A value between 0 and 1 that runs linearly to either end at the speed of the
 * full range per `fullSwingMs`. A run towards the end already held does nothing;
 * a run towards the end already heading for simply goes on; a run the other way
 * turns back from where the value is.
 */
export class SwingDriver {
  private heading: 0 | 1 = 0;
  private current: Swing | null = null;
  private listeners = new Set<() => void>();

  constructor(
    readonly fullSwingMs: number,
    private readonly frameSource: FrameClock,
  ) {}

  /** The end it rests at or is heading for. */
  get target(): 0 | 1 {
    return this.heading;
  }

  /** The run under way at frame time `time`, or null when resting. */
  swingAt(time: number): Swing | null {
    const swing = this.current;
    return swing && time < swing.startTime + swing.durationMs ? swing : null;
  }

  private valueAt(time: number): number {
    const swing = this.swingAt(time);
    if (!swing) return this.heading;
    const done = (time - swing.startTime) / swing.durationMs;
    return swing.from + (swing.to - swing.from) * done;
  }

  /** Runs towards 1. */
  forward(): void {
    this.runTo(1);
  }

  /** Runs towards 0. */
  reverse(): void {
    this.runTo(0);
  }

  /** Calls `listener` whenever a new run starts; returns the unsubscribe. */
  onSwing(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private runTo(end: 0 | 1): void {
    if (end === this.heading) return;
    const now = this.frameSource.now();
    const from = this.valueAt(now);
    this.heading = end;
    this.current = { from, to: end, startTime: now, durationMs: Math.abs(end - from) * this.fullSwingMs };
    for (const listener of [...this.listeners]) listener();
  }
}

/** A driver's value mapped linearly, without easing, from `begin` to `end`. */
export class LinearMapping {
  constructor(
    readonly driver: SwingDriver,
    readonly begin: number,
    readonly end: number,
  ) {}
  map(value: number): number {
    return this.begin + (this.end - this.begin) * value;
  }
}
