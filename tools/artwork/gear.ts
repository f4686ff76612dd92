// Parametric clockwork wheel. The seven backdrop gears (and the settings button's cog) are all
// this one function with different teeth, spokes, hub and metal.
import { agedBrass, agedCopper, bronze, darkSteel, type Metal, steel } from './palette';
import {
  bevelFilter,
  blurFilter,
  circlePath,
  conicSheen,
  f,
  linear,
  metalSweep,
  type Pt,
  polar,
  pt,
  radial,
  ringPath,
  shadowFilter,
  svgDoc,
} from './shading';

export type ToothShape = 'square' | 'round' | 'pointed' | 'escape';
export type SpokeStyle = 'straight' | 'curved' | 'holes' | 'double';

export interface GearParams {
  teeth: number;
  tooth: ToothShape;
  /** All radii and widths are in units of a 512 px picture; they scale with the size asked for. */
  tipRadius: number;
  toothDepth: number;
  rimWidth: number;
  hubRadius: number;
  axleRadius: number;
  spokes: number;
  spokeStyle: SpokeStyle;
  spokeWidth: number;
  /** Bend of curved spokes, degrees. */
  sweep?: number;
  metal: Metal;
  /** Metal of the hub boss; defaults to the wheel's. */
  hubMetal?: Metal;
  /** Screws around the hub boss. */
  screws: number;
  /** Overall dimming, 0..1, so backdrop gears sit behind the dial. */
  shade: number;
  /** Soft contact shadow around the wheel (no offset, so the wheel's mass stays centred). */
  halo?: number;
}

const TAU_DEG = 360;

/** Outline of the toothed edge, one tooth at a time, symmetric about each tooth's centre line. */
export function toothOutline(c: Pt, teeth: number, tip: number, depth: number, shape: ToothShape): string {
  const root = tip - depth;
  const pitch = TAU_DEG / teeth;
  const parts: string[] = [];
  const P = (r: number, a: number) => pt(polar(c[0], c[1], r, a));
  for (let i = 0; i < teeth; i++) {
    const a = i * pitch;
    if (shape === 'escape') {
      // Escape-wheel tooth: long sloping back, hooked radial front, like a watch's escape wheel.
      const back = a - pitch * 0.42;
      const tipA = a + pitch * 0.18;
      const front = a + pitch * 0.2;
      const ctrl = polar(c[0], c[1], root + depth * 0.72, a - pitch * 0.14);
      parts.push(`${i === 0 ? 'M' : 'L'}${P(root, back)}Q${pt(ctrl)} ${P(tip, tipA)}`);
      parts.push(`L${P(tip - depth * 0.1, tipA + pitch * 0.04)}L${P(root, front)}`);
      parts.push(`A${f(root)},${f(root)} 0 0 1 ${P(root, a + pitch * 0.58)}`);
      continue;
    }
    const halfRoot = shape === 'square' ? 0.29 : shape === 'round' ? 0.3 : 0.27;
    const halfTip = shape === 'square' ? 0.17 : shape === 'round' ? 0.13 : 0.035;
    const r0 = a - pitch * halfRoot;
    const r1 = a + pitch * halfRoot;
    const t0 = a - pitch * halfTip;
    const t1 = a + pitch * halfTip;
    parts.push(`${i === 0 ? 'M' : 'L'}${P(root, r0)}`);
    if (shape === 'round') {
      // Bulging flanks and a domed tip, close to an involute's look.
      const k0 = polar(c[0], c[1], root + depth * 0.6, a - pitch * 0.3);
      const k1 = polar(c[0], c[1], root + depth * 0.6, a + pitch * 0.3);
      parts.push(`Q${pt(k0)} ${P(tip - depth * 0.12, t0)}`);
      parts.push(`Q${P(tip + depth * 0.06, a)} ${P(tip - depth * 0.12, t1)}`);
      parts.push(`Q${pt(k1)} ${P(root, r1)}`);
    } else {
      parts.push(`L${P(tip, t0)}`);
      parts.push(`A${f(tip)},${f(tip)} 0 0 1 ${P(tip, t1)}`);
      parts.push(`L${P(root, r1)}`);
    }
    parts.push(`A${f(root)},${f(root)} 0 0 1 ${P(root, a + pitch * (1 - halfRoot))}`);
  }
  return parts.join('') + 'Z';
}

