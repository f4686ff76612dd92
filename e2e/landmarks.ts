// What the end-to-end tests, the benchmark and the scripts look for on the page: one place, so
// that a renamed class or label is changed here and nowhere else.

/** The picture files of the hands, as their <img> elements name them. */
export const handPictures = {
  minute: 'assets/images/hand_minute_1k.png',
  hour: 'assets/images/hand_hour_1k.png',
  second: 'assets/images/second_hand2ke.png',
  ampm: 'assets/images/hand_ampm.png',
} as const;

/** Each hand's <img>. */
export const hands = {
  minute: `img[src="${handPictures.minute}"]`,
  hour: `img[src="${handPictures.hour}"]`,
  second: `img[src="${handPictures.second}"]`,
  ampm: `img[src="${handPictures.ampm}"]`,
} as const;

/** The scene, its layers and the parts of the face. */
export const scene = '.scene';
export const sceneLayer = '.scene-layer';
export const shownLayer = '.scene-layer:not([hidden])';
export const face = '.face';
export const stud = '.stud';
/** The gear tiles of the field on screen, and the pictures in them. */
export const shownGearTiles = `${shownLayer} .gear-tile`;
export const shownGearPictures = `${shownGearTiles} img`;
/** The tiles of one field, shown or not. */
export const fieldTiles = (field: 'portrait' | 'landscape') => `[data-field="${field}"] .gear-tile`;

/** The settings button of the orientation on screen (each orientation has its own). */
export const settingsButton = `${shownLayer} button[aria-label="Settings"]`;
/** The Settings page while it is pushed over the clock, its back control and its cards. */
export const pushedPage = '[data-page="pushed"]';
export const backControl = `${pushedPage} button[aria-label="Back"]`;
export const settingsCard = '.settings-card';
/** The clock page while a page lies over it. */
export const coveredClock = '[data-page="home"].page-covered';
