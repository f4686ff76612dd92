import { describe, expect, it, vi } from 'vitest';
import { createBrowserPictureCheck } from './picture_check';

const image = { currentSrc: 'https://clock.example/assets/images/bg.avif' };

/** A window whose fetch and decoder answer as told. */
function windowWith(fetch: () => Promise<Response>, decode: () => Promise<unknown>) {
  return {
    fetch: vi.fn(fetch),
    createImageBitmap: vi.fn(() => decode().then(() => ({ close: () => undefined }))),
  } as unknown as Window;
}
const chromium = { userAgentData: {} } as unknown as Navigator;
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

  it('trusts the load event, fetching nothing, where the browser decodes on the page’s thread', async () => {
    const win = windowWith(whole, () => Promise.reject());
    expect(await createBrowserPictureCheck({} as Navigator, win).isWhole(image)).toBe(true);
    expect(win.fetch).not.toHaveBeenCalled();
  });
});
