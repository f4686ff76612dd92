// App icons and favicon: the dial with its hands at ten past ten on the backdrop's dark leather tone.
import sharp from 'sharp';
import { BACKDROP, bluedSteel, brass, enamel, ink, redCopper } from './palette';
import { f, polar, radial, svgDoc } from './shading';

export interface FaceParts {
  dial: Buffer;
  hour: Buffer;
  minute: Buffer;
  second: Buffer;
  ampm: Buffer;
  /** Pin picture, any size; it is scaled to `pinPx` on the 1024 px face. */
  pin: Buffer;
}

/** Turns a square picture about its centre and crops back to its own size. */
export async function turned(png: Buffer, deg: number): Promise<Buffer> {
  const { width = 0, height = 0 } = await sharp(png).metadata();
  if (deg % 360 === 0) return png;
  const rotated = await sharp(png)
    .rotate(deg, { background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png()
    .toBuffer();
  const m = await sharp(rotated).metadata();
  return sharp(rotated)
    .extract({
      left: Math.round(((m.width ?? width) - width) / 2),
      top: Math.round(((m.height ?? height) - height) / 2),
      width,
      height,
    })
    .png()
    .toBuffer();
}

/** The 1024 px face showing h:m:s, with the am/pm hand laid a quarter turn to nine (am) or three (pm). */
export async function faceAt(parts: FaceParts, h: number, m: number, s: number, pinPx: number): Promise<Buffer> {
  const pm = h >= 12;
  const hourDeg = ((h % 12) + m / 60 + s / 3600) * 30;
  const minuteDeg = (m + s / 60) * 6;
  const pin = await sharp(parts.pin).resize(pinPx, pinPx, { kernel: 'lanczos3' }).png().toBuffer();
  const at = Math.round(512 - pinPx / 2);
  return sharp(parts.dial)
    .composite([
      { input: await turned(parts.ampm, pm ? 90 : -90) },
      { input: await turned(parts.hour, hourDeg) },
      { input: await turned(parts.minute, minuteDeg) },
      { input: await turned(parts.second, s * 6) },
      { input: pin, left: at, top: at },
    ])
    .png()
    .toBuffer();
}

function plateSvg(size: number): string {
  const c = size / 2;
  return svgDoc(
    size,
    size,
    radial('lift', [c, c * 0.9], size * 0.75, [
      [0, '#2e2219'],
      [0.55, BACKDROP],
      [1, '#0d0906'],
    ]),
    `<rect width="${size}" height="${size}" fill="url(#lift)"/>`,
  );
}

/** Square icon: the face at `fraction` of the width on a full-bleed dark plate. Always opaque. */
export async function iconPng(face: Buffer, size: number, fraction: number): Promise<Buffer> {
  const big = 1024;
  const d = Math.round(big * fraction);
  const dial = await sharp(face).resize(d, d, { kernel: 'lanczos3' }).png().toBuffer();
  const composed = await sharp(Buffer.from(plateSvg(big)))
    .composite([{ input: dial, left: Math.round((big - d) / 2), top: Math.round((big - d) / 2) }])
    .png()
    .toBuffer();
  return sharp(composed)
    .resize(size, size, { kernel: 'lanczos3' })
    .removeAlpha()
    .png({ compressionLevel: 9, effort: 10 })
    .toBuffer();
}

/** A simplified vector dial for browser tabs: reads at 16 px where the detailed one would blur. */
export function faviconSvg(): string {
  const c = 32;
  let ticks = '';
  for (let k = 0; k < 12; k++) {
    const a = polar(c, c, 22.5, k * 30);
    const b = polar(c, c, k % 3 === 0 ? 18.5 : 20, k * 30);
    ticks += `M${f(a[0])},${f(a[1])}L${f(b[0])},${f(b[1])}`;
  }
  const hand = (deg: number, len: number, w: number, colour: string) => {
    const tip = polar(c, c, len, deg);
    const l = polar(c, c, w, deg - 90);
    const r = polar(c, c, w, deg + 90);
    const tail = polar(c, c, 4, deg + 180);
    return `<path d="M${f(l[0])},${f(l[1])}L${f(tip[0])},${f(tip[1])}L${f(r[0])},${f(r[1])}L${f(tail[0])},${f(tail[1])}Z" fill="${colour}"/>`;
  };
  const defs =
    radial('b', [24, 22], 36, [
      [0, brass.light],
      [0.6, brass.mid],
      [1, brass.dark],
    ]) +
    radial('e', [28, 26], 26, [
      [0, enamel.centre],
      [1, enamel.edge],
    ]);
  return svgDoc(
    64,
    64,
    defs,
    `<rect width="64" height="64" rx="12" fill="${BACKDROP}"/>` +
      `<circle cx="32" cy="32" r="29" fill="url(#b)"/>` +
      `<circle cx="32" cy="32" r="24.5" fill="url(#e)" stroke="${brass.deep}" stroke-width="1"/>` +
      `<path d="${ticks}" stroke="${ink}" stroke-width="2.2" stroke-linecap="round"/>` +
      hand(305, 13, 3, bluedSteel.mid) +
      hand(60, 20, 2.4, bluedSteel.mid) +
      hand(180, 21, 0.9, redCopper.mid) +
      `<circle cx="32" cy="32" r="2.6" fill="${brass.mid}" stroke="${brass.deep}" stroke-width="0.6"/>`,
  );
}
