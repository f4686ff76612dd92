/** Keeps the screen on. Neither request ever fails towards its caller. */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}
