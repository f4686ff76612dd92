import type { PictureCheck } from '../picture_check';

/** Every picture whole, but the files a test names as damaged (by the <img>'s currentSrc, else its src). */
export class FakePictureCheck implements PictureCheck {
  readonly damaged = new Set<string>();

  isWhole(image: object): Promise<boolean> {
    const element = image as HTMLImageElement;
    return Promise.resolve(!this.damaged.has(element.currentSrc || element.getAttribute('src') || ''));
  }
}
