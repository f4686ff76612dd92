// Small SVG toolkit shared by every picture: number formatting, geometry, gradients and the
// lighting filters. The light always comes from the upper left (azimuth 225° in SVG's y-down frame).
import sharp, { type Sharp } from 'sharp';
import type { Metal } from './palette';

export type Pt = [number, number];

export const LIGHT_AZIMUTH = 225;

/** Rounds to 1/100 px so the SVG text, and therefore the rendered bytes, never depend on float noise. */
export function f(n: number): string {
  const v = Math.round(n * 100) / 100;
  return Object.is(v, -0) ? '0' : String(v);
}

/** A point at radius r and clock angle deg (0 = twelve o'clock, clockwise). */
export function polar(cx: number, cy: number, r: number, deg: number): Pt {
  const a = (deg * Math.PI) / 180;
  return [cx + r * Math.sin(a), cy - r * Math.cos(a)];
}

export function pt(p: Pt): string {
  return `${f(p[0])},${f(p[1])}`;
}

export function polygon(points: Pt[]): string {
  return `M${points.map(pt).join('L')}Z`;
}

/** A full circle as a path, so it can be combined with other outlines under one fill rule. */
export function circlePath(cx: number, cy: number, r: number, reverse = false): string {
  const sweep = reverse ? 0 : 1;
  return (
    `M${f(cx - r)},${f(cy)}A${f(r)},${f(r)} 0 1 ${sweep} ${f(cx + r)},${f(cy)}` +
    `A${f(r)},${f(r)} 0 1 ${sweep} ${f(cx - r)},${f(cy)}Z`
  );
}

/** Annulus between r1 < r2, for evenodd fills. */
export function ringPath(cx: number, cy: number, r1: number, r2: number): string {
  return circlePath(cx, cy, r2) + circlePath(cx, cy, r1, true);
}

export function svgDoc(w: number, h: number, defs: string, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs>${defs}</defs>${body}</svg>`
  );
}

export type Stop = [offset: number, color: string, opacity?: number];

function stops(list: Stop[]): string {
  return list
    .map(([o, c, a]) => `<stop offset="${f(o)}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${f(a)}"`}/>`)
    .join('');
}

/** Linear gradient in user space between two points. */
export function linear(id: string, from: Pt, to: Pt, list: Stop[]): string {
  return (
    `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${f(from[0])}" y1="${f(from[1])}" ` +
    `x2="${f(to[0])}" y2="${f(to[1])}">${stops(list)}</linearGradient>`
  );
}

export function radial(id: string, c: Pt, r: number, list: Stop[], focus?: Pt): string {
  const fxy = focus ? ` fx="${f(focus[0])}" fy="${f(focus[1])}"` : '';
  return (
    `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${f(c[0])}" cy="${f(c[1])}" r="${f(r)}"${fxy}>` +
    `${stops(list)}</radialGradient>`
  );
}

/** A metal lit from the upper left across a square box centred on c with half-size r. */
export function metalSweep(id: string, c: Pt, r: number, m: Metal): string {
  return linear(
    id,
    [c[0] - r, c[1] - r],
    [c[0] + r, c[1] + r],
    [
      [0, m.light],
      [0.35, m.mid],
      [0.55, m.light],
      [0.8, m.dark],
      [1, m.deep],
    ],
  );
}

export interface BevelOptions {
  /** Width of the rounded edge, px. */
  blur: number;
  /** Height of the bevel; larger = steeper, stronger light and shade. */
  depth: number;
  /** How strongly the lit and shaded sides brighten and darken (0..1 is subtle, 2 is bold). */
  contrast?: number;
  specular?: number;
  exponent?: number;
  elevation?: number;
  azimuth?: number;
  glint?: string;
}

/**
 * Raised-edge look: a blurred alpha becomes a height field, diffuse light turns it into
 * white (lit side) and black (shaded side) veils over the source, plus a specular glint.
 * Flat areas are left untouched, so the fill's own gradient still shows.
 */
export function bevelFilter(id: string, o: BevelOptions): string {
  const el = o.elevation ?? 42;
  const az = o.azimuth ?? LIGHT_AZIMUTH;
  const flat = Math.sin((el * Math.PI) / 180);
  const g = o.contrast ?? 1.2;
  const light = `<feDistantLight azimuth="${az}" elevation="${el}"/>`;
  return (
    `<filter id="${id}" x="-5%" y="-5%" width="110%" height="110%" color-interpolation-filters="sRGB">` +
    `<feGaussianBlur in="SourceAlpha" stdDeviation="${f(o.blur)}" result="h"/>` +
    `<feDiffuseLighting in="h" surfaceScale="${f(o.depth)}" diffuseConstant="1" lighting-color="#fff" result="d">${light}</feDiffuseLighting>` +
    `<feColorMatrix in="d" type="matrix" values="0 0 0 0 1 0 0 0 0 1 0 0 0 0 1 ${f(g)} 0 0 0 ${f(-g * flat)}" result="hl"/>` +
    `<feColorMatrix in="d" type="matrix" values="0 0 0 0 0 0 0 0 0 0 0 0 0 0 0 ${f(-g * 1.3)} 0 0 0 ${f(g * 1.3 * flat)}" result="sh"/>` +
    `<feComposite in="hl" in2="SourceAlpha" operator="in" result="hl2"/>` +
    `<feComposite in="sh" in2="SourceAlpha" operator="in" result="sh2"/>` +
    `<feSpecularLighting in="h" surfaceScale="${f(o.depth)}" specularConstant="${f(o.specular ?? 0.7)}" ` +
    `specularExponent="${f(o.exponent ?? 56)}" lighting-color="${o.glint ?? '#fff6dc'}" result="s">${light}</feSpecularLighting>` +
    `<feComposite in="s" in2="SourceAlpha" operator="in" result="s2"/>` +
    `<feMerge><feMergeNode in="SourceGraphic"/><feMergeNode in="sh2"/><feMergeNode in="hl2"/><feMergeNode in="s2"/></feMerge>` +
    `</filter>`
  );
}

