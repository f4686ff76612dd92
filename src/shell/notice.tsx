import { useLayoutEffect, useState } from 'preact/hooks';
import type { TimerHandle } from '../platform/services';
import { useServices } from './services_context';
import './notice.css';

/** How long a notice stays after the last one came. */
export const noticeShownMicros = 2_000_000;
/** How long it takes to fade; the same as `.notice-fading`'s transition. */
export const noticeFadeMicros = 300_000;

/**
 * The share facility's notices ("Copied to clipboard"), one line at the bottom of
 * the window over every page. One element for all of them: a notice that comes
 * while one is shown takes its place and its time starts again. Under reduced
 * motion it goes at once instead of fading.
 */
export function Notice() {
  const { share, wallClock, reducedMotion } = useServices();
  const [notice, setNotice] = useState<{ text: string; fading: boolean } | null>(null);

  useLayoutEffect(() => {
    let timer: TimerHandle | null = null;
    const after = (micros: number, then: () => void) => {
      if (timer !== null) wallClock.cancelTimer(timer);
      timer = wallClock.setTimer(micros, () => {
        timer = null;
        then();
      });
    };
    const unsubscribe = share.onNotice((text) => {
      setNotice({ text, fading: false });
      after(noticeShownMicros, () => {
        if (reducedMotion.isReduced()) return setNotice(null);
        setNotice({ text, fading: true });
        after(noticeFadeMicros, () => setNotice(null));
      });
    });
    return () => {
      unsubscribe();
      if (timer !== null) wallClock.cancelTimer(timer);
    };
  }, [share, wallClock, reducedMotion]);

  if (!notice) return null;
  return (
    <div class={notice.fading ? 'notice notice-fading' : 'notice'} role="status" aria-live="polite">
      {notice.text}
    </div>
  );
}
