// The page's side of the offline copy: registering the worker beside it. It runs in the page, so it is
// compiled with the page's code (tsconfig.json), never with the worker's (tsconfig.worker.json).

import { browserLog, browserPageLoad, browserWallClock } from '../platform/browser/services';
import { failureText, type Log, type PageLoad, type WallClock, whenLoadedOrAfter } from '../platform/services';
import { type PageMessage, workerLine } from './messages';

/** How often a clock left running asks whether a new version was published. */
const updateCheckEvery = 60 * 60 * 1000;

/** How long registering waits at most for the load event: a picture the server holds must not hold the offline copy back. */
export const registerLimitMicros = 3_000_000;

/**
 * Registers sw.js beside the page, then asks for a new version every hour: browsers look for one only
 * on navigation, which a clock left open for days never does. A new version takes control at once,
 * but the page is never reloaded for it; the next launch starts it. The worker's lines reach the
 * page's error log (a worker's console is one nobody sees). Without workers (plain HTTP away from
 * localhost, or blocked) the clock runs on without an offline copy; a failure is one line, and the
 * version running keeps running.
 */
export function createBrowserOfflineCache(
  nav: Navigator = navigator,
  win: Window = window,
  scriptUrl = 'sw.js',
  log: Log = browserLog,
  pageLoad: PageLoad = browserPageLoad,
  timer: Pick<WallClock, 'setTimer' | 'cancelTimer'> = browserWallClock,
): { start(): void } {
  /** Runs `step`, whatever it does (throws, rejects, answers with no promise), without letting a failure out. */
  const guarded = async <T>(what: string, step: () => Promise<T> | T): Promise<T | undefined> => {
    try {
      return await step();
    } catch (failure) {
      log.error(`${what}: ${failureText(failure)}`);
      return undefined;
    }
  };
  return {
    start() {
      if (!('serviceWorker' in nav) || !nav.serviceWorker) return;
      const tell = (message: PageMessage) => nav.serviceWorker.controller?.postMessage(message);
      const keepShownPictures = () => {
        // A picture that failed (missing, damaged) is not named: the page has said so once already.
        const shown = [...win.document.images]
          .filter((image) => image.complete && image.naturalWidth > 0)
          .map((image) => image.currentSrc);
        const ours = [...new Set(shown.filter((src) => src && new URL(src).origin === win.location.origin))];
        if (ours.length > 0) tell({ keepShown: ours });
      };
      nav.serviceWorker.addEventListener('controllerchange', keepShownPictures);
      nav.serviceWorker.addEventListener('message', (event: MessageEvent) => {
        const line = workerLine(event.data);
        if (line !== null) log.error(line);
      });
      // Messages wait until the page says it listens; a page that never does would drop them.
      nav.serviceWorker.startMessages?.();
      // The plain API is all registering takes; a helper library would cost the phone more bytes than this.
      const register = async () => {
        const registration = await guarded('Could not register the offline cache', () =>
          nav.serviceWorker.register(scriptUrl, { scope: './' }),
        );
        // Workers blocked (a browser setting, a policy) give no registration: as with no worker at all.
        if (!registration) return;
        // The page has loaded: the worker in control refills what its cache lost, in the background.
        tell({ launched: true });
        let unreachable = false;
        const checks = win.setInterval(
          () =>
            void guarded('Could not check for a new version', async () => {
              // Gone with the site's data, cleared under the open page: registered anew at the next launch.
              if ((await nav.serviceWorker.getRegistration()) === undefined) {
                win.clearInterval(checks);
                log.debug('The offline copy was removed with the site’s data: it comes back at the next launch');
                return;
              }
              try {
                await registration.update();
                unreachable = false;
              } catch (failure) {
                // A clock on the nightstand with the network gone is no fault: one quiet line for the whole outage.
                if (await reachable()) throw failure;
                if (!unreachable) log.debug('The update check cannot reach the network: it tries again every hour');
                unreachable = true;
              }
            }),
          updateCheckEvery,
        );
      };
      /** Whether the host answers at all (any status): a failed check that it does not is the network's. */
      const reachable = () =>
        win.fetch(scriptUrl, { method: 'HEAD', cache: 'no-store' }).then(
          () => true,
          () => false,
        );
      // After the load event, so that caching everything does not compete with the first pictures,
      // but no later than a few seconds in: one stalled picture would otherwise leave no offline copy.
      whenLoadedOrAfter(pageLoad, timer, registerLimitMicros, () => void register());
    },
  };
}
