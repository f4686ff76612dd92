/*
 * Runs bubblewrapReads on plain objects, with no network and no files: a manifest address, a
 * manifest and a table of measured sizes go in, and the values read, the refusal and the faults
 * are compared. One complete manifest is the baseline, and most cases are copies of it with a
 * member or two changed, so a change to the baseline reaches nearly every test here.
 */
import { describe, expect, it } from 'vitest';
import { bubblewrapReads, type Manifest } from './bubblewrap';

/**
 * Relative members resolve against this address's folder: './' becomes /clock/, and
 * icons/icon-512.png lands under /clock/icons/.
 */
const at = 'https://clock.example/clock/manifest.webmanifest';

/** A manifest Bubblewrap takes whole, with its files' measured sizes. */
const good: Manifest = {
  id: './',
  name: 'Zarnith Clock',
  short_name: 'Zarnith',
  description: 'A clock.',
  lang: 'en-US',
  dir: 'ltr',
  start_url: './',
  scope: './',
  display: 'fullscreen',
  orientation: 'any',
  background_color: '#16110c',
  theme_color: '#16110c',
  categories: ['utilities'],
  related_applications: [{ platform: 'play', url: 'https://play.google.com/store/apps/details?id=a.b', id: 'a.b' }],
  prefer_related_applications: false,
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
  screenshots: [{ src: 'screenshots/phone.png', sizes: '800x1600', type: 'image/png', form_factor: 'narrow' }],
};
/**
 * Keys are full addresses because misstated() looks sizes up by the resolved href; a relative key
 * would count as not measured. The SVG is listed so that its case below gives one fault, not a
 * second for a missing size.
 */
const measured = {
  'https://clock.example/clock/icons/icon-192.png': '192x192',
  'https://clock.example/clock/icons/icon-512.png': '512x512',
  'https://clock.example/clock/icons/icon-maskable-512.png': '512x512',
  'https://clock.example/clock/screenshots/phone.png': '800x1600',
  'https://clock.example/clock/icon.svg': '1024x1024',
};
/**
 * Manifest members are unknown, hence the cast. The cases below pick by position: 0 is the 192 px
 * plain icon, 1 the 512 px plain one, 2 the maskable one.
 */
const icons = good.icons as { src: string; sizes: string; purpose?: string }[];

describe('Bubblewrap', () => {
  it('takes a whole manifest with nothing to say, and reads it as it documents', () => {
    const play = bubblewrapReads(at, good, measured);
    expect([play.refuses, play.faults]).toEqual([null, []]);
    expect(play.reads).toEqual({
      host: 'clock.example',
      name: 'Zarnith Clock',
      launcherName: 'Zarnith',
      display: 'fullscreen',
      themeColor: '#16110c',
      backgroundColor: '#16110c',
      startUrl: '/clock/',
      iconUrl: 'https://clock.example/clock/icons/icon-512.png',
      maskableIconUrl: 'https://clock.example/clock/icons/icon-maskable-512.png',
      orientation: 'any',
    });
  });

  it('falls back on its own defaults for what a manifest lacks, and refuses only a project with no icon', () => {
    const bare = bubblewrapReads(at, { icons: good.icons }, measured);
    expect(bare.refuses).toBeNull();
    // With no start_url the start page is the host's root, not the manifest's folder.
    expect(bare.reads).toMatchObject({
      name: 'My TWA',
      launcherName: 'My TWA',
      display: 'standalone',
      themeColor: '#FFFFFF',
      backgroundColor: '#FFFFFF',
      startUrl: '/',
      orientation: 'default',
    });
    // A long name with no short one is cut for the launcher; an empty short name counts as none.
    expect(bubblewrapReads(at, { ...good, name: 'Zarnith Clockworks', short_name: '' }, measured).reads).toMatchObject({
      launcherName: 'Zarnith Cloc',
    });
    // The maskable icon doesn't stand in for the plain one: the largest "any" icon left is 192 px,
    // under the 512 needed, so iconUrl is null.
    expect(bubblewrapReads(at, { ...good, icons: [icons[0], icons[2]] }, measured).refuses).toBe(
      'iconUrl cannot be empty',
    );
    // Host comes from the address, and name and start page from defaults, so the icon is the first
    // check to fail.
    expect(bubblewrapReads(at, {}, {}).refuses).toBe('iconUrl cannot be empty');
  });

  // Each row breaks one thing and keeps the rest sound. The oversized icon states 1024 but
  // measures 512: it still qualifies as the plain icon by its stated size, leaving only the
  // mismatch.
  it.each<[string, Manifest, RegExp]>([
    ['a launcher label too long', { ...good, short_name: 'Zarnith Clockworks' }, /longer than the launcher's 12/],
    ['no short name', { ...good, short_name: undefined }, /no short_name/],
    ['a display mode a TWA lacks', { ...good, display: 'minimal-ui' }, /the app would open standalone/],
    ['no background colour', { ...good, background_color: undefined }, /no background_color: .*white/],
    ['a start page on another site', { ...good, start_url: 'https://elsewhere.example/' }, /another site/],
    ['no icon of 512 px', { ...good, icons: [icons[0], icons[2]] }, /no icon for "any" of at least 512/],
    [
      'its largest plain icon an SVG',
      { ...good, icons: [icons[0], { src: 'icon.svg', sizes: '1024x1024', purpose: 'any' }, icons[2]] },
      /no icon for "any"/,
    ],
    ['no maskable icon', { ...good, icons: icons.slice(0, 2) }, /no maskable icon/],
    [
      'an icon larger than it says',
      { ...good, icons: [{ ...icons[1], sizes: '1024x1024' }, icons[2]] },
      /says 1024x1024, is 512x512/,
    ],
    [
      'an icon it could not measure',
      { ...good, icons: [...icons, { src: 'gone.png', sizes: '48x48' }] },
      /gone.png was not measured/,
    ],
    ['an orientation Android lacks', { ...good, orientation: 'upside-down' }, /orientation "upside-down"/],
  ])('finds %s', (_, manifest, fault) => {
    // The one-element array also fails a row that raises a second fault.
    expect(bubblewrapReads(at, manifest, measured).faults).toEqual([expect.stringMatching(fault)]);
  });
});
