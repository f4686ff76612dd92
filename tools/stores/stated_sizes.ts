// The sizes a manifest states of its pictures, against the files' own: every packager trusts `sizes`,
// and none of them opens the file to check it, so a wrong figure makes a blurred or cropped icon.

export interface ManifestImage {
  src: string;
  sizes?: string;
  type?: string;
  purpose?: string;
}

/** A manifest as JSON gives it: any member may be missing or of the wrong kind. */
export type Manifest = Record<string, unknown>;

/** Each image's size in pixels ("512x512"), by its address as the manifest resolves it. */
export type MeasuredSizes = Readonly<Record<string, string>>;

/** The members of `value` that are pictures: what a packager can take an address from. */
export const images = (value: unknown): ManifestImage[] =>
  Array.isArray(value) ? value.filter((item) => typeof item?.src === 'string') : [];

/** Images whose stated size is not the size of their file: a packager would scale from a wrong figure. */
export function misstated(
  manifestUrl: string,
  list: ManifestImage[],
  measured: MeasuredSizes,
  member: string,
): string[] {
  return list.flatMap((image) => {
    const url = new URL(image.src, manifestUrl).href;
    const size = measured[url];
    if (size === undefined) return [`${member}: ${image.src} was not measured (could not be fetched?)`];
    return image.sizes?.split(/\s+/).includes(size) ? [] : [`${member}: ${image.src} says ${image.sizes}, is ${size}`];
  });
}
