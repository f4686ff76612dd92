/** Why the page may have missed time: shown again, brought back from the back-forward cache, unfrozen. */
export type TimeJumpSign = 'visible' | 'pageshow' | 'resume';

/** Signs from the browser that time may have jumped under the page while its timers were held. */
export interface TimeJumps {
  /** Calls `listener` on every sign; returns the unsubscribe. */
  onJump(listener: (sign: TimeJumpSign) => void): () => void;
}
