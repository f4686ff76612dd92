// The dial: a toothed brass bezel around an ivory enamel face with Roman hours, a railway
// minute track, AM/PM windows at nine and three for the am/pm hand, and the maker's name.

import { toothOutline } from './gear';
import { capsPath, capsWidth, romanFor, romanPath } from './glyphs';
import { agedBrass, brass, darkSteel, enamel, ink } from './palette';
import {
  bevelFilter,
  blurFilter,
  circlePath,
  conicSheen,
  f,
  innerShadowFilter,
  linear,
  metalSweep,
  type Pt,
  polar,
  prng,
  radial,
  ringPath,
  shadowFilter,
  svgDoc,
} from './shading';

/** Radii on the 1024 px dial, shared with the hands so lengths and marks agree. */
export const DIAL = {
  size: 1024,
  bezelTip: 494,
  bezelOuter: 484,
  bezelInner: 446,
  face: 436,
  trackOuter: 428,
  trackInner: 404,
  numeralOuter: 390,
  numeralHeight: 64,
  /** Centre of the AM/PM windows, left and right of the pivot. */
  ampmCentre: 262,
  ampmHalfWidth: 42,
} as const;

/**
 * Builds the whole picture as one string: shared paint and filter definitions first, then the
 * bezel, then the face. SVG paints in document order, so the order of concatenation decides what
 * covers what. Radii come from DIAL where the hands need to agree with them.
 */
