// Hands, drawn pointing at twelve with the pivot at the picture's exact centre. Faceted blued
// steel for hour and minute, copper-red for the seconds, muted bronze for the am/pm hand.
import { DIAL } from './dial';
import { bluedSteel, bronze, type Metal, redCopper } from './palette';
import { bevelFilter, f, linear, type Pt, radial, ringPath, shadowFilter, svgDoc } from './shading';

const S = DIAL.size;
const C = S / 2;

/** Hand-local coordinates: x to the right, y up along the hand, origin at the pivot. */
function P(x: number, y: number): string {
  return `${f(C + x)},${f(C - y)}`;
}

type Seg = ['L', Pt] | ['Q', Pt, Pt] | ['C', Pt, Pt, Pt];

/**
 * Outline symmetric about the hand's axis: `start` is the right corner of the tail, `segs` run up
 * the right side to the tip on the axis; the left side is their mirror image, walked back down.
 */
function symmetric(start: Pt, segs: Seg[]): string {
  let d = `M${P(-start[0], start[1])}L${P(start[0], start[1])}`;
  for (const s of segs)
    d +=
      s[0] +
      s
        .slice(1)
        .map((q) => P((q as Pt)[0], (q as Pt)[1]))
        .join(' ');
  const ends: Pt[] = [start, ...segs.map((s) => s[s.length - 1] as Pt)];
  for (let i = segs.length - 1; i >= 0; i--) {
    const s = segs[i]!;
    const to = ends[i]!;
    const m = (q: Pt) => P(-q[0], q[1]);
    if (s[0] === 'C') d += `C${m(s[2])} ${m(s[1])} ${m(to)}`;
    else if (s[0] === 'Q') d += `Q${m(s[1])} ${m(to)}`;
    else d += `L${m(to)}`;
  }
  return d + 'Z';
}

/** A lens-shaped opening on the axis between y0 and y1, half-width w. */
function piercing(y0: number, y1: number, w: number): string {
  const k = (y1 - y0) * 0.3;
  return (
    `M${P(0, y0)}C${P(w * 0.7, y0 + k * 0.35)} ${P(w, y0 + k)} ${P(w, (y0 + y1) / 2)}` +
    `C${P(w, y1 - k * 0.9)} ${P(w * 0.5, y1 - k * 0.5)} ${P(0, y1)}` +
    `C${P(-w * 0.5, y1 - k * 0.5)} ${P(-w, y1 - k * 0.9)} ${P(-w, (y0 + y1) / 2)}` +
    `C${P(-w, y0 + k)} ${P(-w * 0.7, y0 + k * 0.35)} ${P(0, y0)}Z`
  );
}

function facets(id: string, m: Metal, half: number): string {
  // Two facets meeting on the centre line: the left one faces the light.
  return linear(
    id,
    [C - half, 0],
    [C + half, 0],
    [
      [0, m.light],
      [0.48, m.mid],
      [0.5, m.dark],
      [1, m.deep],
    ],
  );
}

function hub(id: string, r: number, m: Metal): string {
  return (
    `<g filter="url(#${id}bv)"><circle cx="${C}" cy="${C}" r="${f(r)}" fill="url(#${id}hub)"/></g>` +
    `<circle cx="${C}" cy="${C}" r="${f(r * 0.62)}" fill="none" stroke="${m.deep}" stroke-opacity="0.6" stroke-width="1.5"/>` +
    `<circle cx="${f(C - 0.8)}" cy="${f(C - 0.8)}" r="${f(r * 0.62)}" fill="none" stroke="${m.hi}" stroke-opacity="0.35" stroke-width="1"/>`
  );
}

/** `pieces` are separate outlines (each evenodd for its own piercings) that together make the hand. */
function handDoc(id: string, m: Metal, half: number, pieces: string[], hubR: number): string {
  const defs =
    facets(`${id}f`, m, half) +
    radial(`${id}hub`, [C - hubR * 0.4, C - hubR * 0.4], hubR * 1.6, [
      [0, m.hi],
      [0.35, m.light],
      [0.75, m.mid],
      [1, m.dark],
    ]) +
    bevelFilter(`${id}bv`, { blur: 1.6, depth: 3, contrast: 1.1, specular: 1.1 }) +
    // No offset: the shadow turns with the hand, and an offset would look wrong at half past.
    shadowFilter(`${id}sh`, 4, 0, 0, 0.5);
  const shape = pieces.map((d) => `<path d="${d}" fill-rule="evenodd"/>`).join('');
  const body =
    `<g filter="url(#${id}sh)">${shape}<circle cx="${C}" cy="${C}" r="${f(hubR)}"/></g>` +
    `<g filter="url(#${id}bv)" fill="url(#${id}f)">${shape}</g>` +
    hub(id, hubR, m);
  return svgDoc(S, S, defs, body);
}

export function hourHandSvg(): string {
  const spade = symmetric(
    [9, -58],
    [
      ['L', [12, 0]],
      ['L', [7, 148]],
      ['C', [20, 150], [36, 170], [33, 196]],
      ['C', [31, 222], [13, 234], [5, 246]],
      ['L', [0, 292]],
    ],
  );
  return handDoc('h', bluedSteel, 34, [spade + piercing(172, 226, 15)], 30);
}

export function minuteHandSvg(): string {
  const lance = symmetric(
    [7, -78],
    [
      ['L', [9.5, 0]],
      ['L', [4.5, 300]],
      ['C', [10, 306], [17, 318], [17, 330]],
      ['C', [17, 342], [8, 352], [3.5, 362]],
      ['L', [0, 426]],
    ],
  );
  return handDoc('m', bluedSteel, 20, [lance + piercing(314, 347, 8)], 24);
}

export function secondHandSvg(): string {
  const ringAt = 346;
  const weightAt = -104;
  const pieces = [
    // Tail from the counterweight to the ring, then the tip beyond the ring: the openings stay clear.
    symmetric(
      [4.5, weightAt + 20],
      [
        ['L', [4, 0]],
        ['L', [2.8, ringAt - 10]],
        ['L', [0, ringAt - 6]],
      ],
    ),
    symmetric([2.4, ringAt + 10], [['L', [0, 436]]]),
    ringPath(C, C - weightAt, 8, 21),
    ringPath(C, C - ringAt, 6.5, 11.5),
  ];
  return handDoc('s', redCopper, 12, pieces, 15);
}

export function ampmHandSvg(): string {
  // Short and muted: it only needs to point at the AM or PM window at nine or three.
  const tip = DIAL.ampmCentre - DIAL.ampmHalfWidth - 8;
  const disc = tip - 46;
  const pieces = [
    symmetric(
      [8, -36],
      [
        ['L', [7.5, 0]],
        ['L', [5.5, disc - 17]],
        ['L', [0, disc - 15]],
      ],
    ),
    symmetric(
      [5, disc + 16],
      [
        ['L', [17, tip - 24]],
        ['Q', [9, tip - 12], [0, tip]],
      ],
    ),
    ringPath(C, C - disc, 10, 20),
  ];
  return handDoc('a', bronze, 14, pieces, 20);
}
