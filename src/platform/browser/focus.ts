import type { Focus } from '../focus';

/** The document's active element, where it is an HTML element. */
export function createBrowserFocus(doc: Document = document): Focus {
  return {
    current: () => (doc.activeElement instanceof HTMLElement ? doc.activeElement : null),
  };
}
