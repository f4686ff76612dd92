import { describe, expect, it, vi } from 'vitest';
import { createBrowserPictureCheck } from './picture_check';

const image = { currentSrc: 'https://clock.example/assets/images/bg.avif' };

/** A loaded window whose fetch and decoder answer as told, and whose worker's cache holds `kept`. */
function windowWith(
  fetch: () => Promise<Response>,
  decode: () => Promise<unknown>,
  { kept = [] as string[], readyState = 'complete' } = {},
) {
  const onLoad: (() => void)[] = [];
  return {
    fetch: vi.fn(fetch),
    createImageBitmap: vi.fn(() => decode().then(() => ({ close: () => undefined }))),
    caches: { match: vi.fn(async (url: string) => (kept.includes(url) ? new Response('kept') : undefined)) },
    document: { readyState },
    addEventListener: (_type: string, listener: () => void) => onLoad.push(listener),
    load: () => {
      for (const listener of onLoad) listener();
    },
  } as unknown as Window & { load(): void };
}
const chromium = { userAgentData: {} } as unknown as Navigator;
const controlled = { userAgentData: {}, serviceWorker: { controller: {} } } as unknown as Navigator;
const whole = () => Promise.resolve(new Response('bytes'));

describe('the picture check', () => {
  it.each([
    { case: 'the bytes decode', fetch: whole, decode: () => Promise.resolve(), result: true },
    {
      case: 'they do not',
      fetch: whole,
      decode: () => Promise.reject(new DOMException('x', 'InvalidStateError')),
      result: false,
    },
    // Nothing to tell then: the picture the browser shows stays.
    {
      case: 'the bytes are gone with the network',
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
      decode: () => Promise.reject(),
      result: true,
    },
    {
      case: 'the cache answers 404',
      fetch: () => Promise.resolve(new Response('', { status: 404 })),
      decode: () => Promise.reject(),
      result: true,
    },
  ])('says whole: $result when $case', async ({ fetch, decode, result }) => {
    const win = windowWith(fetch, decode);
    expect(await createBrowserPictureCheck(chromium, win).isWhole(image)).toBe(result);
    expect(win.fetch).toHaveBeenCalledWith(image.currentSrc, { cache: 'force-cache' });
  });

  it('checks each file once however many pictures show it, once the page has loaded', async () => {
    const win = windowWith(whole, () => Promise.resolve(), { readyState: 'interactive' });
    const check = createBrowserPictureCheck(chromium, win);
    const answers = Promise.all([check.isWhole(image), check.isWhole({ ...image }), check.isWhole(image)]);
    await Promise.resolve();
    expect(win.fetch).not.toHaveBeenCalled();
    win.load();
    expect(await answers).toEqual([true, true, true]);
    expect(win.fetch).toHaveBeenCalledTimes(1);
    expect(win.createImageBitmap).toHaveBeenCalledTimes(1);
  });

  it('takes a file the worker keeps as whole, with no request and no decode', async () => {
    const win = windowWith(whole, () => Promise.reject(), { kept: [image.currentSrc] });
    expect(await createBrowserPictureCheck(controlled, win).isWhole(image)).toBe(true);
    expect(win.caches.match).toHaveBeenCalledWith(image.currentSrc, { ignoreSearch: true });
    expect(win.fetch).not.toHaveBeenCalled();
    expect(win.createImageBitmap).not.toHaveBeenCalled();
    // Not kept: decoded as ever.
    const other = { currentSrc: 'https://clock.example/assets/images/circle_020_512.avif' };
    expect(await createBrowserPictureCheck(controlled, win).isWhole(other)).toBe(false);
  });

  it('trusts the load event, fetching nothing, where the browser decodes on the page’s thread', async () => {
    const win = windowWith(whole, () => Promise.reject());
    expect(await createBrowserPictureCheck({} as Navigator, win).isWhole(image)).toBe(true);
    expect(win.fetch).not.toHaveBeenCalled();
  });
});
