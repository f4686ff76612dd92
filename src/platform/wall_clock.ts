/** The local wall-clock time at one instant; its fields never change. */
export interface TimeSnapshot {
  /** Microseconds since 1970-01-01 00:00:00 UTC. */
  readonly micros: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

export type TimerHandle = number;

/** The local wall clock and a one-shot timer whose callback runs on the UI thread. */
export interface WallClock {
  now(): TimeSnapshot;
  /** Arms a one-shot timer; `delayMicros` is rounded to what the platform offers. */
  setTimer(delayMicros: number, callback: () => void): TimerHandle;
  cancelTimer(handle: TimerHandle): void;
}

/** The snapshot of a `Date`, read in the local time zone. */
export function snapshotOf(date: Date): TimeSnapshot {
  return {
    micros: date.getTime() * 1000,
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
  };
}
