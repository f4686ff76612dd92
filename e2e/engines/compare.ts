// Comparing two engines' drawings of the face: anti-aliasing and resampling differ a little
// everywhere and thinly along edges; a hand cut off or left behind differs in a solid patch.
import sharp from 'sharp';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Difference {
  /** Pixels whose colour differs by more than the threshold. */
  differing: number;
  /** Of those, the ones at the heart of a solid patch: every pixel within `radius` differs too. */
  solid: number;
  /** Where the solid ones lie, or null when there are none. */
  bounds: Box | null;
}

/** A decoded screenshot: RGBA bytes, row by row. */
export interface Pixels {
  width: number;
  height: number;
  data: Uint8Array;
}

export async function decodePng(png: Buffer): Promise<Pixels> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

/**
 * Where two pictures of `box` differ. A pixel differs when one of its channels is off by more than
 * `threshold`; it counts as solid when the whole square of `radius` around it differs, which no
 * edge of a line a pixel or two wide does.
 */
export function difference(a: Pixels, b: Pixels, box: Box, threshold = 40, radius = 2): Difference {
  const { x: left, y: top, width, height } = box;
  const differs = new Uint8Array(width * height);
  let differing = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const ia = ((top + y) * a.width + left + x) * 4;
      const ib = ((top + y) * b.width + left + x) * 4;
      let most = 0;
      for (let c = 0; c < 3; c++) most = Math.max(most, Math.abs(a.data[ia + c]! - b.data[ib + c]!));
      if (most > threshold) {
        differs[y * width + x] = 1;
        differing++;
      }
    }
  }
  // Rows of differing run lengths make the square test one look per pixel and row.
  const run = new Uint16Array(width * height);
  for (let y = 0; y < height; y++) {
    let length = 0;
    for (let x = 0; x < width; x++) {
      length = differs[y * width + x] ? length + 1 : 0;
      run[y * width + x] = length;
    }
  }
  const side = 2 * radius + 1;
  let solid = 0;
  let bounds: { x0: number; y0: number; x1: number; y1: number } | null = null;
  for (let y = radius; y < height - radius; y++) {
    for (let x = radius; x < width - radius; x++) {
      let whole = true;
      for (let dy = -radius; dy <= radius && whole; dy++) whole = run[(y + dy) * width + x + radius]! >= side;
      if (!whole) continue;
      solid++;
      bounds = bounds
        ? {
            x0: Math.min(bounds.x0, x),
            y0: Math.min(bounds.y0, y),
            x1: Math.max(bounds.x1, x),
            y1: Math.max(bounds.y1, y),
          }
        : { x0: x, y0: y, x1: x, y1: y };
    }
  }
  return {
    differing,
    solid,
    bounds: bounds && {
      x: left + bounds.x0,
      y: top + bounds.y0,
      width: bounds.x1 - bounds.x0 + 1,
      height: bounds.y1 - bounds.y0 + 1,
    },
  };
}

/** The face's square: the shorter side of the window, centred in it. */
export function faceBox(size: { width: number; height: number }): Box {
  const side = Math.min(size.width, size.height);
  return { x: (size.width - side) / 2, y: (size.height - side) / 2, width: side, height: side };
}
