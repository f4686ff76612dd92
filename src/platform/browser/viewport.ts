import type { Viewport } from '../viewport';

/** `innerWidth` × `innerHeight`, and the window's `resize` event. */
export const browserViewport: Viewport = {
  size: () => ({ width: window.innerWidth, height: window.innerHeight }),
  onResize(listener) {
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  },
};
