// Lettering drawn as geometry, so the pictures never depend on an installed font.
// Glyphs live in a box one unit tall (y down) and are scaled and placed by the caller.
import { f, type Pt, polygon } from './shading';

interface Glyph {
  /** Filled outlines, all wound the same way so overlaps add up under the nonzero rule. */
  shapes: Pt[][];
  width: number;
}

const THICK = 0.15;
const THIN = 0.065;
const SERIF = 0.055;

function rect(x0: number, y0: number, x1: number, y1: number): Pt[] {
  return [
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
  ];
}

/** A slanted stroke from (xTop, 0) to (xBottom, 1) with horizontal thickness t, wound like rect(). */
function stroke(xTop: number, xBottom: number, t: number): Pt[] {
  return [
    [xTop - t / 2, 0],
    [xTop + t / 2, 0],
    [xBottom + t / 2, 1],
    [xBottom - t / 2, 1],
  ];
}

function wound(poly: Pt[]): Pt[] {
  let area = 0;
  for (let i = 0; i < poly.length; i++) {
    const [x0, y0] = poly[i]!;
    const [x1, y1] = poly[(i + 1) % poly.length]!;
    area += x0 * y1 - x1 * y0;
  }
  return area < 0 ? [...poly].reverse() : poly;
}

function serifs(x: number, half: number): Pt[][] {
  return [rect(x - half, 0, x + half, SERIF), rect(x - half, 1 - SERIF, x + half, 1)];
}

const romanI: Glyph = { width: 0.3, shapes: [rect(0.15 - THICK / 2, 0, 0.15 + THICK / 2, 1), ...serifs(0.15, 0.14)] };
const romanV: Glyph = {
  width: 0.7,
  shapes: [
    stroke(0.13, 0.33, THICK),
    stroke(0.6, 0.37, THIN),
    ...serifs(0.13, 0.13).slice(0, 1),
    ...serifs(0.6, 0.1).slice(0, 1),
  ],
};
const romanX: Glyph = {
  width: 0.7,
  shapes: [stroke(0.14, 0.56, THICK), stroke(0.56, 0.14, THIN), ...serifs(0.14, 0.13), ...serifs(0.56, 0.12)],
};

const ROMAN: Record<string, Glyph> = { I: romanI, V: romanV, X: romanX };

/** Roman numeral 1..12 as a traditional clockmaker writes it (IIII, not IV). */
export function romanFor(hour: number): string {
  return ['XII', 'I', 'II', 'III', 'IIII', 'V', 'VI', 'VII', 'VIII', 'IX', 'X', 'XI', 'XII'][
    hour % 12 === 0 ? 0 : hour
  ]!;
}

const GAP = 0.03;

export function romanWidth(text: string): number {
  return [...text].reduce((w, ch) => w + ROMAN[ch]!.width, 0) + GAP * (text.length - 1);
}

/** Path data for a numeral whose box is centred horizontally on x=0 with its top at y=0, `height` tall. */
export function romanPath(text: string, height: number): string {
  let x = -romanWidth(text) / 2;
  let d = '';
  for (const ch of text) {
    const g = ROMAN[ch]!;
    for (const s of g.shapes) d += polygon(wound(s).map(([px, py]) => [(x + px) * height, py * height] as Pt));
    x += g.width + GAP;
  }
  return d;
}

// Capitals for the dial's lettering: centre lines, drawn with a stroke.
const CAPS: Record<string, { d: string; w: number }> = {
  A: { w: 0.62, d: 'M0,1L0.31,0L0.62,1M0.12,0.64H0.5' },
  M: { w: 0.74, d: 'M0,1V0L0.37,0.78L0.74,0V1' },
  P: { w: 0.52, d: 'M0,1V0H0.27A0.25,0.25 0 0 1 0.27,0.5H0' },
  Z: { w: 0.56, d: 'M0,0H0.56L0,1H0.56' },
  R: { w: 0.56, d: 'M0,1V0H0.27A0.25,0.25 0 0 1 0.27,0.5H0M0.25,0.5L0.56,1' },
  N: { w: 0.6, d: 'M0,1V0L0.6,1V0' },
  I: { w: 0, d: 'M0,0V1' },
  T: { w: 0.6, d: 'M0,0H0.6M0.3,0V1' },
  H: { w: 0.58, d: 'M0,0V1M0.58,0V1M0,0.5H0.58' },
};

/** Width of a word in units of its cap height, counting `tracking` between letters. */
export function capsWidth(word: string, tracking: number): number {
  return [...word].reduce((w, ch) => w + CAPS[ch]!.w, 0) + tracking * (word.length - 1);
}

/** Stroked path for a word centred on (cx, cy). */
export function capsPath(
  word: string,
  cx: number,
  cy: number,
  height: number,
  weight: number,
  colour: string,
  tracking = 0.28,
): string {
  let x = -capsWidth(word, tracking) / 2;
  let d = '';
  for (const ch of word) {
    const g = CAPS[ch]!;
    // Shift each glyph's centre-line path into place by rewriting its absolute coordinates.
    d += transformPath(g.d, (px, py) => [cx + (x + px) * height, cy + (py - 0.5) * height], height);
    x += g.w + tracking;
  }
  return `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${f(weight)}" stroke-linejoin="miter" stroke-miterlimit="3"/>`;
}

/** Maps the absolute commands M, L, H, V, A of a glyph through `map` (uniform scale `s`). */
function transformPath(d: string, map: (x: number, y: number) => Pt, s: number): string {
  const tokens = d.match(/[MLHVA]|-?\d*\.?\d+/g) ?? [];
  let out = '';
  let i = 0;
  let cx = 0;
  let cy = 0;
  const num = () => Number(tokens[i++]);
  while (i < tokens.length) {
    const cmd = tokens[i++]!;
    const take = () => {
      if (cmd === 'H') cx = num();
      else if (cmd === 'V') cy = num();
      else {
        cx = num();
        cy = num();
      }
      const [x, y] = map(cx, cy);
      return `${f(x)},${f(y)}`;
    };
    if (cmd === 'A') {
      const rx = num();
      const ry = num();
      const rot = num();
      const large = num();
      const sweep = num();
      out += `A${f(rx * s)},${f(ry * s)} ${rot} ${large} ${sweep} ${take()}`;
    } else {
      out += `${cmd === 'M' ? 'M' : 'L'}${take()}`;
    }
    // Repeated coordinates after a command continue it (implicit L / V / H).
    while (i < tokens.length && !/[MLHVA]/.test(tokens[i]!)) out += `L${take()}`;
  }
  return out;
}
