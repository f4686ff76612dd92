// Backdrop: dark tanned leather with a pebbled grain, faint tooled rings centred on the
// picture (so any crop of it stays balanced), and a vignette that keeps the middle calm.
import sharp from 'sharp';
import { BACKDROP } from './palette';
import { type AvifChoice, encodeAvif, f, polar, prng, svgDoc } from './shading';

export const BG_SIZE = 1600;

function hexRgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Smooth value noise on a periodic lattice (cells of `cell` px), 0..1. */
function valueNoise(size: number, cell: number, rand: () => number): Float32Array {
  const n = Math.ceil(size / cell) + 1;
  const lattice = new Float32Array(n * n);
  for (let i = 0; i < lattice.length; i++) lattice[i] = rand();
  const out = new Float32Array(size * size);
  for (let y = 0; y < size; y++) {
    const gy = y / cell;
    const iy = Math.floor(gy);
    let ty = gy - iy;
    ty = ty * ty * (3 - 2 * ty);
    for (let x = 0; x < size; x++) {
      const gx = x / cell;
      const ix = Math.floor(gx);
      let tx = gx - ix;
      tx = tx * tx * (3 - 2 * tx);
      const a = lattice[iy * n + ix]!;
      const b = lattice[iy * n + ix + 1]!;
      const c = lattice[(iy + 1) * n + ix]!;
      const d = lattice[(iy + 1) * n + ix + 1]!;
      out[y * size + x] = a + (b - a) * tx + (c - a + (a - b + d - c) * tx) * ty;
    }
  }
  return out;
}

/** Cellular grain: distance to the nearest and second-nearest pebble centre, in cells. */
function pebbles(size: number, cell: number, rand: () => number): { f1: Float32Array; f2: Float32Array } {
  const n = Math.ceil(size / cell) + 2;
  const px = new Float32Array(n * n);
  const py = new Float32Array(n * n);
  for (let j = 0; j < n; j++)
    for (let i = 0; i < n; i++) {
      px[j * n + i] = (i - 1 + rand()) * cell;
      py[j * n + i] = (j - 1 + rand()) * cell;
    }
  const f1 = new Float32Array(size * size);
  const f2 = new Float32Array(size * size);
  for (let y = 0; y < size; y++) {
    const cy = Math.floor(y / cell) + 1;
    for (let x = 0; x < size; x++) {
      const cx = Math.floor(x / cell) + 1;
      let d1 = 1e9;
      let d2 = 1e9;
      for (let j = cy - 1; j <= cy + 1; j++)
        for (let i = cx - 1; i <= cx + 1; i++) {
          const k = j * n + i;
          const dx = px[k]! - x;
          const dy = py[k]! - y;
          const d = dx * dx + dy * dy;
          if (d < d1) {
            d2 = d1;
            d1 = d;
          } else if (d < d2) d2 = d;
        }
      f1[y * size + x] = Math.sqrt(d1) / cell;
      f2[y * size + x] = Math.sqrt(d2) / cell;
    }
  }
  return { f1, f2 };
}

/** Faint tooling: concentric rings with a ring of teeth and radial rays, pressed into the leather. */
function toolingSvg(size: number): string {
  const c = size / 2;
  let lines = '';
  const ring = (r: number, w: number) => `<circle cx="${c}" cy="${c}" r="${f(r)}" stroke-width="${f(w)}"/>`;
  for (const r of [560, 574, 700, 716, 790, 1000, 1012, 1080]) lines += ring(r, r % 2 ? 1.5 : 2.5);
  // Tooth ring between 716 and 790, echoing the wheels.
  let teeth = '';
  for (let k = 0; k < 120; k++) {
    const a0 = k * 3;
    const p = [
      polar(c, c, 730, a0),
      polar(c, c, 762, a0 + 0.6),
      polar(c, c, 762, a0 + 1.6),
      polar(c, c, 730, a0 + 2.2),
    ];
    teeth += `M${p.map((q) => `${f(q[0])},${f(q[1])}`).join('L')}`;
  }
  let rays = '';
  for (let k = 0; k < 72; k++) {
    const a = polar(c, c, 800, k * 5);
    const b = polar(c, c, k % 2 ? 990 : 1000, k * 5);
    rays += `M${f(a[0])},${f(a[1])}L${f(b[0])},${f(b[1])}`;
  }
  const art = `${lines}<path d="${teeth}" stroke-width="1.6"/><path d="${rays}" stroke-width="1.4"/>`;
  // Pressed line: a dark groove with a faint lit lip below-right of it.
  return svgDoc(
    size,
    size,
    '',
    `<g fill="none" stroke="#000" stroke-opacity="0.5">${art}</g>` +
      `<g fill="none" stroke="#e0b37a" stroke-opacity="0.09" transform="translate(1.5 1.5)">${art}</g>`,
  );
}

