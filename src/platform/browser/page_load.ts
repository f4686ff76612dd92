import type { PageLoad } from '../page_load';

/** The document's load event. */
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
