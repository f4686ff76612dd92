import { browserFrameClock, type FrameClock } from './frame_clock';
import { browserLog, type Log } from './log';
import { createBrowserHistory, type PageHistory } from './page_history';
import { browserPageLoad, type PageLoad } from './page_load';
import { createBrowserReducedMotion, type ReducedMotion } from './reduced_motion';
import { createBrowserShare, type ShareFacility } from './share';
import { createBrowserSystemBars, type SystemBars } from './system_bars';
import { createBrowserUrlOpener, type UrlOpener } from './url_opener';
import { browserViewport, type Viewport } from './viewport';
import { createBrowserTimeJumps, type TimeJumps } from './time_jumps';
import { browserVisibility, type Visibility } from './visibility';
import { createBrowserWakeLock, type WakeLock } from './wake_lock';
import { browserWallClock, type WallClock } from './wall_clock';

/** Every platform service the app uses; the app reaches the browser through these only. */
export interface Services {
  log: Log;
  wallClock: WallClock;
  frameClock: FrameClock;
  wakeLock: WakeLock;
  systemBars: SystemBars;
  viewport: Viewport;
  visibility: Visibility;
  timeJumps: TimeJumps;
  reducedMotion: ReducedMotion;
  history: PageHistory;
  pageLoad: PageLoad;
  urlOpener: UrlOpener;
  share: ShareFacility;
}

export function createBrowserServices(): Services {
  const wakeLockApi = (navigator as Navigator & { wakeLock?: Parameters<typeof createBrowserWakeLock>[0] }).wakeLock;
  return {
    log: browserLog,
    wallClock: browserWallClock,
    frameClock: browserFrameClock,
    wakeLock: createBrowserWakeLock(wakeLockApi, browserVisibility, browserLog),
    systemBars: createBrowserSystemBars(),
    viewport: browserViewport,
    visibility: browserVisibility,
    timeJumps: createBrowserTimeJumps(),
    reducedMotion: createBrowserReducedMotion(),
    history: createBrowserHistory(),
    pageLoad: browserPageLoad,
    urlOpener: createBrowserUrlOpener(),
    share: createBrowserShare(),
  };
}
