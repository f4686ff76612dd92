import type { TimeJumps } from '../time_jumps';

/** Becoming visible, `pageshow` (also from the back-forward cache) and `resume` after a freeze. */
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
