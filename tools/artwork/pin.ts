// Centre pin: a domed brass cap over the hands' arbor.
import { brass } from './palette';
import { f, radial, svgDoc } from './shading';

/** Drawn large and downscaled; at 10 px only the dome and its glint survive, which is the point. */
export function pinSvg(size: number): string {
  const c = size / 2;
  const r = size * 0.42;
  const defs =
    radial('dome', [c - r * 0.35, c - r * 0.4], r * 1.5, [
      [0, brass.hi],
      [0.25, brass.light],
      [0.6, brass.mid],
      [0.9, brass.dark],
      [1, brass.deep],
    ]) +
    radial('rim', [c, c], r, [
      [0.78, '#000', 0],
      [0.92, '#000', 0.25],
      [1, '#000', 0.6],
    ]);
  return svgDoc(
    size,
    size,
    defs,
    `<circle cx="${c}" cy="${c}" r="${f(r)}" fill="url(#dome)"/>` +
      `<circle cx="${c}" cy="${c}" r="${f(r)}" fill="url(#rim)"/>` +
      `<circle cx="${f(c)}" cy="${f(c)}" r="${f(r * 0.42)}" fill="none" stroke="${brass.deep}" stroke-opacity="0.5" stroke-width="${f(size * 0.025)}"/>` +
      `<ellipse cx="${f(c - r * 0.36)}" cy="${f(c - r * 0.4)}" rx="${f(r * 0.22)}" ry="${f(r * 0.14)}" fill="#fff" fill-opacity="0.75" transform="rotate(-40 ${f(c - r * 0.36)} ${f(c - r * 0.4)})"/>`,
  );
}
