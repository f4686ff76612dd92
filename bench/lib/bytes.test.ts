// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { linkedStylesheets, measureBytes, precacheUrls } from './bytes';

describe('precacheUrls', () => {
  it('reads the files the worker fetches at install: the app’s own and the decorations, not the kept ones', () => {
    const source =
      'const e=[{"sha256":"12ab","role":"app","url":"index.html"},{"sha256":"9","role":"decoration","url":"assets/images/bg.avif"},' +
      '{"sha256":"7","role":"kept","url":"assets/images/bg.jpg"}];self.addEventListener("install",()=>{})';
    expect(precacheUrls(source)).toEqual(['index.html', 'assets/images/bg.avif']);
  });

  it('finds nothing in a worker that precaches nothing', () => {
    expect(precacheUrls('self.addEventListener("fetch", () => {})')).toEqual([]);
  });
});

describe('linkedStylesheets', () => {
  it.each([
    [
      'the build’s own link',
      '<link rel="stylesheet" crossorigin href="./assets/index-1a.css">',
      ['assets/index-1a.css'],
    ],
    ['href before rel, from the root', "<link href='/assets/a.css' rel='stylesheet'>", ['assets/a.css']],
    ['unquoted, with a query', '<link rel=stylesheet href=assets/a.css?v=2>', ['assets/a.css']],
    ['rel of several words', '<LINK REL="preload stylesheet" HREF="./b.css" />', ['b.css']],
    ['not a stylesheet', '<link rel="icon" href="/favicon.svg"><link rel="modulepreload" href="./x.js">', []],
    [
      'another origin',
      '<link rel="stylesheet" href="https://cdn.example/a.css"><link rel="stylesheet" href="//x/b.css">',
      [],
    ],
    [
      'two pages’ worth: only what this page links',
      '<link rel="stylesheet" href="./assets/index.css"><a href="./privacy.html">privacy</a>',
      ['assets/index.css'],
    ],
  ])('%s', (_, html, expected) => {
    expect(linkedStylesheets(html)).toEqual(expected);
  });
});

describe('measureBytes, the CSS', () => {
  let dist = '';
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  /** A build of the clock page and the privacy page, each with a stylesheet of its own. */
  const build = (index: string | null) => {
    dist = mkdtempSync(join(tmpdir(), 'zarnith-bytes-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'index.css'), '.clock { color: red; }\n'.repeat(40));
    writeFileSync(join(dist, 'assets', 'privacy.css'), '.privacy { margin: 0; }\n'.repeat(400));
    writeFileSync(join(dist, 'privacy.html'), '<link rel="stylesheet" href="./assets/privacy.css">');
    if (index !== null) writeFileSync(join(dist, 'index.html'), index);
    return dist;
  };

  it('counts only the stylesheets the clock page links, and lists the others apart', () => {
    const bytes = measureBytes(build('<link rel="stylesheet" href="./assets/index.css">'));
    expect(bytes.cssGzip).toBe(gzipSync('.clock { color: red; }\n'.repeat(40)).length);
    expect(bytes.cssFiles.map(({ file, clockPage }) => [file, clockPage])).toEqual([
      ['assets/index.css', true],
      ['assets/privacy.css', false],
    ]);
  });

  it.each([
    ['no clock page', null, /index\.html not found/],
    ['a link to a stylesheet the build lacks', '<link rel="stylesheet" href="./assets/gone.css">', /assets\/gone\.css/],
  ])('refuses a build with %s', (_, index, message) => {
    expect(() => measureBytes(build(index))).toThrow(message);
  });
});
