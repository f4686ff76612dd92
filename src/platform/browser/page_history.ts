import { depthOf, depthKey as key, type PageHistory } from '../page_history';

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
