// The browser's side of every service: the small ones written out here, the ones with real
// behaviour of their own (wake lock, system bars, URL opener, share, picture check) beside it.
import type { FrameClock, PageLoad, ReducedMotion, Services, TimeJumps, Viewport } from '../services';
import {
  depthOf,
  failureText,
  depthKey as key,
  type Log,
  type PageHistory,
  snapshotOf,
  type WallClock,
} from '../services';
import { createBrowserPictureCheck } from './picture_check';
import { createBrowserShare } from './share';
import { createBrowserSystemBars } from './system_bars';
import { createBrowserUrlOpener } from './url_opener';
import { createBrowserWakeLock, documentVisibility } from './wake_lock';

/** `Date` read in the local time zone, and the window's timers. */
export const browserWallClock: WallClock = {
  now: () => snapshotOf(new Date()),
  setTimer: (delayMicros, callback) => window.setTimeout(callback, delayMicros / 1000),
  cancelTimer: (handle) => window.clearTimeout(handle),
};

/** The document timeline, the same time base that the compositor's animations use. */
export const browserFrameClock: FrameClock = {
  now: () => {
    const time = document.timeline?.currentTime;
    return typeof time === 'number' ? time : performance.now();
  },
  // The document timeline counts from the time origin, as performance.now() does.
  exactNow: () => performance.now(),
};

/** `innerWidth` × `innerHeight`, and the window's `resize` event. */
export const browserViewport: Viewport = {
  size: () => ({ width: window.innerWidth, height: window.innerHeight }),
  onResize(listener) {
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  },
};

/** Becoming visible, `pageshow` (also from the back-forward cache) and `resume` after a freeze. */
export function createBrowserTimeJumps(win: Window = window): TimeJumps {
  const doc = win.document;
  return {
    onJump(listener) {
      const onVisibility = () => {
        if (doc.visibilityState === 'visible') listener();
      };
      const onSign = () => listener();
      doc.addEventListener('visibilitychange', onVisibility);
      win.addEventListener('pageshow', onSign);
      doc.addEventListener('resume', onSign);
      return () => {
        doc.removeEventListener('visibilitychange', onVisibility);
        win.removeEventListener('pageshow', onSign);
        doc.removeEventListener('resume', onSign);
      };
    },
  };
}

type MatchMedia = (query: string) => MediaQueryList;

/** On `prefers-reduced-motion`; a browser without `matchMedia` never asks for less motion. */
export function createBrowserReducedMotion(
  matchMediaApi: MatchMedia | undefined = typeof matchMedia === 'function' ? matchMedia : undefined,
): ReducedMotion {
  const query = matchMediaApi?.('(prefers-reduced-motion: reduce)');
  return {
    isReduced: () => query?.matches ?? false,
    onChange(listener) {
      if (!query) return () => undefined;
      // The build's language level already leaves out the engines that lack change events (Safari before 14).
      query.addEventListener('change', listener);
      return () => query.removeEventListener('change', listener);
    },
  };
}

export function createBrowserHistory(win: Window = window): PageHistory {
  return {
    push: (depth) => win.history.pushState({ [key]: depth }, ''),
    back: (steps = 1) => win.history.go(-steps),
    onPop(listener) {
      const handler = (event: PopStateEvent) => listener(depthOf(event.state));
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
    startAtRoot: () => win.history.replaceState({ [key]: 0 }, ''),
  };
}

/** The document's load event. */
export const browserPageLoad: PageLoad = {
  isLoaded: () => document.readyState === 'complete',
  onLoaded(listener) {
    if (document.readyState === 'complete') {
      listener();
      return () => undefined;
    }
    window.addEventListener('load', listener, { once: true });
    return () => window.removeEventListener('load', listener);
  },
};

/** The browser's console; a failure nobody handled goes to it as its text. */
export const browserLog: Log = {
  line: (text) => console.log(text),
  error: (failure) => console.error(failureText(failure)),
  debug: (text) => console.debug(text),
};

/** The browser's services, made once for the page's life. */
export function createBrowserServices(): Services {
  const wakeLockApi = (navigator as Navigator & { wakeLock?: Parameters<typeof createBrowserWakeLock>[0] }).wakeLock;
  return {
    log: browserLog,
    wallClock: browserWallClock,
    frameClock: browserFrameClock,
    wakeLock: createBrowserWakeLock(wakeLockApi, documentVisibility, browserLog),
    systemBars: createBrowserSystemBars(),
    viewport: browserViewport,
    timeJumps: createBrowserTimeJumps(),
    reducedMotion: createBrowserReducedMotion(),
    history: createBrowserHistory(),
    pageLoad: browserPageLoad,
    pictureCheck: createBrowserPictureCheck(),
    urlOpener: createBrowserUrlOpener(),
    share: createBrowserShare(),
  };
}
