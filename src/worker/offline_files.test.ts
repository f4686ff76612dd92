import { describe, expect, it } from 'vitest';
import {
  type BuildFile,
  installFailure,
  isAppPage,
  isOurCache,
  notKeptLines,
  offlinePlan,
  storageFull,
  storeFault,
} from './offline_files';

const scope = 'https://clock.example/clock/';

describe('the offline plan', () => {
  it('keys each file by its digest, so that changed bytes are a new key whatever the name', () => {
    const { cacheName, files } = offlinePlan(
      [
        { url: 'index.html', sha256: '12'.repeat(32), role: 'app', names: ['assets/a.js'] },
        { url: 'assets/images/bg.avif', sha256: 'ab'.repeat(32), role: 'decoration' },
      ],
      scope,
    );
    expect(files).toEqual([
      {
        path: 'index.html',
        role: 'app',
        sha256: '12'.repeat(32),
        key: `${scope}index.html?v=${'12'.repeat(32)}`,
        names: ['assets/a.js'],
      },
      {
        path: 'assets/images/bg.avif',
        role: 'decoration',
        sha256: 'ab'.repeat(32),
        key: `${scope}assets/images/bg.avif?v=${'ab'.repeat(32)}`,
        names: [],
      },
    ]);
    expect(isOurCache(cacheName, scope)).toBe(true);
  });

  it.each([
    { case: 'a digest that is none', entry: { url: 'manifest.webmanifest', sha256: 'not a digest', role: 'app' } },
    { case: 'no digest', entry: { url: 'manifest.webmanifest', role: 'app' } },
    { case: 'an unknown role', entry: { url: 'favicon.svg', sha256: 'ab'.repeat(32), role: 'extra' } },
    { case: 'no path', entry: { sha256: 'ab'.repeat(32), role: 'app' } },
    { case: 'names that are no list', entry: { url: 'index.html', sha256: 'ab'.repeat(32), role: 'app', names: 'x' } },
  ])('refuses a list with $case, naming the entry', ({ entry }) => {
    const list = [{ url: 'index.html', sha256: '12'.repeat(32), role: 'app' }, entry] as unknown as BuildFile[];
    expect(() => offlinePlan(list, scope)).toThrow(`The worker's file list is malformed at ${JSON.stringify(entry)}`);
  });

  it.each([
    { name: `zarnith ${scope}`, ours: true },
    { name: `workbox-precache-v2-${scope}`, ours: true },
    { name: 'pictures-3fb0a6485f02', ours: true },
    // The same app in another folder of the origin, and caches of other apps.
    { name: 'zarnith https://clock.example/other/', ours: false },
    { name: 'workbox-precache-v2-https://clock.example/other/', ours: false },
    { name: 'pictures-of-cats', ours: false },
    { name: 'another-app', ours: false },
  ])('counts $name as ours: $ours', ({ name, ours }) => expect(isOurCache(name, scope)).toBe(ours));
});

describe('the pages the worker answers', () => {
  it.each([
    { url: scope, page: true },
    { url: `${scope}index.html`, page: true },
    { url: `${scope}?utm_source=home`, page: true },
    { url: `${scope}index.html?a=1#b`, page: true },
    // Not the page: its relative paths would point into the wrong folder.
    { url: `${scope}settings/`, page: false },
    { url: `${scope}assets/`, page: false },
    { url: `${scope}index.html/`, page: false },
    { url: `${scope}a/b/c`, page: false },
    { url: 'https://clock.example/clock', page: false },
    { url: 'https://clock.example/', page: false },
    { url: 'https://elsewhere.example/clock/', page: false },
  ])('$url: $page', ({ url, page }) => expect(isAppPage(url, scope)).toBe(page));
});

describe('the lines of what could not be kept', () => {
  it.each([
    {
      failure: new DOMException('Quota exceeded.', 'QuotaExceededError'),
      text: "the browser's storage for this site is full",
    },
    // Firefox's Cache API, a site's storage full.
    {
      failure: Object.assign(new Error('File system full'), { name: 'NS_ERROR_FILE_NO_DEVICE_SPACE' }),
      text: storageFull,
    },
    { failure: new TypeError('Failed to fetch'), text: 'Failed to fetch' },
    {
      failure: new DOMException('The operation timed out.', 'TimeoutError'),
      text: 'no answer from the host within 90 s',
    },
    { failure: 'gone', text: 'gone' },
  ])('names the cause of a failed store: $text', ({ failure, text }) => expect(storeFault(failure, 90)).toBe(text));

  it.each([
    { case: 'nothing', failed: [], lines: [] },
    {
      case: 'one full storage',
      failed: [{ path: 'privacy.html', fault: storageFull }],
      lines: [`Could not keep privacy.html for offline use: ${storageFull}`],
    },
    // A launch on a full disk: one line, however many files it turned away.
    {
      case: 'fifteen files turned away, and one other fault twice',
      failed: [
        ...Array.from({ length: 15 }, (_, i) => ({ path: `assets/images/gear${i}.avif`, fault: storageFull })),
        { path: 'assets/images/bg.avif', fault: '404 Not Found' },
        { path: 'assets/images/bg.avif', fault: '404 Not Found' },
      ],
      lines: [
        'Could not keep assets/images/bg.avif for offline use: 404 Not Found',
        `Could not keep 15 files for offline use: ${storageFull}`,
      ],
    },
  ])('says $case in one line a fault', ({ failed, lines }) => expect(notKeptLines(failed)).toEqual(lines));

  it('says whether a version runs offline while one cannot be installed', () => {
    expect(installFailure('index.html (404 Not Found)', true)).toBe(
      'Could not install this version for offline use, the one before keeps running: index.html (404 Not Found)',
    );
    expect(installFailure('index.html (404 Not Found)', false)).toBe(
      'Could not install this version for offline use, no version runs offline yet: index.html (404 Not Found)',
    );
  });
});
