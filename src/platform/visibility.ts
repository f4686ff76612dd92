/** Whether the page is on screen, and listeners told when that changes. */
export interface Visibility {
  isVisible(): boolean;
  /** Calls `listener` after every change; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}
