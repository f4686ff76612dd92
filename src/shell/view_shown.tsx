import { type ComponentChildren, createContext } from 'preact';
import { useContext } from 'preact/hooks';

/**
 * Whether the view under it is on screen: its page is not covered by another, and its layer is one of
 * those shown for the present orientation. A view that is not on screen draws no motion of its own (its
 * logic runs on). Function components ask `useViewShown()`; a class component takes it as its `contextType`.
 */
export const ViewShownContext = createContext(true);

export function useViewShown(): boolean {
  return useContext(ViewShownContext);
}

/** Shows the views under it `when` so, and only where this place is shown itself: a hidden layer of a covered page stays hidden. */
export function ViewShown({ when, children }: { when: boolean; children: ComponentChildren }) {
  const outer = useViewShown();
  return <ViewShownContext.Provider value={outer && when}>{children}</ViewShownContext.Provider>;
}
