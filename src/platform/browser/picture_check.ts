import type { PictureCheck } from '../services';

/**
 * Decodes the bytes of the file the <img> shows once more, from the browser's cache (or the
 * worker's), with `createImageBitmap` on them: it rejects a picture that does not decode, where
 * `load` and `img.decode()` both let it pass. Scaled to one pixel, it holds no second copy.
 *
 * Only Chromium reports a cut-off picture as loaded, and only there does this decode run off the
 * page's thread: Firefox and WebKit decode on it (about 200 ms for the 2048 px dial here), and fire
 * `error` for a cut-off AVIF themselves. So it runs where the browser has `navigator.userAgentData`,
 * which Chromium alone offers (in a secure context; on plain HTTP, as in Firefox and WebKit, `load`
 * is trusted). Given the <img> itself, `createImageBitmap` decodes on the page's thread in every
 * engine (80 ms for the dial in Chromium), hence the bytes.
 *
 * Each file is checked once, however many <img> show it (a gear's file turns in up to four tiles),
 * and only once the page has loaded: the scene's own pictures come first. A file the worker keeps
 * is not checked at all: it keeps only bytes whose digest is the build's own, so it is the build's
 * picture, and looking it up costs neither a request nor a decode.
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
