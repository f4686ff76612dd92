// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { precacheUrls } from './bytes';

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
