import { FakeFrameClock } from './frame_clock';
import { FakeLog } from './log_fake';
import { FakePageHistory } from './page_history_fake';
import type { Services } from './services';
import { FakeViewport } from './viewport';
import { FakeVisibility } from './visibility_fake';
import { FakeWakeLock } from './wake_lock_fake';
import { FakeWallClock } from './wall_clock_fake';

/** All services faked, each reachable by its fake type so tests can drive it. */
export function createFakeServices(overrides: Partial<Services> = {}) {
  const fakes = {
    log: new FakeLog(),
    wallClock: new FakeWallClock(),
    frameClock: new FakeFrameClock(),
    wakeLock: new FakeWakeLock(),
    systemBarsCalls: [] as string[],
    viewport: new FakeViewport(),
    visibility: new FakeVisibility(),
    history: new FakePageHistory(),
    opened: [] as string[],
    shared: [] as string[],
  };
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
    },
    viewport: fakes.viewport,
    visibility: fakes.visibility,
    history: fakes.history,
    urlOpener: {
      canOpen: () => Promise.resolve(true),
      open: (url) => {
        fakes.opened.push(url);
        return Promise.resolve(true);
      },
    },
    share: {
      share: (text) => {
        fakes.shared.push(text);
        return Promise.resolve();
      },
    },
    ...overrides,
  };
  return { services, fakes };
}
