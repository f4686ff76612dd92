/** The display's frame clock: the time, in milliseconds, of the frame being drawn. */
export interface FrameClock {
  now(): number;
  /** The same time base at this very moment, not at the frame's start: to anchor animations to a clock reading. */
  exactNow(): number;
}
