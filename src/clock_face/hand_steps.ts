import type { TimeSnapshot } from '../platform/services';
import { handAngles } from './face_math';

/**
 * A hand turned by the compositor one step at a time, whole turn after whole
 * turn, on the frame clock: it shows the right second even while the page's
 * own thread is held and its tick cannot run.
 */
export interface HandStepping {
  /** The angle (radians) of the step under way at `startTime`: the one the tick sets. */
  from: number;
  /** One whole turn of the hand, in ms. */
  turnMs: number;
  steps: number;
  /** Frame-clock time (ms) at which the step under way began: a whole second of the wall clock. */
  startTime: number;
  /** Anchorings with the same epoch come from one unbroken run of time; a jump starts a new one. */
  epoch: number;
}

/**
 * The second hand's stepping, anchored to a snapshot read at frame-clock time
 * `timelineMs`. Only the second hand is stepped: each stepped hand is one more
 * layer for the compositor to draw on every frame, and the minute and hour
 * hands are right again at the first tick after a stall.
 */
export function secondHandStepping(snapshot: TimeSnapshot, timelineMs: number, epoch: number): HandStepping {
  const intoSecond = snapshot.millisecond + (snapshot.micros % 1000) / 1000;
  return { from: handAngles(snapshot).second, turnMs: 60_000, steps: 60, startTime: timelineMs - intoSecond, epoch };
}

/** The keyframes and timing of a stepping, as one infinite compositor animation. */
export function steppingAnimation({ from, turnMs, steps }: HandStepping) {
  return {
    keyframes: [{ transform: `rotate(${from}rad)` }, { transform: `rotate(${from + 2 * Math.PI}rad)` }],
    options: { duration: turnMs, iterations: Infinity, easing: `steps(${steps}, jump-end)` },
  };
}
