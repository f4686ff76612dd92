// Every file of the build is served with its type: browsers sniff pictures, so a missing or wrong
// type shows in no screenshot, only to hosts and tools that trust the header (and under nosniff).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { filesUnder } from '../build/host_rules';
import { type AppServer, serveApp } from './harness';

const dist = new URL('../dist/', import.meta.url).pathname;

// What each kind of file must be sent as, from the registered types.
const expected: Record<string, RegExp> = {
  html: /^text\/html; charset=utf-8$/,
  js: /^text\/javascript; charset=utf-8$/,
  css: /^text\/css; charset=utf-8$/,
  webmanifest: /^application\/manifest\+json(; charset=utf-8)?$/,
  svg: /^image\/svg\+xml$/,
  png: /^image\/png$/,
  jpg: /^image\/jpeg$/,
  avif: /^image\/avif$/,
  json: /^application\/json$/,
};

describe('the types `npm start` sends', () => {
  let server: AppServer;
  beforeAll(async () => {
    server = await serveApp({ gzip: true });
  });
  afterAll(() => server?.close());

  // Every file of the app; the files written for hosts (_headers, .htaccess) are theirs, not the app's.
  it('gives every file in dist/ its type', async () => {
    const files = filesUnder(dist);
    expect(files).toEqual(expect.arrayContaining(['index.html', 'sw.js', 'manifest.webmanifest']));
    const wrong: string[] = [];
    for (const file of files) {
      const extension = file.split('.').pop()!;
      const type = (await fetch(server.url + file, { headers: { 'Accept-Encoding': 'gzip' } })).headers.get(
        'content-type',
      );
      if (!expected[extension]?.test(type ?? '')) wrong.push(`${file}: ${type}`);
    }
    expect(wrong).toEqual([]);
  });
});
