import { type ComponentChild, createContext } from 'preact';
import { useContext } from 'preact/hooks';

/** Pushing a page over the current one, and going back. */
export interface PageStack {
  /**
   * Pushes a new page, named `page`, whose content `render` makes; nothing awaits the result.
   * Refused while the page on top is that same page: a second tap of the control that opened it
   * (a double tap, or one landing on the control before the page has slid over it) opens nothing.
   */
  push(page: string, render: () => ComponentChild): void;
  /** Closes the top page (as the system's back action does). */
  back(): void;
}

export const PageStackContext = createContext<PageStack | null>(null);

export function usePageStack(): PageStack {
  const stack = useContext(PageStackContext);
  if (!stack) throw new Error('No page stack: render inside AppFrame');
  return stack;
}
