import { FakeFrameClock } from './frame_clock';
import { FakeLog } from './log';
import { FakePageHistory } from './page_history';
import { FakeReducedMotion } from './reduced_motion';
import type { Services } from '../services';
import { FakeShare } from './share';
import { FakeTimeJumps } from './time_jumps';
import { FakeUrlOpener } from './url_opener';
import { FakeViewport } from './viewport';
import { FakeVisibility } from './visibility';
import { FakeWakeLock } from './wake_lock';
import { FakeWallClock } from './wall_clock';

/** All services faked, each reachable by its fake type so tests can drive it. */
export function createFakeServices(overrides: Partial<Services> = {}) {
  const urlOpener = new FakeUrlOpener();
  const share = new FakeShare();
  const fakes = {
    log: new FakeLog(),
    wallClock: new FakeWallClock(),
    frameClock: new FakeFrameClock(),
    wakeLock: new FakeWakeLock(),
    systemBarsCalls: [] as string[],
    /** Called as the browser would on leaving full screen. */
    fullScreenLeaveListeners: new Set<() => void>(),
    viewport: new FakeViewport(),
    visibility: new FakeVisibility(),
    timeJumps: new FakeTimeJumps(),
    reducedMotion: new FakeReducedMotion(),
    history: new FakePageHistory(),
    urlOpener,
    share,
    /** The addresses handed to the opener (the same list as `urlOpener.opened`). */
    opened: urlOpener.opened,
    /** The texts handed to the share facility (the same list as `share.shared`). */
    shared: share.shared,
  };
  fakes.wallClock.runAlong(fakes.frameClock);
  const services: Services = {
    log: fakes.log,
    wallClock: fakes.wallClock,
    frameClock: fakes.frameClock,
    wakeLock: fakes.wakeLock,
    systemBars: {
      hideAll: () => {
        fakes.systemBarsCalls.push('hideAll');
        return Promise.resolve();
      },
      onLeave: (listener) => {
        fakes.fullScreenLeaveListeners.add(listener);
        return () => fakes.fullScreenLeaveListeners.delete(listener);
      },
    },
    viewport: fakes.viewport,
    visibility: fakes.visibility,
    timeJumps: fakes.timeJumps,
    reducedMotion: fakes.reducedMotion,
    history: fakes.history,
    pageLoad: { isLoaded: () => true, onLoaded: (listener) => (listener(), () => undefined) },
    urlOpener: fakes.urlOpener,
    share: fakes.share,
    ...overrides,
  };
  return { services, fakes };
}