/**
 * Openings of a spoked web between r1 and r2, already shrunk by `round` so that filling AND
 * stroking them with a round join gives windows with rounded corners.
 */
function windows(
  c: Pt,
  r1: number,
  r2: number,
  spokes: number,
  width: number,
  round: number,
  bend: number,
  offset: number,
): string {
  const out: string[] = [];
  const step = TAU_DEG / spokes;
  const a1 = r1 + round;
  const a2 = r2 - round;
  const h = width / 2 + round;
  const da = (r: number) => (Math.asin(Math.min(0.99, h / r)) * 180) / Math.PI;
  for (let k = 0; k < spokes; k++) {
    const s0 = offset + k * step;
    const s1 = s0 + step;
    const p0 = polar(c[0], c[1], a1, s0 + da(a1));
    const p1 = polar(c[0], c[1], a2, s0 + da(a2));
    const p2 = polar(c[0], c[1], a2, s1 - da(a2));
    const p3 = polar(c[0], c[1], a1, s1 - da(a1));
    const mid = (a1 + a2) / 2;
    const q0 = polar(c[0], c[1], mid, s0 + da(mid) + bend);
    const q1 = polar(c[0], c[1], mid, s1 - da(mid) + bend);
    const large = s1 - da(a2) - (s0 + da(a2)) > 180 ? 1 : 0;
    out.push(
      `M${pt(p0)}Q${pt(q0)} ${pt(p1)}A${f(a2)},${f(a2)} 0 ${large} 1 ${pt(p2)}` +
        `Q${pt(q1)} ${pt(p3)}A${f(a1)},${f(a1)} 0 0 0 ${pt(p0)}Z`,
    );
  }
  return out.join('');
}

