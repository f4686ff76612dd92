import type { Services } from '../services';
import { FakeFocus } from './focus';
import { FakeFrameClock } from './frame_clock';
import { FakeKeys } from './keys';
import { FakeLog } from './log';
import { FakePageHistory } from './page_history';
import { FakePageLoad } from './page_load';
import { FakePictureCheck } from './picture_check';
import { FakeReducedMotion } from './reduced_motion';
import { FakeShare } from './share';
import { FakeSystemBars } from './system_bars';
import { FakeTimeJumps } from './time_jumps';
import { FakeUrlOpener } from './url_opener';
import { FakeViewport } from './viewport';
import { FakeVisibility } from './visibility';
import { FakeWakeLock } from './wake_lock';
import { FakeWallClock } from './wall_clock';

/** Every service as its fake. */
export interface FakeServices extends Services {
  log: FakeLog;
  wallClock: FakeWallClock;
  frameClock: FakeFrameClock;
  wakeLock: FakeWakeLock;
  systemBars: FakeSystemBars;
  viewport: FakeViewport;
  visibility: FakeVisibility;
  timeJumps: FakeTimeJumps;
  reducedMotion: FakeReducedMotion;
  history: FakePageHistory;
  pageLoad: FakePageLoad;
  pictureCheck: FakePictureCheck;
  focus: FakeFocus;
  keys: FakeKeys;
  urlOpener: FakeUrlOpener;
  share: FakeShare;
}

/**
 * All services faked; `fakes` and `services` are one object, so a test drives
 * exactly what the app uses. A test that needs a fake set up its own way gives it.
 */
export function createFakeServices(given: Partial<FakeServices> = {}): { services: Services; fakes: FakeServices } {
  const fakes: FakeServices = {
    log: given.log ?? new FakeLog(),
    wallClock: given.wallClock ?? new FakeWallClock(),
    frameClock: given.frameClock ?? new FakeFrameClock(),
    wakeLock: given.wakeLock ?? new FakeWakeLock(),
    systemBars: given.systemBars ?? new FakeSystemBars(),
    viewport: given.viewport ?? new FakeViewport(),
    visibility: given.visibility ?? new FakeVisibility(),
    timeJumps: given.timeJumps ?? new FakeTimeJumps(),
    reducedMotion: given.reducedMotion ?? new FakeReducedMotion(),
    history: given.history ?? new FakePageHistory(),
    pageLoad: given.pageLoad ?? new FakePageLoad(),
    pictureCheck: given.pictureCheck ?? new FakePictureCheck(),
    focus: given.focus ?? new FakeFocus(),
    keys: given.keys ?? new FakeKeys(),
    urlOpener: given.urlOpener ?? new FakeUrlOpener(),
    share: given.share ?? new FakeShare(),
  };
  fakes.wallClock.runAlong(fakes.frameClock);
  return { services: fakes, fakes };
}
