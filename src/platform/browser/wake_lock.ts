import type { WakeLock } from '../services';
import { failureText, type Log } from '../services';

/** Whether the page is on screen, and a listener told when that changes: a lock is only held on screen. */
export interface Visibility {
  isVisible(): boolean;
  /** Calls `listener` after every change; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

/** The document's `visibilityState`. */
export const documentVisibility: Visibility = {
  isVisible: () => document.visibilityState === 'visible',
  onChange(listener) {
    document.addEventListener('visibilitychange', listener);
    return () => document.removeEventListener('visibilitychange', listener);
  },
};

interface ScreenLockSentinel extends EventTarget {
  readonly released: boolean;
  release(): Promise<void>;
}
interface ScreenLockApi {
  request(type: 'screen'): Promise<ScreenLockSentinel>;
}

/**
 * The Screen Wake Lock API. Browsers drop the lock whenever the page is hidden,
 * so while enabled it is asked for again each time the page is shown or the
 * system lets it go. A missing API or a refusal does not stop the clock; the first refusal
 * leaves one line in the debug log, for whoever wonders why their screen went to sleep.
 */
export function createBrowserWakeLock(
  api: ScreenLockApi | undefined,
  visibility: Visibility,
  log: Pick<Log, 'debug'>,
): WakeLock {
  let refusalLogged = false;
  let wanted = false;
  let sentinel: ScreenLockSentinel | null = null;
  let pending: Promise<void> | null = null;
  /**
   * Asked again (the page shown, say) while a request was on its way: a refusal may then be for the page as
   * it was when the browser looked, hidden, and not as it is.
   */
  let askedMeanwhile = false;
  let unsubscribe: (() => void) | null = null;

  const acquire = (): Promise<void> => {
    if (pending) askedMeanwhile = true;
    if (!api || !wanted || sentinel || pending || !visibility.isVisible()) return pending ?? Promise.resolve();
    askedMeanwhile = false;
    pending = api
      .request('screen')
      .then((lock) => {
        if (!wanted) return lock.release();
        sentinel = lock;
        lock.addEventListener('release', () => {
          if (sentinel === lock) sentinel = null;
          void acquire();
        });
      })
      .catch((failure) => {
        if (refusalLogged) return;
        refusalLogged = true;
        log.debug(`The screen may go to sleep: the browser refused the screen wake lock (${failureName(failure)})`);
      })
      .finally(() => {
        pending = null;
        if (askedMeanwhile) void acquire();
      });
    return pending;
  };

  return {
    enable() {
      wanted = true;
      unsubscribe ??= visibility.onChange(() => void acquire());
      return acquire();
    },
    async disable() {
      wanted = false;
      unsubscribe?.();
      unsubscribe = null;
      const lock = sentinel;
      sentinel = null;
      await lock?.release().catch(() => undefined);
    },
  };
}

function failureName(failure: unknown): string {
  const name = failure instanceof Error ? failure.name : '';
  const text = failureText(failure);
  return name && !text.startsWith(name) ? `${name}: ${text}` : text;
}
