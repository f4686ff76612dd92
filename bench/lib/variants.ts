// The app with one thing changed at a time, for the take-one-away table. The bench's server serves a copy of
// the build's index.html for `/?variant=<name>` with the variant's stylesheet and script linked into its head
// (same origin: the page's policy lets them in), so the shipped app carries no switch of the bench's.

import { anyHand, avifSources, gearTile, handLayer, layer, settingsButtons, stud } from '../../e2e/landmarks';

/** A selector as a string literal in a script. */
const quoted = (selector: string) => JSON.stringify(selector);

export interface AppVariant {
  /** What is taken away or changed, for the table. */
  what: string;
  /** Rules linked after the app's own stylesheet. */
  css?: string;
  /** A classic script run before the app's module. */
  script?: string;
}

/** Cancels, right after the app starts it, each compositor animation on an element that `match` picks. */
const cancelAnimations = (match: string) => `{
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (keyframes, options) {
    const animation = animate.call(this, keyframes, options);
    if (${match}) queueMicrotask(() => animation.cancel());
    return animation;
  };
}`;

/** Each gear driver stepped so that a rim moves about as far in a step as the fastest does: 30, 15 and 10 a second. */
const stepsByRim = `{
  const perSecond = { 22000: 30, 42000: 15, 62000: 10 };
  const animate = Element.prototype.animate;
  Element.prototype.animate = function (keyframes, options) {
    const rate = this.matches(${quoted(gearTile)}) ? perSecond[options.duration] : undefined;
    if (rate) options = { ...options, easing: 'steps(' + Math.round((options.duration / 1000) * rate) + ', end)' };
    return animate.call(this, keyframes, options);
  };
}`;

/** Takes the AVIF sources out of every <picture> as the app adds them: the browser falls back to the PNG and JPEG. */
const pngOnly = `new MutationObserver(() => {
  for (const source of document.querySelectorAll(${quoted(avifSources)})) source.remove();
}).observe(document.documentElement, { childList: true, subtree: true });`;

/** Drops the other orientation's field (hidden, with its pictures loaded) once the page has loaded. */
const noHiddenField = `addEventListener('load', () => {
  document.querySelector(${quoted(layer('gearsLandscape'))})?.replaceChildren();
});`;

export const appVariants = {
  'hands-unclipped': { what: 'the hands not cut by clip-path', css: `${anyHand} { clip-path: none !important; }` },
  'hands-no-layer': { what: 'no will-change on the hands', css: `${anyHand} { will-change: auto !important; }` },
  'hands-plain': {
    what: 'the hands with neither clip nor will-change',
    css: `${anyHand} { clip-path: none !important; will-change: auto !important; }`,
  },
  'second-unstepped': {
    what: 'no compositor stepping of the second hand (the tick alone moves it)',
    script: cancelAnimations(`this.closest?.(${quoted(handLayer('second'))})`),
  },
  'stud-no-layer': { what: 'no will-change on the stud', css: `${stud} { will-change: auto !important; }` },
  'stud-no-shadow': { what: 'no shadow under the stud', css: `${stud} { box-shadow: none !important; }` },
  'button-no-layer': {
    what: 'no will-change on the settings button',
    css: `${settingsButtons} { will-change: auto !important; }`,
  },
  'no-will-change': { what: 'no will-change anywhere', css: '* { will-change: auto !important; }' },
  'no-hidden-field': { what: 'the hidden landscape field taken out', script: noHiddenField },
  'png-pictures': { what: 'PNG and JPEG instead of AVIF', script: pngOnly },
  'no-backdrop': {
    what: 'the backdrop not drawn (a measure, not a look)',
    css: `${layer('background')} { visibility: hidden !important; }`,
  },
  'no-dial': {
    what: 'the dial not drawn (a measure, not a look)',
    css: `${layer('cyferblat')} { visibility: hidden !important; }`,
  },
  'only-22': {
    what: 'only the 22 s tiles turning, the others upright and on no layer of their own (a measure)',
    script: cancelAnimations(`this.matches?.(${quoted(gearTile)}) && options.duration !== 22000`),
  },
  'only-42': {
    what: 'only the 42 s tiles turning, the others upright, on no layer (a measure)',
    script: cancelAnimations(`this.matches?.(${quoted(gearTile)}) && options.duration !== 42000`),
  },
  'only-62': {
    what: 'only the 62 s tiles turning, the others upright, on no layer (a measure)',
    script: cancelAnimations(`this.matches?.(${quoted(gearTile)}) && options.duration !== 62000`),
  },
  'steps-by-rim': { what: 'gears stepped by rim speed: 22 s at 30/s, 42 s at 15/s, 62 s at 10/s', script: stepsByRim },
} as const satisfies Record<string, AppVariant>;

export type AppVariantName = keyof typeof appVariants;
export const appVariantNames = Object.keys(appVariants) as AppVariantName[];

export const variantQuery = 'variant';

/** The build's index.html with the variant's files linked at the end of its head. */
export function variantPage(index: string, name: AppVariantName): string {
  const variant: AppVariant = appVariants[name];
  const links = [
    variant.css ? `<link rel="stylesheet" href="/bench/variant/${name}.css" />` : '',
    variant.script ? `<script src="/bench/variant/${name}.js"></script>` : '',
  ].join('');
  if (!index.includes('</head>')) throw new Error('the build’s index.html has no </head> to link a variant into');
  return index.replace('</head>', `${links}</head>`);
}

/** The variant's stylesheet or script for a path under /bench/variant/, or null. */
export function variantFile(path: string): { type: string; body: string } | null {
  const match = /^\/bench\/variant\/([\w-]+)\.(css|js)$/.exec(path);
  if (!match || !(match[1]! in appVariants)) return null;
  const variant: AppVariant = appVariants[match[1] as AppVariantName];
  const body = match[2] === 'css' ? variant.css : variant.script;
  if (body === undefined) return null;
  return { type: match[2] === 'css' ? 'text/css; charset=utf-8' : 'text/javascript; charset=utf-8', body };
}
