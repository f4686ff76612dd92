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
 */
export function createBrowserPictureCheck(nav: Navigator = navigator, win: Window = window): PictureCheck {
  const checks = 'userAgentData' in nav && typeof win.createImageBitmap === 'function';
  return {
    async isWhole(image) {
      const file = (image as HTMLImageElement).currentSrc;
      if (!checks || !file) return true;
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
    },
  };
}
