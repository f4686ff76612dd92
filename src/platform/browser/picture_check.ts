import type { PictureCheck } from '../picture_check';

/**
 * `createImageBitmap` decodes the picture (off the page's thread) and rejects one that does not
 * decode, where `load` and `img.decode()` both let it pass. Scaled to one pixel, the check holds
 * no second copy of the picture. A browser without it trusts its own `load`.
 */
export const browserPictureCheck: PictureCheck = {
  isWhole(image) {
    if (typeof createImageBitmap !== 'function') return Promise.resolve(true);
    return createImageBitmap(image as HTMLImageElement, { resizeWidth: 1, resizeHeight: 1 }).then(
      (bitmap) => {
        bitmap.close();
        return true;
      },
      () => false,
    );
  },
};
