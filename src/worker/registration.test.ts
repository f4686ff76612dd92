import { describe, expect, it, vi } from 'vitest';
import { FakeLog, FakePageLoad } from '../testing/fake_services';
import { FakeWallClock } from '../testing/fake_wall_clock';
import { createBrowserOfflineCache } from './registration';

const hour = 60 * 60 * 1000;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const origin = 'https://clock.example';

/** A browser whose worker API answers as told, with a window whose intervals a test runs by hand. */
function browserWith(
  register: () => unknown,
  loaded = true,
  { shown = [] as string[], registered = (): boolean => true } = {},
) {
  const intervals: { run: () => void; every: number }[] = [];
  const onControllerChange: (() => void)[] = [];
  const onMessage: ((event: { data: unknown }) => void)[] = [];
  const nav = {
    serviceWorker: {
      register: vi.fn(register),
      addEventListener: (type: string, listener: never) => {
        if (type === 'controllerchange') onControllerChange.push(listener);
        if (type === 'message') onMessage.push(listener);
      },
      startMessages: vi.fn(),
      controller: { postMessage: vi.fn() },
      getRegistration: () => Promise.resolve(registered() ? {} : undefined),
    },
  } as unknown as Navigator;
  const fetched = vi.fn(() => Promise.resolve(new Response('')));
  const win = {
    document: {
      images: shown.map((currentSrc) => ({
        currentSrc,
        complete: true,
        naturalWidth: currentSrc.includes('failed') ? 0 : 1,
      })),
    },
    location: { origin },
    fetch: fetched,
    setInterval: (run: () => void, every: number) => intervals.push({ run, every }) - 1,
    clearInterval: (id: number) => {
      intervals.splice(id, 1);
    },
  } as unknown as Window;
  const log = new FakeLog();
  const pageLoad = new FakePageLoad(loaded);
  const timer = new FakeWallClock();
  const cache = createBrowserOfflineCache(nav, win, 'sw.js', log, pageLoad, timer);
  /** Lets `hours` hours pass: every interval due runs. */
  const pass = async (hours: number) => {
    for (let h = 0; h < hours; h++) {
      for (const interval of intervals) if (interval.every === hour) interval.run();
      // An hour is time enough for a check to end.
      await flush();
      await flush();
    }
  };
  /** A worker takes control of the page. */
  const takeOver = async () => {
    for (const listener of onControllerChange) listener();
    await flush();
  };
  /** The worker sends the page a message. */
  const message = (data: unknown) => {
    for (const listener of onMessage) listener({ data });
  };
  const posted = () =>
    (nav.serviceWorker.controller!.postMessage as ReturnType<typeof vi.fn>).mock.calls.map(([data]) => data);
  return { nav, cache, log, intervals, pageLoad, timer, pass, takeOver, fetched, message, posted };
}

