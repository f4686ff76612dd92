// Whether a file's bytes are whole, by its kind's own structure: a worker cannot decode pictures in
// every engine, and a digest alone would call a cut-off picture only "another version's".

const u32 = (bytes: Uint8Array, at: number) =>
  ((bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!) >>> 0;
const text4 = (bytes: Uint8Array, at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A PNG is its signature and chunks, the last of them IEND, ending at the last byte. */
function pngFault(bytes: Uint8Array): string | null {
  if (!pngSignature.every((byte, i) => bytes[i] === byte)) return 'not a PNG';
  let at = 8;
  while (at + 12 <= bytes.length) {
    const type = text4(bytes, at + 4);
    at += 12 + u32(bytes, at);
    if (type === 'IEND') return at === bytes.length ? null : 'bytes after its end';
  }
  return 'cut short';
}

/** An AVIF is a row of boxes (ftyp first, the picture in mdat) that ends exactly at the last byte. */
function avifFault(bytes: Uint8Array): string | null {
  if (bytes.length < 16 || text4(bytes, 4) !== 'ftyp') return 'not an AVIF';
  const types = new Set<string>();
  let at = 0;
  while (at < bytes.length) {
    if (at + 8 > bytes.length) return 'cut short';
    let size = u32(bytes, at);
    types.add(text4(bytes, at + 4));
    if (size === 1) {
      if (at + 16 > bytes.length) return 'cut short';
      size = u32(bytes, at + 8) * 2 ** 32 + u32(bytes, at + 12);
    } else if (size === 0) size = bytes.length - at;
    if (size < 8) return 'a box of no size';
    at += size;
  }
  if (at !== bytes.length) return 'cut short';
  return types.has('meta') && types.has('mdat') ? null : 'no picture in it';
}

/** A JPEG starts with its start-of-image marker and ends with its end-of-image marker. */
function jpegFault(bytes: Uint8Array): string | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return 'not a JPEG';
  return bytes[bytes.length - 2] === 0xff && bytes[bytes.length - 1] === 0xd9 ? null : 'cut short';
}

/**
 * What is wrong with the bytes of the file at `path`, or null when they are whole. A worker cannot
 * decode pictures in every engine, but a cut-off or mangled file breaks the structure these check;
 * `contentLength` (when the body came unencoded) must match as well.
 */
export function fileFault(path: string, bytes: Uint8Array, contentLength: number | null): string | null {
  if (contentLength !== null && contentLength !== bytes.length)
    return `${bytes.length} of its ${contentLength} bytes arrived`;
  if (bytes.length === 0) return 'empty';
  const extension = /\.(\w+)$/.exec(path)?.[1]?.toLowerCase();
  if (extension === 'png') return pngFault(bytes);
  if (extension === 'avif') return avifFault(bytes);
  if (extension === 'jpg' || extension === 'jpeg') return jpegFault(bytes);
  return null;
}
