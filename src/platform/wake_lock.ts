import type { Visibility } from './visibility';

/** Keeps the screen on. Neither request ever fails towards its caller. */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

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
 * system lets it go. A missing API or a refusal is silent: the clock runs on.
 */
export function createBrowserWakeLock(
  api: ScreenLockApi | undefined,
  visibility: Visibility,
): WakeLock {
  let wanted = false;
  let sentinel: ScreenLockSentinel | null = null;
  let pending: Promise<void> | null = null;
  let unsubscribe: (() => void) | null = null;

  const acquire = (): Promise<void> => {
    if (!api || !wanted || sentinel || pending || !visibility.isVisible()) return pending ?? Promise.resolve();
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
      .catch(() => undefined)
      .finally(() => {
        pending = null;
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
