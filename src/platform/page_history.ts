/**
 * The browser history as the page stack sees it: each pushed page is one
 * history entry, so the system's back action closes it.
 */
export interface PageHistory {
  /** Adds an entry for a page pushed at `depth` (1 for the first page over the clock). */
  push(depth: number): void;
  /** Goes `steps` entries back (one unless told); the pop arrives later, through `onPop`. */
  back(steps?: number): void;
  /** Calls `listener` with the depth of the entry that the user went back or forward to. */
  onPop(listener: (depth: number) => void): () => void;
  /** Marks the current entry as the clock's, so that a reload starts at the clock. */
  startAtRoot(): void;
}

const key = 'zarnithDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[key];
  return typeof depth === 'number' && depth >= 0 ? depth : 0;
}

// The address stays the same for every entry, so relative picture paths keep resolving.
export function createBrowserHistory(win: Window = window): PageHistory {
  return {
    push: (depth) => win.history.pushState({ [key]: depth }, ''),
    back: (steps = 1) => win.history.go(-steps),
    onPop(listener) {
      const handler = (event: PopStateEvent) => listener(depthOf(event.state));
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
    startAtRoot: () => win.history.replaceState({ [key]: 0 }, ''),
  };
}
