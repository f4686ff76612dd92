// The two gear fields as they are meant to be, written out here and not read from the app's own
// table: a wrong row there must make the tests fail, not change what they expect.
import type { DriverName } from '../src/gears/gear_tables';

export interface ExpectedTile {
  picture: string;
  side: number;
  /** One horizontal and one vertical offset from the field's edges; null where unset. */
  left: number | null;
  top: number | null;
  right: number | null;
  bottom: number | null;
  driver: DriverName;
  direction: 'forward' | 'reversed';
}

const row = (
  picture: string,
  side: number,
  [left, top, right, bottom]: (number | null)[],
  period: 42 | 62 | 22,
  direction: 'forward' | 'reversed',
): ExpectedTile => ({
  picture: `assets/images/${picture}_512.png`,
  side,
  left: left ?? null,
  top: top ?? null,
  right: right ?? null,
  bottom: bottom ?? null,
  driver: `gearController${period}`,
  direction,
});

const _ = null;

/** Paint order, back to front. Offsets: left, top, right, bottom. */
export const expectedPortrait: readonly ExpectedTile[] = [
  row('circle_021', 200, [80, 0, _, _], 62, 'forward'),
  row('circle_022', 250, [-70, -50, _, _], 22, 'reversed'),
  row('circle_023', 250, [-50, 70, _, _], 22, 'reversed'),
  row('circle_025', 260, [_, 120, 100, _], 42, 'forward'),
  row('circle_023', 250, [_, 150, -60, _], 62, 'forward'),
  row('circle_025', 200, [150, _, _, 0], 42, 'forward'),
  row('circle_024', 240, [60, _, _, 60], 22, 'reversed'),
  row('circle_022', 260, [-60, _, _, 140], 42, 'reversed'),
  row('circle_021', 240, [_, _, -80, 140], 42, 'forward'),
  row('circle_020', 250, [_, _, -80, -90], 42, 'forward'),
];

export const expectedLandscape: readonly ExpectedTile[] = [
  row('circle_025', 240, [_, 120, 0, _], 62, 'forward'),
  row('circle_020', 220, [_, -20, -20, _], 22, 'reversed'),
  row('circle_021', 240, [_, 60, 100, _], 22, 'reversed'),
  row('circle_022', 220, [_, -60, 150, _], 42, 'forward'),
  row('circle_025', 240, [20, _, _, 100], 42, 'forward'),
  row('circle_023', 200, [140, -40, _, _], 62, 'forward'),
  row('circle_024', 220, [150, _, _, -50], 42, 'reversed'),
  row('circle_24', 220, [120, _, _, 100], 22, 'reversed'),
  row('circle_023', 220, [60, _, _, -100], 42, 'reversed'),
  row('circle_022', 250, [_, _, 150, -60], 42, 'forward'),
  row('circle_021', 240, [-80, _, _, -80], 42, 'forward'),
];

export const expectedField = (width: number, height: number) => (width > height ? expectedLandscape : expectedPortrait);

/** Where a tile's box stands on a field of `width` × `height`: [x, y, side, side]. */
export function expectedBox(tile: ExpectedTile, width: number, height: number): [number, number, number, number] {
  const x = tile.left ?? width - tile.right! - tile.side;
  const y = tile.top ?? height - tile.bottom! - tile.side;
  return [x, y, tile.side, tile.side];
}