/** Shadow cast inside a shape by the edge around it (a recess). dx, dy point away from the light. */
export function innerShadowFilter(id: string, blur: number, dx: number, dy: number, opacity: number): string {
  return (
    `<filter id="${id}" x="-5%" y="-5%" width="110%" height="110%" color-interpolation-filters="sRGB">` +
    `<feOffset in="SourceAlpha" dx="${f(dx)}" dy="${f(dy)}" result="o"/>` +
    `<feGaussianBlur in="o" stdDeviation="${f(blur)}" result="ob"/>` +
    `<feComposite in="SourceAlpha" in2="ob" operator="out" result="rim"/>` +
    `<feFlood flood-color="#000" flood-opacity="${f(opacity)}"/>` +
    `<feComposite in2="rim" operator="in" result="sh"/>` +
    `<feMerge><feMergeNode in="SourceGraphic"/><feMergeNode in="sh"/></feMerge>` +
    `</filter>`
  );
}

/** Soft shadow alone (use it on a copy of the shape drawn underneath). */
export function shadowFilter(id: string, blur: number, dx: number, dy: number, opacity: number): string {
  return (
    `<filter id="${id}" x="-20%" y="-20%" width="140%" height="140%" color-interpolation-filters="sRGB">` +
    `<feOffset in="SourceAlpha" dx="${f(dx)}" dy="${f(dy)}" result="o"/>` +
    `<feGaussianBlur in="o" stdDeviation="${f(blur)}" result="b"/>` +
    `<feFlood flood-color="#000" flood-opacity="${f(opacity)}"/>` +
    `<feComposite in2="b" operator="in"/>` +
    `</filter>`
  );
}

export function blurFilter(id: string, blur: number): string {
  return (
    `<filter id="${id}" x="-10%" y="-10%" width="120%" height="120%" color-interpolation-filters="sRGB">` +
    `<feGaussianBlur stdDeviation="${f(blur)}"/></filter>`
  );
}

/**
 * Turned-metal sheen: thin wedges whose opacity follows cos(2θ) around the centre, bright on the
 * axis towards the light and its opposite, dark across it. Blur it slightly to hide the wedge seams.
 */
export function conicSheen(c: Pt, r: number, strength: number, wedges = 96, light = '#fff', dark = '#000'): string {
  let out = '';
  const step = 360 / wedges;
  for (let i = 0; i < wedges; i++) {
    const a0 = i * step;
    const a1 = a0 + step + 0.4; // a hair of overlap so the seams do not let light through
    const mid = a0 + step / 2;
    // Clock angle 315° is the upper left.
    const k = Math.cos((2 * (mid - 315) * Math.PI) / 180);
    const op = Math.abs(k) ** 1.6 * strength;
    if (op < 0.01) continue;
    const colour = k > 0 ? light : dark;
    out += `<path d="${polygon([c, polar(c[0], c[1], r, a0), polar(c[0], c[1], r, a1)])}" fill="${colour}" fill-opacity="${f(op * (k > 0 ? 1 : 0.8))}"/>`;
  }
  return out;
}

/** Deterministic PRNG (mulberry32): the same seed always gives the same texture. */
export function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Rasterises an SVG at its own pixel size. */
/** Draws an SVG at its own pixel size, or `scale` times it (the SVG's lengths are pixels at 72 dpi). */
export function rasterise(svg: string, scale = 1): Sharp {
  return sharp(Buffer.from(svg), { density: 72 * scale });
}

export interface AvifChoice {
  quality: number;
}

export function encodeAvif(img: Sharp, choice: AvifChoice): Promise<Buffer> {
  // Effort 4: higher efforts took minutes per picture here and saved 2-6 %.
  return img.avif({ quality: choice.quality, effort: 4, chromaSubsampling: '4:4:4' }).toBuffer();
}

export interface PngChoice {
  /** Palette PNGs are far smaller; keep full colour where quantising would band. */
  palette: boolean;
  quality?: number;
  /** Error diffusion, 0..1; full strength is what hides steps on the smooth enamel. */
  dither?: number;
}

export function encodePng(img: Sharp, choice: PngChoice): Promise<Buffer> {
  return choice.palette
    ? img
        .png({
          palette: true,
          quality: choice.quality ?? 90,
          dither: choice.dither ?? 1,
          effort: 10,
          compressionLevel: 9,
        })
        .toBuffer()
    : img.png({ compressionLevel: 9, effort: 10, adaptiveFiltering: true }).toBuffer();
}
