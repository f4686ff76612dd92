import { describe, expect, it } from 'vitest';
import { roleOf } from './file_roles';

describe('which files an install cannot do without', () => {
  it.each([
    ['index.html', 'app'],
    ['manifest.webmanifest', 'app'],
    ['assets/index-BQ0vpnAZ.js', 'app'],
    ['assets/images/tolvar_cyferblat_1k.avif', 'app'],
    ['assets/images/second_hand2ke.avif', 'app'],
    ['assets/images/center_pin@2x.png', 'app'],
    ['assets/images/circle_24_512.avif', 'decoration'],
    ['assets/images/bg.avif', 'decoration'],
    ['assets/images/settings_gear_128.avif', 'decoration'],
    ['favicon.svg', 'decoration'],
    ['privacy.html', 'decoration'],
    ['assets/privacy-LlJQp37R.css', 'decoration'],
    ['assets/images/circle_24_512.png', 'kept'],
    ['assets/images/tolvar_cyferblat_1k@2x.avif', 'kept'],
    ['assets/images/settings_gear_128@3x.avif', 'kept'],
    ['assets/icons/icon-192.png', 'kept'],
  ])('%s: %s', (path, role) => expect(roleOf(path)).toBe(role));

  it('fetches the icon a browser checks on each load at install, and keeps the others as fetched', () => {
    const icons = ['assets/icons/icon-192.png'];
    expect(['assets/icons/icon-192.png', 'assets/icons/icon-512.png'].map((path) => roleOf(path, icons))).toEqual([
      'decoration',
      'kept',
    ]);
  });
});
