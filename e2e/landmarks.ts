// What the end-to-end tests, the benchmark and the scripts look for on the page: one place, so
// that a renamed class or label is changed here and nowhere else.

/** The picture files of the hands, as their <img> elements name them. */
export const handPictures = {
  minute: 'assets/images/hand_minute_1k.png',
  hour: 'assets/images/hand_hour_1k.png',
  second: 'assets/images/second_hand2ke.png',
  ampm: 'assets/images/hand_ampm.png',
} as const;

export type Hand = keyof typeof handPictures;

/** The <img> of a picture, by the path it is named by (its PNG or JPEG). */
export const picture = (path: string) => `img[src="${path}"]`;
/** A picture that failed to load, and one of those by path. */
export const failedPicture = '.picture-failed';
export const failedPictureOf = (path: string) => `${picture(path)}${failedPicture}`;
/** The AVIF sources of the <picture> elements. */
export const avifSources = 'source[type="image/avif"]';

/** Each hand's <img>, every hand's, and the layer that holds a hand. */
export const hands = {
  minute: picture(handPictures.minute),
  hour: picture(handPictures.hour),
  second: picture(handPictures.second),
  ampm: picture(handPictures.ampm),
} as const;
export const anyHand = '.hand';
export const handLayer = (hand: Hand) => `[data-hand="${handPictures[hand]}"]`;

/** The scene, its layers and the parts of the face. */
export const scene = '.scene';
export const sceneTurned = (orientation: 'portrait' | 'landscape') => `${scene}[data-orientation="${orientation}"]`;
export const sceneLayer = '.scene-layer';
export const shownLayer = '.scene-layer:not([hidden])';
/** One layer of the scene by its name, and the picture it shows (the backdrop's, the dial's). */
export const layer = (name: 'background' | 'cyferblat' | 'gearsLandscape') => `[data-layer="${name}"]`;
export const layerPicture = (name: 'background' | 'cyferblat') => `${layer(name)} img`;
export const face = '.face';
export const facePictures = `${face} img`;
export const stud = '.stud';
/** Every gear tile and its picture, shown or not. */
export const gearTile = '.gear-tile';
export const gearPictures = `${gearTile} img`;
/** The gear field on screen, its tiles and the pictures in them. */
export const shownGearField = `${shownLayer} .gear-field`;
export const shownGearTiles = `${shownLayer} ${gearTile}`;
export const shownGearPictures = `${shownGearTiles} img`;
/** One field, shown or not, and its tiles. */
export const gearField = (field: 'portrait' | 'landscape') => `[data-field="${field}"]`;
export const fieldTiles = (field: 'portrait' | 'landscape') => `${gearField(field)} ${gearTile}`;

/** The settings button of the orientation on screen (each orientation has its own), and both of them. */
export const settingsButton = `${shownLayer} button[aria-label="Settings"]`;
export const settingsButtons = '.settings-button';
/** The Settings page while it is pushed over the clock, its back control, its bar and its cards. */
export const pushedPage = '[data-page="pushed"]';
export const backControl = `${pushedPage} button[aria-label="Back"]`;
/** A pushed page on its way out: it takes no more taps, and goes when its exit ends. */
export const leavingPage = `${pushedPage}.page-leaving`;
export const settingsBar = '.settings-bar';
export const settingsCard = '.settings-card';
/** The button each card fills, its margin included. */
export const settingsCardButton = '.settings-card-button';
/** The cards' names, in their order on the page. */
export const cardNames = { otherApps: 'Other Apps', share: 'Share' } as const;
/** The clock page while a page lies over it. */
export const coveredClock = '[data-page="home"].page-covered';
/** The notice that says what a control did ("Copied to clipboard"). */
export const notice = '[role="status"]';

/** The privacy page: its heading, its cards, the links that leave the app and the way back to the clock. */
export const privacyPage = {
  heading: 'h1',
  card: '.privacy-card',
  outwardLinks: 'a[href^="https:"]',
  back: '.privacy-back a',
} as const;

/** The element the app draws into. */
export const appRoot = '#app';

/** What the page's head declares. */
export const pageHead = {
  manifest: 'link[rel="manifest"]',
  touchIcon: 'link[rel="apple-touch-icon"]',
  icons: 'link[rel="icon"]',
  launchImages: 'link[rel="apple-touch-startup-image"]',
  picturePreloads: 'link[rel="preload"][as="image"]',
  namedMetas: 'meta[name]',
  policy: 'meta[http-equiv="Content-Security-Policy"]',
  /** The app's script, as the build names it. */
  appScript: 'script[src*="assets/index-"]',
} as const;
