import type { Keys } from '../keys';

/** The window's `keydown` events. */
export function createBrowserKeys(win: Window = window): Keys {
  return {
    onKeyDown(listener) {
      const handler = (event: KeyboardEvent) => listener(event);
      win.addEventListener('keydown', handler);
      return () => win.removeEventListener('keydown', handler);
    },
  };
}
