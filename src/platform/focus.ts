/** What can take the keyboard focus back. */
export interface Focusable {
  focus(options?: { preventScroll?: boolean }): void;
}

/** Where the keyboard focus is, so that a page that closes can give it back. */
export interface Focus {
  /** What has the focus now; null when nothing of the page has it. */
  current(): Focusable | null;
}