export interface BackdropChoice {
  quality: number;
  /** Side of the shipped square. The leather is always drawn at BG_SIZE, so its grain keeps its look. */
  size: number;
}

/** The backdrop at `size` px square, unencoded (3 channels). */
export async function backgroundPixels(size: number): Promise<Buffer> {
  const S = BG_SIZE;
  const rand = prng(20240611);
  const mottle = valueNoise(S, 180, rand);
  const mottle2 = valueNoise(S, 47, rand);
  const { f1, f2 } = pebbles(S, 11, rand);
  const [br, bg, bb] = hexRgb(BACKDROP);
  const px = Buffer.alloc(S * S * 3);
  const half = S / 2;
  for (let y = 0; y < S; y++) {
    for (let x = 0; x < S; x++) {
      const i = y * S + x;
      // Creases where two pebbles meet, a soft dome on each pebble, slow mottling of the tan.
      const crease = Math.min(1, (f2[i]! - f1[i]!) * 2.6);
      const dome = 1 - Math.min(1, f1[i]! * 1.1);
      let v = 0.66 + 0.3 * crease + 0.14 * dome;
      v *= 0.7 + 0.45 * mottle[i]! + 0.2 * mottle2[i]!;
      const fine = (rand() - 0.5) * 0.06;
      // Vignette: slightly lifted centre, falling off towards the corners.
      const dx = (x - half) / half;
      const dy = (y - half) / half;
      const r2 = dx * dx + dy * dy;
      const vig = 1.3 - 0.5 * Math.min(1, r2 / 1.4) - 0.25 * Math.min(1, r2 / 2) ** 2;
      const k = (v + fine) * vig;
      px[i * 3] = Math.max(0, Math.min(255, Math.round(br * k)));
      px[i * 3 + 1] = Math.max(0, Math.min(255, Math.round(bg * k)));
      px[i * 3 + 2] = Math.max(0, Math.min(255, Math.round(bb * k)));
    }
  }
  const tooling = await sharp(Buffer.from(toolingSvg(S)))
    .png()
    .toBuffer();
  const drawn = await sharp(px, { raw: { width: S, height: S, channels: 3 } })
    .composite([{ input: tooling }])
    .removeAlpha()
    .raw()
    .toBuffer();
  // Resizing is a separate pass: in one pipeline sharp would scale before compositing.
  let img = sharp(drawn, { raw: { width: S, height: S, channels: 3 } });
  if (size !== S) img = img.resize(size, size, { kernel: 'lanczos3' });
  return img.raw().toBuffer();
}

const rawOf = (pixels: Buffer, size: number) => sharp(pixels, { raw: { width: size, height: size, channels: 3 } });

export function backgroundJpeg(pixels: Buffer, o: BackdropChoice): Promise<Buffer> {
  return rawOf(pixels, o.size).jpeg({ quality: o.quality, mozjpeg: true, chromaSubsampling: '4:2:0' }).toBuffer();
}

export function backgroundAvif(pixels: Buffer, size: number, choice: AvifChoice): Promise<Buffer> {
  return encodeAvif(rawOf(pixels, size), choice);
}
