import type { FrameClock } from '../platform/frame_clock';

/**
 * A repeating animation from 0 to 1 over its period, forever forward. Its value
 * is a function of the frame time alone, so late or skipped frames never change
 * its speed. Views draw it with compositor animations that share `startTime`.
 */
export class RotationDriver {
  /** Frame time (ms, document timeline) of the first frame after the start; null until started. */
  private started: number | null = null;

  constructor(
    readonly periodMicros: number,
    private readonly frameSource: FrameClock,
  ) {}

  get periodMs(): number {
    return this.periodMicros / 1000;
  }

  /** Starts repeating from the lower bound. Starting again changes nothing. */
  repeat(): void {
    this.started ??= this.frameSource.now();
  }

  get startTime(): number | null {
    return this.started;
  }

  /** The value at frame time `time` (ms): the fractional part of t / P, never negative. */
  valueAt(time: number): number {
    if (this.started === null) return 0;
    return fraction((time - this.started) / this.periodMs);
  }

  get value(): number {
    return this.valueAt(this.frameSource.now());
  }
}

function fraction(x: number): number {
  const rest = x % 1;
  return rest < 0 ? rest + 1 : rest;
}

/** What turns a gear tile: a driver forward (clockwise) or a reversed view of one. */
export interface TurnSource {
  readonly driver: RotationDriver;
  /** Turns at the driver's value v: v forward, 1 − v reversed. */
  readonly value: number;
  /** The turns at the start and the end of one period, for the compositor animation. */
  readonly keyframes: readonly [number, number];
}

/** A driver turning its tiles clockwise. */
export function forward(driver: RotationDriver): TurnSource {
  return {
    driver,
    get value() {
      return driver.value;
    },
    keyframes: [0, 1],
  };
}

/** A view of a driver that runs from 1 down to 0: the tile turns counter-clockwise. */
export class ReversedView implements TurnSource {
  readonly keyframes = [1, 0] as const;
  constructor(readonly driver: RotationDriver) {}
  get value(): number {
    return 1 - this.driver.value;
  }
}
