// The fifteen pictures the app loads, as the generator writes them: the one list that the artwork
// tests, the end-to-end tests and the benchmark all read.

/** The face's five pictures: dial and hands, each 1024 px, with an AVIF twin and one at twice the size. */
export const facePictures = [
  'tolvar_cyferblat_1k',
  'hand_hour_1k',
  'hand_minute_1k',
  'second_hand2ke',
  'hand_ampm',
] as const;

/** The backdrop's wheels, each 512 px with an AVIF twin. */
export const gearPictures = [
  'circle_020',
  'circle_021',
  'circle_022',
  'circle_023',
  'circle_024',
  'circle_025',
  'circle_24',
] as const;

export interface ShippedPicture {
  /** The file name under assets/images/ (the asset path's last part). */
  file: string;
  format: 'jpeg' | 'png';
  /** Width and height in pixels. */
  side: number;
  /** Whether its corners are fully transparent (everything but the backdrop). */
  clearCorners: boolean;
}

export const pictures: readonly ShippedPicture[] = [
  { file: 'bg.jpg', format: 'jpeg', side: 1400, clearCorners: false },
  ...facePictures.map((stem) => ({ file: `${stem}.png`, format: 'png' as const, side: 1024, clearCorners: true })),
  { file: 'center_pin.png', format: 'png', side: 10, clearCorners: true },
  { file: 'settings_gear_128.png', format: 'png', side: 128, clearCorners: true },
  ...gearPictures.map((stem) => ({ file: `${stem}_512.png`, format: 'png' as const, side: 512, clearCorners: true })),
];

/** The asset paths of the fifteen, as the app's sources name them. */
export const picturePaths: readonly string[] = pictures.map(({ file }) => `assets/images/${file}`);
