import { describe, expect, it } from 'vitest';
import { FakeLog } from '../../testing/fake_services';
import { Listeners } from '../../testing/listeners';
import { createBrowserWakeLock, type Visibility } from './wake_lock';

/** A page whose visibility the test switches. */
class FakeVisibility implements Visibility {
  private readonly listeners = new Listeners();
  constructor(private visible = true) {}
  isVisible(): boolean {
    return this.visible;
  }
  onChange(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
  set(visible: boolean): void {
    this.visible = visible;
    this.listeners.tell();
  }
}

/** A stand-in for navigator.wakeLock whose locks the test can release, as the system does. */
function fakeApi(refuse = false) {
  const locks: Array<EventTarget & { released: boolean; release(): Promise<void> }> = [];
  return {
    locks,
    api: {
      request: async () => {
        if (refuse) throw new DOMException('not allowed', 'NotAllowedError');
        const lock = Object.assign(new EventTarget(), {
          released: false,
          release: async () => {
            lock.released = true;
          },
        });
        locks.push(lock);
        return lock;
      },
    },
  };
}

describe('browser wake lock', () => {
  it('asks again when the system lets go and when the page is shown again', async () => {
    const { api, locks } = fakeApi();
    const visibility = new FakeVisibility(true);
    const wakeLock = createBrowserWakeLock(api, visibility, new FakeLog());
    await wakeLock.enable();
    expect(locks).toHaveLength(1);
    // Hidden: the browser releases the lock; nothing can be had until the page is back.
    visibility.set(false);
    locks[0]!.dispatchEvent(new Event('release'));
    await Promise.resolve();
    expect(locks).toHaveLength(1);
    visibility.set(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(locks).toHaveLength(2);
  });

  it('asks again when shown while the request made before it was hidden is still on its way, and is refused', async () => {
    const answers: Array<{ resolve(lock: unknown): void; reject(failure: unknown): void }> = [];
    const api = {
      request: () =>
        new Promise<never>((resolve, reject) => {
          answers.push({ resolve: resolve as (lock: unknown) => void, reject });
        }),
    };
    const visibility = new FakeVisibility(true);
    const wakeLock = createBrowserWakeLock(api, visibility, new FakeLog());
    void wakeLock.enable();
    expect(answers).toHaveLength(1);
    // Hidden and shown again before the browser answers: it refuses, the page being hidden when it looked.
    visibility.set(false);
    visibility.set(true);
    answers[0]!.reject(new DOMException('hidden', 'NotAllowedError'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answers).toHaveLength(2);
    answers[1]!.resolve(Object.assign(new EventTarget(), { released: false, release: async () => undefined }));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Held now: another sign of being shown asks nothing more.
    visibility.set(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answers).toHaveLength(2);
  });

  it('releases the lock when disabled and stops asking', async () => {
    const { api, locks } = fakeApi();
    const visibility = new FakeVisibility(true);
    const wakeLock = createBrowserWakeLock(api, visibility, new FakeLog());
    await wakeLock.enable();
    await wakeLock.disable();
    expect(locks[0]!.released).toBe(true);
    visibility.set(false);
    visibility.set(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(locks).toHaveLength(1);
  });

  it.each([
    ['missing', undefined],
    ['refusing', fakeApi(true).api],
  ])('resolves quietly where the API is %s', async (_, api) => {
    const log = new FakeLog();
    const wakeLock = createBrowserWakeLock(api, new FakeVisibility(true), log);
    await expect(wakeLock.enable()).resolves.toBeUndefined();
    await expect(wakeLock.disable()).resolves.toBeUndefined();
    expect(log.errors).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('says once, at debug level, that the browser refused the lock', async () => {
    const log = new FakeLog();
    const visibility = new FakeVisibility(true);
    const wakeLock = createBrowserWakeLock(fakeApi(true).api, visibility, log);
    await wakeLock.enable();
    // Asked again at every showing, refused again, not said again.
    visibility.set(false);
    visibility.set(true);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.debugLines).toEqual([
      'The screen may go to sleep: the browser refused the screen wake lock (NotAllowedError: not allowed)',
    ]);
  });
});
