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
      // Offline, or the host is down: the current version simply keeps running.
      const quietly = (promise: Promise<unknown>) => void promise.catch(() => undefined);
      // The plain API is all registering takes; a helper library would cost the phone more bytes than this.
      const register = () =>
        quietly(
          nav.serviceWorker.register(scriptUrl, { scope: './' }).then((registration) => {
            win.setInterval(() => quietly(registration.update()), updateCheckEvery);
          }),
        );
      // After the load event, so that caching everything does not compete with the first pictures.
      if (win.document.readyState === 'complete') register();
      else win.addEventListener('load', register, { once: true });
    },
  };
}
