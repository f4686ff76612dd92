/** One key press as the page gets it. */
export interface KeyPress {
  readonly key: string;
  /** Keeps the browser from acting on the press itself. */
  preventDefault(): void;
}

/** The key presses that reach the page, wherever its focus is. */
export interface Keys {
  /** Calls `listener` on every key pressed down; returns the unsubscribe. */
  onKeyDown(listener: (press: KeyPress) => void): () => void;
}
