/** Asks the platform to show neither the status bar nor the navigation bar. */
export interface SystemBars {
  /** Fire-and-forget; never rejects, a refusal is not reported. */
  hideAll(): Promise<void>;
}

/**
 * An installed app in full-screen display mode has no bars already. In a tab the
 * browser grants full screen only from a user gesture, so the request is made at
 * the first tap or key press. Where there is no full-screen API (iPhone Safari) it
 * does nothing.
 */
export function createBrowserSystemBars(win: Window = window): SystemBars {
  return {
    hideAll() {
      const doc = win.document;
      const root = doc.documentElement;
      const standalone = ['fullscreen', 'standalone'].some(
        (mode) => win.matchMedia?.(`(display-mode: ${mode})`).matches,
      );
      if (standalone || typeof root.requestFullscreen !== 'function') return Promise.resolve();
      const events = ['pointerup', 'keydown'] as const;
      const onGesture = (event: Event) => {
        // Escape belongs to the page (it closes Settings), and leaving full screen uses it.
        if (event instanceof KeyboardEvent && event.key === 'Escape') return;
        for (const type of events) win.removeEventListener(type, onGesture, true);
        if (!doc.fullscreenElement) {
          root.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
        }
      };
      for (const type of events) win.addEventListener(type, onGesture, true);
      return Promise.resolve();
    },
  };
}
