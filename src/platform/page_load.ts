/** Whether the page's first pictures have all arrived (the document's load event), and word when they have. */
export interface PageLoad {
  isLoaded(): boolean;
  /** Calls `listener` once the page has loaded (at once if it has); returns the unsubscribe. */
  onLoaded(listener: () => void): () => void;
}

export const browserPageLoad: PageLoad = {
  isLoaded: () => document.readyState === 'complete',
  onLoaded(listener) {
    if (document.readyState === 'complete') {
      listener();
      return () => undefined;
    }
    window.addEventListener('load', listener, { once: true });
    return () => window.removeEventListener('load', listener);
  },
};
