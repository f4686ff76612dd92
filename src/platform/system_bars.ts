/** Asks the platform to show neither the status bar nor the navigation bar. */
export interface SystemBars {
  /** Fire-and-forget; never rejects, a refusal is not reported. */
  hideAll(): Promise<void>;
  /**
   * Calls `listener` whenever full screen is left. In full screen the browser keeps Escape (and
   * Android its back action) for leaving it, and the page never sees that key: this is how it learns.
   */
  onLeave(listener: () => void): () => void;
}
