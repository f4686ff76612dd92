import type { Services } from '../services';
import { createBrowserFocus } from './focus';
import { browserFrameClock } from './frame_clock';
import { createBrowserKeys } from './keys';
import { browserLog } from './log';
import { createBrowserHistory } from './page_history';
import { browserPageLoad } from './page_load';
import { createBrowserPictureCheck } from './picture_check';
import { createBrowserReducedMotion } from './reduced_motion';
import { createBrowserShare } from './share';
import { createBrowserSystemBars } from './system_bars';
import { createBrowserTimeJumps } from './time_jumps';
import { createBrowserUrlOpener } from './url_opener';
import { browserViewport } from './viewport';
import { browserVisibility } from './visibility';
import { createBrowserWakeLock } from './wake_lock';
import { browserWallClock } from './wall_clock';

/** The browser's services, made once for the page's life. */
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
    pictureCheck: createBrowserPictureCheck(),
    focus: createBrowserFocus(),
    keys: createBrowserKeys(),
    urlOpener: createBrowserUrlOpener(),
    share: createBrowserShare(),
  };
}
