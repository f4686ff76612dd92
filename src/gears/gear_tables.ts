/** The two fixed layouts of gear tiles, as data; offsets are logical pixels from the field's physical edges. */

export type DriverName = 'gearController42' | 'gearController62' | 'gearController22';
export type Direction = 'forward' | 'reversed';

export interface GearRow {
  picture: string;
  side: number;
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
  driver: DriverName;
  direction: Direction;
}

/** Paint order: the first row is drawn first, at the back. */
export const portraitGears: readonly GearRow[] = [
  {
    picture: 'assets/images/circle_021_512.png',
    side: 200,
    left: 80,
    top: 0,
    driver: 'gearController62',
    direction: 'forward',
  },
  {
    picture: 'assets/images/circle_022_512.png',
    side: 250,
    left: -70,
    top: -50,
    driver: 'gearController22',
    direction: 'reversed',
  },
  {
    picture: 'assets/images/circle_023_512.png',
    side: 250,
    left: -50,
    top: 70,
    driver: 'gearController22',
    direction: 'reversed',
  },
  {
    picture: 'assets/images/circle_025_512.png',
    side: 260,
    top: 120,
    right: 100,
    driver: 'gearController42',
    direction: 'forward',
  },
  {
    picture: 'assets/images/circle_023_512.png',
    side: 250,
    top: 150,
    right: -60,
    driver: 'gearController62',
    direction: 'forward',
  },
  {
    picture: 'assets/images/circle_025_512.png',
    side: 200,
    left: 150,
    bottom: 0,
    driver: 'gearController42',
    direction: 'forward',
  },
  {
    picture: 'assets/images/circle_024_512.png',
    side: 240,
    left: 60,
    bottom: 60,
    driver: 'gearController22',
    direction: 'reversed',
  },
  {
    picture: 'assets/images/circle_022_512.png',
    side: 260,
    left: -60,
    bottom: 140,
    driver: 'gearController42',
    direction: 'reversed',
  },
  {
    picture: 'assets/images/circle_021_512.png',
    side: 240,
    right: -80,
    bottom: 140,
    driver: 'gearController42',
    direction: 'forward',
  },
  {
    picture: 'assets/images/circle_020_512.png',
    side: 250,
    right: -80,
    bottom: -90,
    driver: 'gearController42',
    direction: 'forward',
  },
];

export const landscapeGears: readonly GearRow[] = [
  {
    picture: 'assets/images/circle_025_512.png',
    side: 240,
    top: 120,
    right: 0,
    driver: 'gearController62',
    direction: 'forward',
  },
  {
    picture: 'assets/images/circle_020_512.png',
    side: 220,
    top: -20,
    right: -20,
    driver: 'gearController22',
    direction: 'reversed',
  },
  {
    picture: 'assets/images/circle_021_512.png',
    side: 240,
    top: 60,
    right: 100,
    driver: 'gearController22',
    direction: 'reversed',
  },
  {
    picture: 'assets/images/circle_022_512.png',
    side: 220,
    top: -60,
    right: 150,
    driver: 'gearController42',
    direction: 'forward',
  },
  {
    picture: 'assets/images/circle_025_512.png',
    side: 240,
    left: 20,
    bottom: 100,
    driver: 'gearController42',
    direction: 'forward',
  },
  {
    picture: 'assets/images/circle_023_512.png',
    side: 200,
    left: 140,
    top: -40,
    driver: 'gearController62',
    direction: 'forward',
  },
  {
    picture: 'assets/images/circle_024_512.png',
    side: 220,
    left: 150,
    bottom: -50,
    driver: 'gearController42',
    direction: 'reversed',
  },
  {
    picture: 'assets/images/circle_24_512.png',
    side: 220,
    left: 120,
    bottom: 100,
    driver: 'gearController22',
    direction: 'reversed',
  },
  {
    picture: 'assets/images/circle_023_512.png',
    side: 220,
    left: 60,
    bottom: -100,
    driver: 'gearController42',
    direction: 'reversed',
  },
  {
    picture: 'assets/images/circle_022_512.png',
    side: 250,
    right: 150,
    bottom: -60,
    driver: 'gearController42',
    direction: 'forward',
  },
  {
    picture: 'assets/images/circle_021_512.png',
    side: 240,
    left: -80,
    bottom: -80,
    driver: 'gearController42',
    direction: 'forward',
  },
];
