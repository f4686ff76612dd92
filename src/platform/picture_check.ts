/**
 * Whether a picture the browser reports as loaded can be drawn whole. Chromium reports a cut-off AVIF
 * or PNG as loaded, at its full size, and fires no error; it then draws nothing or half of it.
 */
export interface PictureCheck {
  /** Resolves false when the picture of `image` (an <img> that has fired `load`) does not decode; never rejects. */
  isWhole(image: object): Promise<boolean>;
}
