import type { SystemBars } from '../services';

/**
 * An installed app in full-screen display mode has no bars already (standalone,
 * the fallback where full-screen display is not offered, still has them). In a tab
 * or a standalone window the browser grants full screen only from a user gesture,
 * so the request is made at the first tap or key press that it accepts; once full
 * screen is granted nothing more is asked, so leaving it is the user's choice.
 * Where there is no full-screen API (iPhone Safari) it does nothing.
 */
export function createBrowserSystemBars(win: Window = window): SystemBars {
  return {
    hideAll() {
      const doc = win.document;
      const root = doc.documentElement;
      const fullScreenApp = win.matchMedia?.('(display-mode: fullscreen)').matches;
      if (fullScreenApp || typeof root.requestFullscreen !== 'function') return Promise.resolve();
      const events = ['pointerup', 'keydown'] as const;
      const stop = () => {
        for (const type of events) win.removeEventListener(type, onGesture, true);
      };
      const onGesture = (event: Event) => {
        // Escape belongs to the page (it closes Settings), and leaving full screen uses it.
        if (event instanceof KeyboardEvent && event.key === 'Escape') return;
        if (doc.fullscreenElement) return stop();
        // A gesture the browser does not count (a lone modifier key, say) is refused: try at the next one.
        root.requestFullscreen({ navigationUI: 'hide' }).then(stop, () => undefined);
      };
      for (const type of events) win.addEventListener(type, onGesture, true);
      return Promise.resolve();
    },
    onLeave(listener) {
      const doc = win.document;
      let wasFull = doc.fullscreenElement != null;
      const onChange = () => {
        const full = doc.fullscreenElement != null;
        if (wasFull && !full) listener();
        wasFull = full;
      };
      doc.addEventListener('fullscreenchange', onChange);
      return () => doc.removeEventListener('fullscreenchange', onChange);
    },
  };
}
