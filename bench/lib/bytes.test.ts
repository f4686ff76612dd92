// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { precacheUrls } from './bytes';

describe('precacheUrls', () => {
  it('reads the URLs of a generated worker, revisions or not', () => {
    const source =
      'define(["./workbox-1"],function(e){"use strict";self.skipWaiting(),e.precacheAndRoute([{url:"index.html",revision:"12ab"},' +
      '{url:"assets/index-X.js",revision:null},{url:"assets/images/bg.jpg",revision:"9"}],{}),e.cleanupOutdatedCaches()});';
    expect(precacheUrls(source)).toEqual(['index.html', 'assets/index-X.js', 'assets/images/bg.jpg']);
  });

  it('finds nothing in a worker that precaches nothing', () => {
    expect(precacheUrls('self.addEventListener("fetch", () => {})')).toEqual([]);
  });
});
