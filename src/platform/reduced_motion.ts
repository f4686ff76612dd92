/** Whether the person has asked the system for less motion, and listeners told when that changes. */
export interface ReducedMotion {
  isReduced(): boolean;
  /** Calls `listener` after every change of the preference; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}
