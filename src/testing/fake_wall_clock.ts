import type { TimerHandle, TimeSnapshot, WallClock } from '../platform/services';
import type { FakeFrameClock } from './fake_services';

interface PendingTimer {
  handle: TimerHandle;
  dueMicros: number;
  delayMicros: number;
  callback: () => void;
}

/** A wall clock that stands still until a test moves it; timers fire only from `advance`. */
export class FakeWallClock implements WallClock {
  private nowMicros: number;
  private nextHandle = 1;
  private pending: PendingTimer[] = [];
  /** Every delay ever armed, in order. */
  readonly armedDelays: number[] = [];
  /** Frame clocks that run along with this clock's passing time (not with `setTime`), as the real ones do. */
  private readonly alongside: FakeFrameClock[] = [];

  /** Starts at the given local time of 2026-12-19 (or any date given). */
  constructor(start: Date = new Date(2026, 11, 19, 10, 15, 42, 250)) {
    this.nowMicros = start.getTime() * 1000;
  }

  now(): TimeSnapshot {
    const date = new Date(Math.floor(this.nowMicros / 1000));
    return {
      micros: this.nowMicros,
      hour: date.getHours(),
      minute: date.getMinutes(),
      second: date.getSeconds(),
      millisecond: date.getMilliseconds(),
    };
  }

  setTimer(delayMicros: number, callback: () => void): TimerHandle {
    const handle = this.nextHandle++;
    this.armedDelays.push(delayMicros);
    this.pending.push({ handle, dueMicros: this.nowMicros + delayMicros, delayMicros, callback });
    return handle;
  }

  cancelTimer(handle: TimerHandle): void {
    this.pending = this.pending.filter((timer) => timer.handle !== handle);
  }

  runAlong(frameClock: FakeFrameClock): void {
    this.alongside.push(frameClock);
  }

  get pendingCount(): number {
    return this.pending.length;
  }

  /** Sets the wall clock without firing anything, as a user changing the time would. */
  setTime(date: Date): void {
    this.nowMicros = date.getTime() * 1000;
  }

  /** Fires the earliest pending timer now, without moving time: a timer that runs early. */
  fireNext(): void {
    const next = [...this.pending].sort((a, b) => a.dueMicros - b.dueMicros)[0];
    if (!next) throw new Error('no timer is pending');
    this.pending = this.pending.filter((timer) => timer !== next);
    next.callback();
  }

  /** Moves time forward, firing due timers in order at their due times. */
  advance(micros: number): void {
    const end = this.nowMicros + micros;
    for (;;) {
      const due = this.pending.filter((timer) => timer.dueMicros <= end).sort((a, b) => a.dueMicros - b.dueMicros)[0];
      if (!due) break;
      this.pending = this.pending.filter((timer) => timer !== due);
      this.pass(Math.max(this.nowMicros, due.dueMicros) - this.nowMicros);
      due.callback();
    }
    this.pass(end - this.nowMicros);
  }

  /** Lets `micros` pass with no timer firing: the page's thread held by a long task, say. */
  stall(micros: number): void {
    this.pass(micros);
  }

  private pass(micros: number): void {
    this.nowMicros += micros;
    for (const clock of this.alongside) clock.time += micros / 1000;
  }
}
