import { describe, expect, it } from 'vitest';
import { bubblewrapReads, type Manifest, pwabuilderReads } from './packagers';

const at = 'https://clock.example/clock/manifest.webmanifest';

/** A manifest each packager takes whole, with its files' measured sizes. */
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
const measured = {
  'https://clock.example/clock/icons/icon-192.png': '192x192',
  'https://clock.example/clock/icons/icon-512.png': '512x512',
  'https://clock.example/clock/icons/icon-maskable-512.png': '512x512',
  'https://clock.example/clock/screenshots/phone.png': '800x1600',
  'https://clock.example/clock/icon.svg': '1024x1024',
};
const icons = good.icons as { src: string; sizes: string; purpose?: string }[];

describe('the packagers', () => {
  it('take a whole manifest with nothing to say, and read it as they document', () => {
    const play = bubblewrapReads(at, good, measured);
    const windows = pwabuilderReads(at, good, measured);
    expect([play.faults, play.missing, windows.faults, windows.missing]).toEqual([[], [], [], []]);
    expect(play.reads).toMatchObject({
      host: 'clock.example',
      launcherName: 'Zarnith',
      startUrl: '/clock/',
      iconUrl: 'https://clock.example/clock/icons/icon-512.png',
      maskableIconUrl: 'https://clock.example/clock/icons/icon-maskable-512.png',
    });
    expect(windows.reads).toMatchObject({
      id: 'https://clock.example/clock/',
      tileIcon: 'https://clock.example/clock/icons/icon-512.png',
    });
  });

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
    ['an orientation Android lacks', { ...good, orientation: 'upside-down' }, /orientation "upside-down"/],
  ])('Bubblewrap finds %s', (_, manifest, fault) => {
    expect(bubblewrapReads(at, manifest, measured).faults).toEqual([expect.stringMatching(fault)]);
  });

  it.each<[string, Manifest, RegExp]>([
    ['a name with a trailing space', { ...good, name: 'Zarnith Clock ' }, /name is missing, empty, or has spaces/],
    ['a short name of two letters', { ...good, short_name: 'Zc' }, /short_name .* shorter than 3/],
    [
      'one icon for both purposes',
      { ...good, icons: [{ ...icons[1], purpose: 'any maskable' }] },
      /both "any" and "maskable"/,
    ],
    ['only a 192 px PNG', { ...good, icons: [icons[0]] }, /no PNG icon of at least 512/],
    [
      'a screenshot of another size',
      { ...good, screenshots: [{ src: 'screenshots/phone.png', sizes: '1080x1920' }] },
      /screenshots: .* says 1080x1920, is 800x1600/,
    ],
  ])('PWABuilder refuses %s', (_, manifest, fault) => {
    expect(pwabuilderReads(at, manifest, measured).faults).toEqual([expect.stringMatching(fault)]);
  });

  it.each<[string, Manifest, string]>([
    ['no id', { ...good, id: undefined }, 'id'],
    ['a colour by name', { ...good, theme_color: 'black' }, 'theme_color (as hex)'],
    [
      'no plain "any" icon',
      { ...good, icons: [{ ...icons[1], purpose: undefined }, icons[2]] },
      'an icon with purpose "any"',
    ],
    ['no orientation', { ...good, orientation: undefined }, 'orientation'],
    ['no categories', { ...good, categories: [] }, 'categories'],
    [
      'a related app on no known platform',
      { ...good, related_applications: [{ platform: 'android', url: 'https://play.google.com/x' }] },
      'related_applications (each on a known platform, with its address)',
    ],
  ])('PWABuilder asks for what is missing: %s', (_, manifest, member) => {
    expect(pwabuilderReads(at, manifest, measured)).toMatchObject({ faults: [], missing: [member] });
  });
});
