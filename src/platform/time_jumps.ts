/** Why the page may have missed time: shown again, brought back from the back-forward cache, unfrozen. */
export type TimeJumpSign = 'visible' | 'pageshow' | 'resume';

/** Word from the browser that time may have jumped under the page while its timers were held. */
export interface TimeJumps {
  /** Calls `listener` on every sign; returns the unsubscribe. */
  onJump(listener: (sign: TimeJumpSign) => void): () => void;
}

export function createBrowserTimeJumps(win: Window = window): TimeJumps {
  const doc = win.document;
  return {
    onJump(listener) {
      const onVisibility = () => {
        if (doc.visibilityState === 'visible') listener('visible');
      };
      const onPageShow = () => listener('pageshow');
      const onResume = () => listener('resume');
      doc.addEventListener('visibilitychange', onVisibility);
      win.addEventListener('pageshow', onPageShow);
      doc.addEventListener('resume', onResume);
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        win.removeEventListener('pageshow', onPageShow);
        doc.removeEventListener('resume', onResume);
      };
    },
  };
}
