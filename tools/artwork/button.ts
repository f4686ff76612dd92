// Settings button: a bright brass cog on a dark steel plate with a brass rim, so it reads as
// something to press even at 80 px over the dark backdrop.
import { gearSvg } from './gear';
import { brass, darkSteel } from './palette';
import { bevelFilter, f, metalSweep, type Pt, radial, ringPath, shadowFilter, svgDoc } from './shading';

/** Drawn at `size` px (the largest density); smaller files are downscaled from it. */
export function settingsButtonSvg(size: number): string {
  const u = size / 128;
  const c: Pt = [size / 2, size / 2];
  const plate = 56 * u;
  const rim = 7 * u;
  // The cog itself comes from the wheel function, drawn into a nested picture scaled to fit.
  const cogSize = 98 * u;
  const cog = gearSvg(
    {
      teeth: 10,
      tooth: 'square',
      tipRadius: 236,
      toothDepth: 58,
      rimWidth: 52,
      hubRadius: 96,
      axleRadius: 52,
      spokes: 5,
      spokeStyle: 'holes',
      spokeWidth: 36,
      metal: brass,
      screws: 0,
      shade: 0,
      halo: 0.8,
    },
    cogSize,
    'cog',
  ).replace('<svg ', `<svg x="${f(c[0] - cogSize / 2)}" y="${f(c[1] - cogSize / 2)}" `);
  const defs =
    shadowFilter('btnShadow', 3 * u, 0, 1.5 * u, 0.7) +
    bevelFilter('btnBevel', { blur: 1.6 * u, depth: 3 * u, contrast: 1.3, specular: 0.9 }) +
    metalSweep('btnRim', c, plate, brass) +
    radial('btnPlate', [c[0] - 14 * u, c[1] - 16 * u], plate * 1.25, [
      [0, darkSteel.mid],
      [0.6, darkSteel.dark],
      [1, darkSteel.deep],
    ]) +
    // Warm glow behind the cog, as if lit from inside the case.
    radial('btnGlow', c, plate - rim, [
      [0, '#ffb347', 0.3],
      [0.7, '#ff9a2e', 0.1],
      [1, '#ff9a2e', 0],
    ]);
  const body =
    `<g filter="url(#btnShadow)"><circle cx="${f(c[0])}" cy="${f(c[1])}" r="${f(plate)}"/></g>` +
    `<g filter="url(#btnBevel)"><circle cx="${f(c[0])}" cy="${f(c[1])}" r="${f(plate - rim)}" fill="url(#btnPlate)"/></g>` +
    `<circle cx="${f(c[0])}" cy="${f(c[1])}" r="${f(plate - rim)}" fill="url(#btnGlow)"/>` +
    `<g filter="url(#btnBevel)"><path d="${ringPath(c[0], c[1], plate - rim, plate)}" fill="url(#btnRim)" fill-rule="evenodd"/></g>` +
    cog;
  return svgDoc(size, size, defs, body);
}
