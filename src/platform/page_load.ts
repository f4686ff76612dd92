/** Whether the page's first pictures have all arrived (the document's load event), and a listener told when they have. */
export interface PageLoad {
  isLoaded(): boolean;
  /** Calls `listener` once the page has loaded (at once if it has); returns the unsubscribe. */
  onLoaded(listener: () => void): () => void;
}
