import { describe, expect, it, vi } from 'vitest';
import { FakeLog } from '../fakes/log';
import { createBrowserOfflineCache } from './offline_cache';

const hour = 60 * 60 * 1000;
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A browser whose worker API answers as told, with a window whose intervals a test runs by hand. */
function browserWith(register: () => unknown, readyState: DocumentReadyState = 'complete') {
  const intervals: { run: () => void; every: number }[] = [];
  const onLoad: (() => void)[] = [];
  const nav = { serviceWorker: { register: vi.fn(register) } } as unknown as Navigator;
  const win = {
    document: { readyState },
    setInterval: (run: () => void, every: number) => intervals.push({ run, every }),
    addEventListener: (_type: string, listener: () => void) => onLoad.push(listener),
  } as unknown as Window;
  const log = new FakeLog();
  const cache = createBrowserOfflineCache(nav, win, 'sw.js', log);
  /** Lets `hours` hours pass: every interval due runs. */
  const pass = async (hours: number) => {
    for (let h = 0; h < hours; h++) for (const interval of intervals) if (interval.every === hour) interval.run();
    await flush();
  };
  return { nav, cache, log, intervals, onLoad, pass };
}

describe('the offline cache', () => {
  it('registers sw.js after the load event, then asks for a new version every hour', async () => {
    const update = vi.fn(() => Promise.resolve());
    const { nav, cache, log, onLoad, pass } = browserWith(() => Promise.resolve({ update }), 'loading');
    cache.start();
    expect(nav.serviceWorker.register).not.toHaveBeenCalled();
    for (const listener of onLoad) listener();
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
    { case: 'update() throws at once', update: () => { throw new TypeError('update is broken'); }, error: 'update is broken' },
    { case: 'update() rejects (offline)', update: () => Promise.reject(new TypeError('Failed to fetch')), error: 'Failed to fetch' },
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
    { case: 'throws at once', register: () => { throw new DOMException('The operation is insecure.', 'SecurityError'); }, error: 'The operation is insecure.' },
    { case: 'rejects', register: () => Promise.reject(new TypeError('Failed to register a ServiceWorker')), error: 'Failed to register a ServiceWorker' },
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
});
