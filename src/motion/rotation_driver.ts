import type { FrameClock } from '../platform/services';

/**
 * How many times a second the gears move on screen. A turn of 22–62 s looks
 * just as smooth at 30 steps as at 60, and every step is a frame the browser
 * has to draw: this one number is the gear field's frame budget.
 */
export const gearStepsPerSecond = 30;

/**
 * A repeating animation from 0 to 1 over its period, forever forward, in whole
 * steps. Its value is a function of the frame time alone, so late or skipped frames never change
 * its speed. Views draw it with compositor animations that share `startTime`.
 *
 * It can be held: the value stands still where it was, and on release it goes
 * on from there (the start moves later by the time it stood).
 */
export class RotationDriver {
  /** Frame time (ms, document timeline) of the first frame after the start; null until started. */
  private started: number | null = null;
  /** Frame time at which it was held; null while it runs. */
  private heldAt: number | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly periodMicros: number,
    private readonly frameSource: FrameClock,
  ) {}

  get periodMs(): number {
    return this.periodMicros / 1000;
  }

  /** Whole steps per period, so that each period begins on a step and the steps stay on the start's grid. */
  get stepsPerPeriod(): number {
    return Math.max(1, Math.round((this.periodMs / 1000) * gearStepsPerSecond));
  }

  /** Starts repeating from the lower bound. Starting again changes nothing. */
  repeat(): void {
    this.started ??= this.frameSource.now();
  }

  get startTime(): number | null {
    return this.started;
  }

  get held(): boolean {
    return this.heldAt !== null;
  }

  /** Stops the value where it stands. Holding a held driver changes nothing. */
  hold(): void {
    if (this.started === null || this.heldAt !== null) return;
    this.heldAt = this.frameSource.now();
    this.notify();
  }

  /** Lets a held driver run on from the value it was held at. */
  release(): void {
    if (this.started === null || this.heldAt === null) return;
    this.started += this.frameSource.now() - this.heldAt;
    this.heldAt = null;
    this.notify();
  }

  /** Calls `listener` whenever the driver is held or released; returns the unsubscribe. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The value at the last step at or before `time`: what the stepped compositor animation shows. */
  steppedValueAt(time: number): number {
    if (this.started === null) return 0;
    const steps = this.stepsPerPeriod;
    const step = Math.floor((this.elapsedAt(time) * steps) / this.periodMs);
    return (((step % steps) + steps) % steps) / steps;
  }

  get steppedValue(): number {
    return this.steppedValueAt(this.frameSource.now());
  }

  private elapsedAt(time: number): number {
    return (this.heldAt ?? time) - this.started!;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** What turns a gear tile: a driver forward (clockwise) or a reversed view of one. */
export interface TurnSource {
  readonly driver: RotationDriver;
  /** Turns at the driver's last step, whose value is v: v forward, 1 − v reversed. */
  readonly steppedValue: number;
  /** The turns at the start and the end of one period, for the compositor animation. */
  readonly keyframes: readonly [number, number];
}

/** A driver turning its tiles clockwise. */
export function forward(driver: RotationDriver): TurnSource {
  return {
    driver,
    get steppedValue() {
      return driver.steppedValue;
    },
    keyframes: [0, 1],
  };
}

/** A view of a driver that runs from 1 down to 0: the tile turns counter-clockwise. */
export class ReversedView implements TurnSource {
  readonly keyframes = [1, 0] as const;
  constructor(readonly driver: RotationDriver) {}
  get steppedValue(): number {
    return 1 - this.driver.steppedValue;
  }
}
