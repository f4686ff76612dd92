import type { PictureCheck } from '../picture_check';

/**
 * `createImageBitmap` decodes the picture and rejects one that does not decode, where `load` and
 * `img.decode()` both let it pass. Scaled to one pixel, the check holds no second copy of it.
 *
 * Only Chromium reports a cut-off picture as loaded, and only Chromium decodes for
 * `createImageBitmap(img)` off the page's thread: Firefox and WebKit decode on it (about 100 ms for
 * the 2048 px dial here), and fire `error` for a cut-off AVIF themselves. So the check runs where
 * the browser has `navigator.userAgentData`, which Chromium alone offers (in a secure context: on plain
 * HTTP it goes unchecked, as does every picture in Firefox and WebKit, where `load` is trusted).
 */
export function createBrowserPictureCheck(nav: Navigator = navigator): PictureCheck {
  const checks = 'userAgentData' in nav && typeof createImageBitmap === 'function';
  return {
    isWhole(image) {
      if (!checks) return Promise.resolve(true);
      return createImageBitmap(image as HTMLImageElement, { resizeWidth: 1, resizeHeight: 1 }).then(
        (bitmap) => {
          bitmap.close();
          return true;
        },
        () => false,
      );
    },
  };
}
