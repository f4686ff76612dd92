import type { WakeLock } from '../wake_lock';

/** Records the requests, in order, for tests. */
export class FakeWakeLock implements WakeLock {
  readonly calls: Array<'enable' | 'disable'> = [];
  enable(): Promise<void> {
    this.calls.push('enable');
    return Promise.resolve();
  }
  disable(): Promise<void> {
    this.calls.push('disable');
    return Promise.resolve();
  }
}
