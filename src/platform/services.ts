import type { Focus } from './focus';
import type { FrameClock } from './frame_clock';
import type { Keys } from './keys';
import type { Log } from './log';
import type { PageHistory } from './page_history';
import type { PageLoad } from './page_load';
import type { PictureCheck } from './picture_check';
import type { ReducedMotion } from './reduced_motion';
import type { ShareFacility } from './share';
import type { SystemBars } from './system_bars';
import type { TimeJumps } from './time_jumps';
import type { UrlOpener } from './url_opener';
import type { Viewport } from './viewport';
import type { Visibility } from './visibility';
import type { WakeLock } from './wake_lock';
import type { WallClock } from './wall_clock';

/**
 * Every platform service the app uses; the app reaches the browser through these only.
 * Each has its interface here in src/platform/<name>.ts (no DOM), the browser's
 * implementation in browser/<name>.ts and its fake in fakes/<name>.ts.
 */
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
  pictureCheck: PictureCheck;
  focus: Focus;
  keys: Keys;
  urlOpener: UrlOpener;
  share: ShareFacility;
}
