import type { PictureCheck } from '../services';

/**
 * Decodes the bytes of the file an <img> shows once more (from the browser's or the worker's cache),
 * scaled to one pixel: `createImageBitmap` rejects a picture that does not decode, where `load` and
 * `img.decode()` let it pass. Only Chromium reports a cut-off picture as loaded, and only there does
 * this decode run off the page's thread, so it runs where `navigator.userAgentData` is (Chromium in a
 * secure context); Firefox and WebKit fire `error` themselves. Bytes, not the <img>: given the element,
 * every engine decodes on the page's thread.
 *
 * Each file is checked once, after the page has loaded, and never one the worker keeps: it keeps only
 * the build's own bytes.
 */
export function createBrowserPictureCheck(nav: Navigator = navigator, win: Window = window): PictureCheck {
  const checks = 'userAgentData' in nav && typeof win.createImageBitmap === 'function';
  const verdicts = new Map<string, Promise<boolean>>();
  const loaded = () =>
    win.document.readyState === 'complete'
      ? Promise.resolve()
      : new Promise<void>((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
  /** Whether the worker's cache holds `file`: only the origin's worker writes there. */
  const kept = async (file: string) => {
    try {
      return (
        nav.serviceWorker?.controller != null && (await win.caches.match(file, { ignoreSearch: true })) !== undefined
      );
    } catch {
      return false;
    }
  };
  const decodes = async (file: string): Promise<boolean> => {
    await loaded();
    if (await kept(file)) return true;
    let bytes: Blob;
    try {
      const response = await win.fetch(file, { cache: 'force-cache' });
      if (!response.ok) return true;
      bytes = await response.blob();
    } catch {
      // Gone from every cache with the network: nothing to tell.
      return true;
    }
    try {
      (await win.createImageBitmap(bytes, { resizeWidth: 1, resizeHeight: 1 })).close();
      return true;
    } catch {
      return false;
    }
  };
  return {
    isWhole(image) {
      const file = (image as HTMLImageElement).currentSrc;
      if (!checks || !file) return Promise.resolve(true);
      let verdict = verdicts.get(file);
      if (!verdict) {
        verdict = decodes(file);
        verdicts.set(file, verdict);
      }
      return verdict;
    },
  };
}