export function dialSvg(): string {
  const S = DIAL.size;
  const c: Pt = [S / 2, S / 2];
  const [cx, cy] = c;
  const circle = (r: number, attrs: string) => `<circle cx="${cx}" cy="${cy}" r="${f(r)}" ${attrs}/>`;

  // The first argument of each helper is the id that the url(#...) references below use, so rename
  // both together. The profile stops are fractions of bezelOuter: 446/484 is about 0.92, which
  // keeps the whole ramp inside the band.
  const defs =
    shadowFilter('drop', 7, 3, 5, 0.65) +
    bevelFilter('bv', { blur: 3, depth: 5, contrast: 1.4, specular: 0.8 }) +
    bevelFilter('bvSoft', { blur: 9, depth: 9, contrast: 1.1, specular: 0.9, exponent: 36 }) +
    bevelFilter('bvSmall', { blur: 1.6, depth: 3, contrast: 1.4, specular: 0.9 }) +
    innerShadowFilter('recess', 9, 5, 8, 0.55) +
    blurFilter('soft', 2.5) +
    blurFilter('inkBleed', 0.35) +
    metalSweep('brass', c, DIAL.bezelTip, brass) +
    metalSweep('aged', c, DIAL.bezelTip, agedBrass) +
    metalSweep('steel', c, DIAL.bezelInner, darkSteel) +
    // Rounded profile of the bezel: dark at both edges, a bright crown just outside its middle.
    radial('profile', c, DIAL.bezelOuter, [
      [DIAL.bezelInner / DIAL.bezelOuter, '#000', 0.45],
      [(DIAL.bezelInner + 8) / DIAL.bezelOuter, brass.hi, 0.05],
      [(DIAL.bezelInner + 20) / DIAL.bezelOuter, brass.hi, 0.22],
      [(DIAL.bezelInner + 28) / DIAL.bezelOuter, '#000', 0],
      [1, '#000', 0.5],
    ]) +
    radial('enamel', [cx - 60, cy - 80], DIAL.face + 80, [
      [0, enamel.centre],
      [0.55, enamel.mid],
      [1, enamel.edge],
    ]) +
    linear(
      'cartouche',
      [0, cy - 24],
      [0, cy + 24],
      [
        [0, '#efe3c3'],
        [1, '#dccaa0'],
      ],
    );

  // Bezel: a toothed outer edge (it belongs with the wheels behind it), a polished rounded band,
  // then a thin dark steel step down to the face.
  const teeth = toothOutline(c, 144, DIAL.bezelTip, DIAL.bezelTip - DIAL.bezelOuter + 2, 'square');
  const rand = prng(1212);
  let screws = '';
  // Twelve screws at 15, 45, ... 345 degrees, half a step away from the hour positions. Their
  // radius is (484 + 446) / 2 + 1 = 466, the same as the profile's bright crown at bezelInner +
  // 20.
  for (let k = 0; k < 12; k++) {
    const q = polar(cx, cy, (DIAL.bezelOuter + DIAL.bezelInner) / 2 + 1, k * 30 + 15);
    // The slot is a line through the screw's centre, so half a turn covers every orientation.
    const slot = rand() * 180;
    screws +=
      `<circle cx="${f(q[0])}" cy="${f(q[1])}" r="7.5" fill="#000" fill-opacity="0.5" filter="url(#soft)"/>` +
      `<g filter="url(#bvSmall)"><circle cx="${f(q[0])}" cy="${f(q[1])}" r="6.5" fill="url(#brass)"/></g>` +
      `<path d="M${f(polar(q[0], q[1], 5, slot)[0])},${f(polar(q[0], q[1], 5, slot)[1])}L${f(polar(q[0], q[1], 5, slot + 180)[0])},${f(polar(q[0], q[1], 5, slot + 180)[1])}" stroke="${brass.deep}" stroke-width="1.8" stroke-linecap="round"/>`;
  }
  // The tooth roots lie at 494 - 12 = 482, two pixels under the band's outer edge, so no gap shows
  // between them. The sheen is blurred first and clipped afterwards, which keeps the blur from
  // spilling off the band. Screws come after it and so stay untinted.
  const bezel =
    `<g filter="url(#drop)">${circle(DIAL.bezelTip - 3, 'fill="#000"')}</g>` +
    `<g filter="url(#bv)"><path d="${teeth}" fill="url(#aged)"/></g>` +
    `<g filter="url(#bvSoft)"><path d="${ringPath(cx, cy, DIAL.bezelInner, DIAL.bezelOuter)}" fill="url(#brass)" fill-rule="evenodd"/></g>` +
    `<path d="${ringPath(cx, cy, DIAL.bezelInner, DIAL.bezelOuter)}" fill="url(#profile)" fill-rule="evenodd"/>` +
    `<g filter="url(#soft)" clip-path="url(#bezelClip)">${conicSheen(c, DIAL.bezelOuter, 0.45, 360, brass.hi, brass.deep)}</g>` +
    screws +
    `<g filter="url(#bv)"><path d="${ringPath(cx, cy, DIAL.face, DIAL.bezelInner)}" fill="url(#steel)" fill-rule="evenodd"/></g>`;

  // Face.
  let marks = '';
  for (let m = 0; m < 60; m++) {
    // Multiples of five are left to the hour wedges, which leaves 48 thin strokes.
    if (m % 5 === 0) continue;
    const a = polar(cx, cy, DIAL.trackInner + 1, m * 6);
    const b = polar(cx, cy, DIAL.trackOuter - 1, m * 6);
    marks += `M${f(a[0])},${f(a[1])}L${f(b[0])},${f(b[1])}`;
  }
  let hourMarks = '';
  for (let h = 0; h < 12; h++) {
    // Hour marks: a slim wedge across the track, broad end outwards.
    const a = h * 30;
    // The corners run round the perimeter; swapping two would cross the edges into a bow tie. The
    // wedge is about 7 px wide at radius 400 and 16.5 px at 430.
    const pts = [
      polar(cx, cy, DIAL.trackInner - 4, a - 0.5),
      polar(cx, cy, DIAL.trackOuter + 2, a - 1.1),
      polar(cx, cy, DIAL.trackOuter + 2, a + 1.1),
      polar(cx, cy, DIAL.trackInner - 4, a + 0.5),
    ];
    hourMarks += `M${pts.map((p) => `${f(p[0])},${f(p[1])}`).join('L')}Z`;
  }
  let numerals = '';
  for (let h = 1; h <= 12; h++) {
    // Transforms apply right to left: the numeral is first moved to the top of the dial, then
    // turned about the centre. Tops therefore face outwards, and VI stands upside down. The
    // numerals occupy radii 390 down to 326, just clear of the circle at 318.
    numerals +=
      `<path transform="rotate(${h * 30} ${cx} ${cy}) translate(${cx} ${cy - DIAL.numeralOuter})" ` +
      `d="${romanPath(romanFor(h), DIAL.numeralHeight)}"/>`;
  }
  // Engine-turned rosette in the centre: overlapping circles, as a guilloché lathe would cut.
  let rosette = '';
  // The circles reach from radius 32 to 160, inside the ring at 166. They share one path, so the
  // translucent stroke doesn't darken where they cross.
  for (let k = 0; k < 40; k++) {
    const q = polar(cx, cy, 96, k * 9);
    rosette += circlePath(q[0], q[1], 64);
  }
  // Draws a window centred on x at the pivot's height. The word may only use letters that have an
  // entry in CAPS.
  const cartouche = (x: number, word: string) => {
    // The am/pm hand's length is derived from this half-width too: its tip is at 262 - 42 - 8 =
    // 212, eight pixels short of the window.
    const w = DIAL.ampmHalfWidth;
    const h = 23;
    // The corner radius shrinks with the inset, so the inner line stays parallel to the outer one.
    const frame = (inset: number, width: number, op: number) =>
      `<rect x="${f(x - w + inset)}" y="${f(cy - h + inset)}" width="${f(2 * (w - inset))}" height="${f(2 * (h - inset))}" ` +
      `rx="${f(h - inset)}" fill="none" stroke="${ink}" stroke-width="${width}" stroke-opacity="${op}"/>`;
    // The tracking 0.2 and height 24 must match the capsPath call below. AM gives (0.62 + 0.74 +
    // 0.2) * 24 = 37.4, well within 84; a word wider than the window is left out.
    const lw = capsWidth(word, 0.2) * 24;
    return (
      `<rect x="${f(x - w)}" y="${f(cy - h)}" width="${2 * w}" height="${2 * h}" rx="${h}" fill="url(#cartouche)"/>` +
      frame(0, 2.4, 0.9) +
      frame(4.5, 1, 0.6) +
      (lw > 2 * w ? '' : capsPath(word, x, cy, 24, 4.2, ink, 0.2))
    );
  };
  // The ink group passes its fill to the wedges and numerals, so the two track circles must set
  // fill="none" or they would become solid discs.
  const face =
    `<g filter="url(#recess)">${circle(DIAL.face, 'fill="url(#enamel)"')}</g>` +
    `<path d="${rosette}" fill="none" stroke="${agedBrass.dark}" stroke-opacity="0.2" stroke-width="0.9"/>` +
    circle(166, `fill="none" stroke="${ink}" stroke-opacity="0.55" stroke-width="1.2"`) +
    circle(312, `fill="none" stroke="${ink}" stroke-opacity="0.8" stroke-width="1.6"`) +
    circle(318, `fill="none" stroke="${ink}" stroke-opacity="0.8" stroke-width="0.8"`) +
    `<g fill="${ink}" stroke="none" filter="url(#inkBleed)">` +
    circle(DIAL.trackOuter, `fill="none" stroke="${ink}" stroke-width="2.2"`) +
    circle(DIAL.trackInner, `fill="none" stroke="${ink}" stroke-width="1.6"`) +
    `<path d="${marks}" stroke="${ink}" stroke-width="2"/>` +
    `<path d="${hourMarks}"/>` +
    numerals +
    `</g>` +
    cartouche(cx - DIAL.ampmCentre, 'AM') +
    cartouche(cx + DIAL.ampmCentre, 'PM') +
    capsPath('ZARNITH', cx, cy - 232, 22, 2.6, ink, 0.34) +
    `<path d="M${cx - 46},${cy - 206}H${cx + 46}" stroke="${ink}" stroke-width="1" stroke-opacity="0.7"/>`;

  // A clip path ignores fill-rule, so clip-rule has to be given to keep the ring's middle open.
  const clip = `<clipPath id="bezelClip"><path d="${ringPath(cx, cy, DIAL.bezelInner, DIAL.bezelOuter)}" clip-rule="evenodd"/></clipPath>`;
  // The face must follow the bezel, because the toothed outline is a solid shape that also fills
  // the middle.
  return svgDoc(S, S, defs + clip, bezel + face);
}