export function gearSvg(p: GearParams, size: number, id = 'g'): string {
  const u = size / 512;
  const c: Pt = [size / 2, size / 2];
  const tip = p.tipRadius * u;
  const depth = p.toothDepth * u;
  const root = tip - depth;
  const rimIn = root - p.rimWidth * u;
  const hub = p.hubRadius * u;
  const axle = p.axleRadius * u;
  const m = p.metal;
  const hm = p.hubMetal ?? m;
  const round = 7 * u;
  const boss = hub + 10 * u;

  // Openings are drawn black into a white silhouette mask.
  let holes = '';
  if (p.spokeStyle === 'straight' || p.spokeStyle === 'curved') {
    holes = windows(
      c,
      boss + 3 * u,
      rimIn,
      p.spokes,
      p.spokeWidth * u,
      round,
      p.spokeStyle === 'curved' ? (p.sweep ?? 14) : 0,
      0,
    );
  } else if (p.spokeStyle === 'double') {
    const ring = (boss + rimIn) / 2;
    const rw = p.spokeWidth * u * 0.8;
    holes =
      windows(c, boss + 3 * u, ring - rw / 2, p.spokes, p.spokeWidth * u, round, 0, 0) +
      windows(c, ring + rw / 2, rimIn, p.spokes * 2, p.spokeWidth * u * 0.75, round * 0.8, 0, 360 / (p.spokes * 4));
  } else {
    // A solid web pierced with a ring of round holes and a ring of small ones between them.
    const mid = (boss + rimIn) / 2;
    const big = (rimIn - boss) / 2 - p.spokeWidth * u * 0.5;
    const step = TAU_DEG / p.spokes;
    const small = Math.min(big * 0.36, (rimIn - mid - big * 0.2) * 0.5);
    for (let k = 0; k < p.spokes; k++) {
      const q = polar(c[0], c[1], mid, k * step);
      holes += circlePath(q[0], q[1], big - round);
      const s = polar(c[0], c[1], rimIn - small - 6 * u, (k + 0.5) * step);
      holes += circlePath(s[0], s[1], Math.max(1, small - round * 0.5));
    }
  }
  const outline = toothOutline(c, p.teeth, tip, depth, p.tooth);
  const axleHole = circlePath(c[0], c[1], axle);

  const defs =
    `<mask id="${id}m" maskUnits="userSpaceOnUse" x="0" y="0" width="${size}" height="${size}">` +
    `<path d="${outline}" fill="#fff"/>` +
    `<path d="${holes}" fill="#000" stroke="#000" stroke-width="${f(round * 2)}" stroke-linejoin="round"/>` +
    `<path d="${axleHole}" fill="#000"/></mask>` +
    `<mask id="${id}r" maskUnits="userSpaceOnUse" x="0" y="0" width="${size}" height="${size}">` +
    `<path d="${outline}" fill="#fff"/><circle cx="${f(c[0])}" cy="${f(c[1])}" r="${f(rimIn + 5 * u)}" fill="#000"/></mask>` +
    metalSweep(`${id}body`, c, tip, m) +
    metalSweep(`${id}hub`, c, boss, hm) +
    linear(
      `${id}gleam`,
      [c[0] - tip * 0.7, c[1] - tip * 0.7],
      [c[0] + tip * 0.5, c[1] + tip * 0.5],
      [
        [0, m.hi, 0.85],
        [0.45, m.hi, 0],
        [0.75, '#000', 0],
        [1, '#000', 0.5],
      ],
    ) +
    radial(`${id}fall`, c, tip, [
      [0, '#000', 0],
      [0.6, '#000', 0.05],
      [1, '#000', 0.2],
    ]) +
    bevelFilter(`${id}bv`, { blur: 4 * u, depth: 6 * u, contrast: 1.8, specular: 1.2 }) +
    bevelFilter(`${id}bv2`, { blur: 3.2 * u, depth: 6 * u, contrast: 2, specular: 1.3 }) +
    blurFilter(`${id}soft`, 2.2 * u) +
    shadowFilter(`${id}halo`, 7 * u, 0, 0, p.halo ?? 0.6);

  const whole = `<rect width="${size}" height="${size}" fill="url(#${id}body)"/>`;
  const sheen = `<g filter="url(#${id}soft)">${conicSheen(c, tip, 0.55, 180, m.hi, m.deep)}</g>`;
  // Fine lathe rings on the web; they make the metal read as turned rather than painted.
  let turning = '';
  for (let r = hub + 6 * u; r < rimIn; r += 5 * u) {
    turning += `<circle cx="${f(c[0])}" cy="${f(c[1])}" r="${f(r)}" fill="none" stroke="#000" stroke-opacity="0.05" stroke-width="${f(1.4 * u)}"/>`;
  }
  const engraved = (r: number) =>
    `<circle cx="${f(c[0] + 0.8 * u)}" cy="${f(c[1] + 0.8 * u)}" r="${f(r)}" fill="none" stroke="#fff" stroke-opacity="0.18" stroke-width="${f(1.2 * u)}"/>` +
    `<circle cx="${f(c[0])}" cy="${f(c[1])}" r="${f(r)}" fill="none" stroke="#000" stroke-opacity="0.45" stroke-width="${f(1.2 * u)}"/>`;

  // A polished chamfer catching the light on the upper-left of a circular edge.
  const gleam = (r: number) =>
    `<circle cx="${f(c[0])}" cy="${f(c[1])}" r="${f(r)}" fill="none" stroke="url(#${id}gleam)" stroke-width="${f(2.2 * u)}"/>`;
  let screws = '';
  for (let k = 0; k < p.screws; k++) {
    const q = polar(c[0], c[1], (boss + axle) / 2 + 2 * u, (k * TAU_DEG) / p.screws + 180 / p.screws);
    const sr = Math.min(9 * u, (boss - axle) * 0.22);
    screws +=
      `<g filter="url(#${id}bv2)"><circle cx="${f(q[0])}" cy="${f(q[1])}" r="${f(sr)}" fill="url(#${id}hub)"/></g>` +
      `<path d="M${pt(polar(q[0], q[1], sr * 0.8, k * 47 + 20))}L${pt(polar(q[0], q[1], sr * 0.8, k * 47 + 200))}" ` +
      `stroke="${hm.deep}" stroke-width="${f(sr * 0.32)}" stroke-linecap="round"/>`;
  }

  const dim = p.shade > 0 ? `<rect width="${size}" height="${size}" fill="#1a130e" fill-opacity="${f(p.shade)}"/>` : '';
  const body =
    // Contact shadow first, centred so it never moves the wheel's centre of mass.
    `<g filter="url(#${id}halo)"><rect width="${size}" height="${size}" fill="#000" mask="url(#${id}m)"/></g>` +
    // Web and spokes: a step lower than the rim, a shade darker.
    `<g filter="url(#${id}bv)"><g mask="url(#${id}m)">${whole}</g></g>` +
    `<g mask="url(#${id}m)">${sheen}${turning}<rect width="${size}" height="${size}" fill="#000" fill-opacity="0.16"/></g>` +
    // Rim with its teeth, raised.
    `<g filter="url(#${id}bv2)"><g mask="url(#${id}r)">${whole}</g></g>` +
    `<g mask="url(#${id}r)">${sheen}<rect width="${size}" height="${size}" fill="url(#${id}fall)"/></g>` +
    `<g mask="url(#${id}m)">` +
    engraved(root - 5 * u) +
    gleam(rimIn + 4 * u) +
    gleam(boss - 3 * u) +
    // Hub boss.
    `<g filter="url(#${id}bv2)"><path d="${ringPath(c[0], c[1], axle, boss)}" fill="url(#${id}hub)" fill-rule="evenodd"/></g>` +
    `<g filter="url(#${id}soft)">${conicSheen(c, boss, 0.4, 64, hm.hi, hm.deep)}</g>` +
    engraved(boss - 7 * u) +
    engraved(axle + 6 * u) +
    screws +
    dim +
    `</g>` +
    // Axle seen through the bore: dark steel with a bright edge.
    `<circle cx="${f(c[0])}" cy="${f(c[1])}" r="${f(axle)}" fill="none" stroke="#000" stroke-opacity="0.55" stroke-width="${f(3 * u)}"/>`;
  return svgDoc(size, size, defs, body);
}

