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

/** The key of the depth in a history entry's state. */
export const depthKey = 'zarnithDepth';

/** The depth an entry's state records; an entry the app did not make (or a damaged one) is the clock's. */
export function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[depthKey];
  return typeof depth === 'number' && depth >= 0 ? depth : 0;
}
