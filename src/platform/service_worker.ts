import { Workbox } from 'workbox-window';

/** Keeps the app available with no network, and up to date when there is one. */
export interface OfflineCache {
  /** Fire-and-forget; does nothing where the browser offers no service worker. */
  start(): void;
}

/** How often a clock left running asks whether a new version was published. */
const updateCheckEvery = 60 * 60 * 1000;

/**
 * Registers the generated service worker (sw.js next to the page). A new version
 * installs and takes control at once (it skips waiting), but the page is never
 * reloaded for it: whatever is on screen keeps running, and the next launch
 * starts the new version. Browsers only look for an update on navigation, which
 * a clock left open for days never does, hence the hourly check.
 *
 * Plain HTTP away from localhost has no `navigator.serviceWorker`: then the
 * clock runs without offline support, silently.
 */
export function createBrowserOfflineCache(
  nav: Navigator = navigator,
  win: Window = window,
  scriptUrl = 'sw.js',
): OfflineCache {
  return {
    start() {
      if (!('serviceWorker' in nav) || !nav.serviceWorker) return;
      const workbox = new Workbox(scriptUrl, { scope: './' });
      // Offline, or the host is down: the current version simply keeps running.
      const quietly = (promise: Promise<unknown>) => void promise.catch(() => undefined);
      quietly(
        workbox.register().then(() => {
          win.setInterval(() => quietly(workbox.update()), updateCheckEvery);
        }),
      );
    },
  };
}
