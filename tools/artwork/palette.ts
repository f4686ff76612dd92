// Shared colours. Every picture takes its metals from here so the set reads as one object.

/** Five tones of one metal, from the specular glint down to the shadowed crevice. */
export interface Metal {
  hi: string;
  light: string;
  mid: string;
  dark: string;
  deep: string;
}

export const brass: Metal = { hi: '#fff4cc', light: '#ecca7a', mid: '#c79c47', dark: '#8c6526', deep: '#4a3311' };
export const agedBrass: Metal = { hi: '#f3dca0', light: '#d3a95a', mid: '#a47a33', dark: '#684819', deep: '#33220b' };
export const copper: Metal = { hi: '#ffd6b8', light: '#dc8f5f', mid: '#b0653b', dark: '#743a1c', deep: '#3a1a0b' };
export const agedCopper: Metal = { hi: '#f2c4a2', light: '#c47f55', mid: '#955533', dark: '#5c3018', deep: '#2b1509' };
export const bronze: Metal = { hi: '#e0cc9e', light: '#ad8d5b', mid: '#84693e', dark: '#554125', deep: '#2a1f11' };
export const steel: Metal = { hi: '#f0f3f5', light: '#b8c0c6', mid: '#7e878e', dark: '#4a5157', deep: '#22272b' };
export const darkSteel: Metal = { hi: '#c4cbd1', light: '#7b848b', mid: '#525a61', dark: '#30363b', deep: '#15181b' };
export const bluedSteel: Metal = { hi: '#a9c2e0', light: '#3d5d86', mid: '#1d304e', dark: '#0e182a', deep: '#050910' };
export const redCopper: Metal = { hi: '#ffc2a0', light: '#d8694a', mid: '#b2432a', dark: '#7a2516', deep: '#3d0f07' };

/**
 * The backdrop's dominant tone: a very dark tanned leather, also the ground of the icons. The app's theme
 * and background colour (#16110c, in the manifest, the page and the styles) is a shade darker.
 */
export const BACKDROP = '#1a130e';

/** That darker shade: what the page shows behind its pictures, and the ground of the launch images. */
export const PAGE_GROUND = '#16110c';

/** Printing ink on the dial and its ivory enamel. */
export const ink = '#201911';
export const enamel = { centre: '#f3ead2', mid: '#eadcb9', edge: '#cdb88d' };