describe('the offline cache', () => {
  it('registers sw.js after the load event, then asks for a new version every hour', async () => {
    const update = vi.fn(() => Promise.resolve());
    const { nav, cache, log, pageLoad, pass } = browserWith(() => Promise.resolve({ update }), false);
    cache.start();
    expect(nav.serviceWorker.register).not.toHaveBeenCalled();
    pageLoad.load();
    await flush();
    expect(nav.serviceWorker.register).toHaveBeenCalledWith('sw.js', { scope: './' });
    expect(update).not.toHaveBeenCalled();
    await pass(1);
    expect(update).toHaveBeenCalledTimes(1);
    await pass(2);
    expect(update).toHaveBeenCalledTimes(3);
    expect(log.errors).toEqual([]);
  });

  it.each([
    { case: 'the load event comes first', first: 'load', second: 'limit' },
    { case: 'a picture stalls the load event', first: 'limit', second: 'load' },
  ] as const)(
    'registers once, at the load event or 3 s in, whichever comes first: $case',
    async ({ first, second }) => {
      const { nav, cache, pageLoad, timer } = browserWith(
        () => Promise.resolve({ update: () => Promise.resolve() }),
        false,
      );
      cache.start();
      timer.advance(2_999_000);
      await flush();
      expect(nav.serviceWorker.register).not.toHaveBeenCalled();
      const fire = (which: 'load' | 'limit') => (which === 'load' ? pageLoad.load() : timer.advance(1000));
      fire(first);
      await flush();
      expect(nav.serviceWorker.register).toHaveBeenCalledTimes(1);
      fire(second);
      await flush();
      expect(nav.serviceWorker.register).toHaveBeenCalledTimes(1);
    },
  );

  it('writes what the worker could not keep to the error log, and nothing for other messages', () => {
    const { nav, cache, log, message } = browserWith(() => Promise.resolve({ update: () => Promise.resolve() }));
    cache.start();
    expect(nav.serviceWorker.startMessages).toHaveBeenCalled();
    message({ offlineFailure: 'Could not keep assets/images/circle_24_512.avif for offline use: 404 Not Found' });
    message({ something: 'else' });
    message(null);
    message('text');
    expect(log.errors).toEqual(['Could not keep assets/images/circle_24_512.avif for offline use: 404 Not Found']);
  });

  it.each([
    {
      case: 'update() throws at once',
      update: () => {
        throw new TypeError('update is broken');
      },
      error: 'update is broken',
    },
    {
      case: 'update() rejects (offline)',
      update: () => Promise.reject(new TypeError('Failed to fetch')),
      error: 'Failed to fetch',
    },
    { case: 'update() rejects with a non-error', update: () => Promise.reject('gone'), error: 'gone' },
  ])('logs each failed hourly check when $case, and checks again the next hour', async ({ update, error }) => {
    const { cache, log, pass } = browserWith(() => Promise.resolve({ update }));
    cache.start();
    await flush();
    await pass(2);
    expect(log.errors).toEqual(Array(2).fill(`Could not check for a new version: ${error}`));
  });

  it('logs a registration whose update is missing, every hour, without throwing', async () => {
    const { cache, log, pass } = browserWith(() => Promise.resolve({}));
    cache.start();
    await flush();
    await pass(1);
    expect(log.errors).toHaveLength(1);
    expect(log.errors[0]).toMatch(/^Could not check for a new version: /);
  });

  it.each([
    {
      case: 'throws at once',
      register: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
      error: 'The operation is insecure.',
    },
    {
      case: 'rejects',
      register: () => Promise.reject(new TypeError('Failed to register a ServiceWorker')),
      error: 'Failed to register a ServiceWorker',
    },
  ])('logs a registration that $case, and arms no check', async ({ register, error }) => {
    const { cache, log, intervals } = browserWith(register);
    expect(() => cache.start()).not.toThrow();
    await flush();
    expect(log.errors).toEqual([`Could not register the offline cache: ${error}`]);
    expect(intervals).toEqual([]);
  });

  it('runs on without a check where blocked workers give no registration', async () => {
    const { cache, log, intervals, pass } = browserWith(() => Promise.resolve(undefined));
    cache.start();
    await flush();
    await pass(3);
    expect(intervals).toEqual([]);
    expect(log.errors).toEqual([]);
  });

  it('does nothing where the browser has no service workers', () => {
    const log = new FakeLog();
    expect(() => createBrowserOfflineCache({} as Navigator, {} as Window, 'sw.js', log).start()).not.toThrow();
    expect(log.errors).toEqual([]);
  });

  it('stops checking, with one debug line, once the registration is gone with the site’s data', async () => {
    let registered = true;
    const update = vi.fn(() => Promise.resolve());
    const { cache, log, pass, intervals } = browserWith(() => Promise.resolve({ update }), true, {
      registered: () => registered,
    });
    cache.start();
    await flush();
    await pass(1);
    registered = false;
    await pass(3);
    expect(update).toHaveBeenCalledTimes(1);
    expect(intervals).toEqual([]);
    expect(log.errors).toEqual([]);
    expect(log.debugLines).toEqual([
      'The offline copy was removed with the site’s data: it comes back at the next launch',
    ]);
  });

  it('names each picture of its own the page shows to the worker that takes over, once, and nothing before or failed', async () => {
    const dial = `${origin}/assets/images/tolvar_cyferblat_1k.png`;
    const gear = `${origin}/assets/images/circle_020_512.png`;
    const shown = [dial, gear, gear, '', 'https://elsewhere.example/picture.png', `${origin}/failed.png`];
    const { cache, fetched, log, takeOver, posted } = browserWith(
      () => Promise.resolve({ update: () => Promise.resolve() }),
      true,
      { shown },
    );
    cache.start();
    await flush();
    expect(posted()).toEqual([{ launched: true }]);
    await takeOver();
    expect(posted()).toEqual([{ launched: true }, { keepShown: [dial, gear] }]);
    // The worker fetches them, from the browser's cache where it can, and says itself what it could not keep.
    expect(fetched).not.toHaveBeenCalled();
    expect(log.errors).toEqual([]);
  });

  it('tells the worker in control that the page has launched, once it is registered', async () => {
    const { cache, pageLoad, posted } = browserWith(() => Promise.resolve({ update: () => Promise.resolve() }), false);
    cache.start();
    await flush();
    expect(posted()).toEqual([]);
    pageLoad.load();
    await flush();
    expect(posted()).toEqual([{ launched: true }]);
  });

  it('writes one debug line, no error, for each outage in which the hourly check cannot reach the network', async () => {
    let online = false;
    const update = vi.fn(() => (online ? Promise.resolve() : Promise.reject(new TypeError('Failed to fetch'))));
    const { cache, log, pass, fetched } = browserWith(() => Promise.resolve({ update }));
    fetched.mockImplementation(() =>
      online ? Promise.resolve(new Response('')) : Promise.reject(new TypeError('offline')),
    );
    cache.start();
    await flush();
    await pass(3);
    online = true;
    await pass(1);
    online = false;
    await pass(2);
    expect(update).toHaveBeenCalledTimes(6);
    expect(log.errors).toEqual([]);
    expect(log.debugLines).toEqual(
      Array(2).fill('The update check cannot reach the network: it tries again every hour'),
    );
  });
});