/** The backdrop wheels, by file stem. Dimmed a little so the dial stays the brightest thing on screen. */
export const BACKDROP_GEARS: Record<string, GearParams> = {
  circle_020: {
    teeth: 36,
    tooth: 'square',
    tipRadius: 236,
    toothDepth: 22,
    rimWidth: 34,
    hubRadius: 62,
    axleRadius: 16,
    spokes: 5,
    spokeStyle: 'straight',
    spokeWidth: 36,
    metal: agedBrass,
    screws: 5,
    shade: 0.08,
  },
  circle_021: {
    teeth: 24,
    tooth: 'round',
    tipRadius: 236,
    toothDepth: 30,
    rimWidth: 30,
    hubRadius: 64,
    axleRadius: 18,
    spokes: 6,
    spokeStyle: 'curved',
    sweep: 16,
    spokeWidth: 30,
    metal: agedCopper,
    hubMetal: bronze,
    screws: 0,
    shade: 0.06,
  },
  circle_022: {
    teeth: 60,
    tooth: 'square',
    tipRadius: 236,
    toothDepth: 14,
    rimWidth: 24,
    hubRadius: 72,
    axleRadius: 18,
    spokes: 7,
    spokeStyle: 'holes',
    spokeWidth: 24,
    metal: steel,
    hubMetal: agedBrass,
    screws: 7,
    shade: 0.2,
  },
  circle_023: {
    teeth: 20,
    tooth: 'escape',
    tipRadius: 236,
    toothDepth: 42,
    rimWidth: 26,
    hubRadius: 54,
    axleRadius: 14,
    spokes: 5,
    spokeStyle: 'curved',
    sweep: 18,
    spokeWidth: 22,
    metal: bronze,
    hubMetal: steel,
    screws: 0,
    shade: 0.04,
  },
  circle_024: {
    teeth: 32,
    tooth: 'round',
    tipRadius: 236,
    toothDepth: 26,
    rimWidth: 30,
    hubRadius: 60,
    axleRadius: 16,
    spokes: 4,
    spokeStyle: 'double',
    spokeWidth: 28,
    metal: agedBrass,
    hubMetal: darkSteel,
    screws: 4,
    shade: 0.08,
  },
  circle_025: {
    teeth: 16,
    tooth: 'square',
    tipRadius: 236,
    toothDepth: 36,
    rimWidth: 40,
    hubRadius: 76,
    axleRadius: 20,
    spokes: 3,
    spokeStyle: 'straight',
    spokeWidth: 54,
    metal: agedCopper,
    hubMetal: darkSteel,
    screws: 3,
    shade: 0.06,
  },
  circle_24: {
    teeth: 48,
    tooth: 'pointed',
    tipRadius: 236,
    toothDepth: 20,
    rimWidth: 28,
    hubRadius: 56,
    axleRadius: 15,
    spokes: 6,
    spokeStyle: 'straight',
    spokeWidth: 26,
    metal: agedBrass,
    hubMetal: agedCopper,
    screws: 6,
    shade: 0.1,
  },
};
