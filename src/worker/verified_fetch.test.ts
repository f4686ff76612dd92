import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { OfflineFile } from './offline_files';
import { fetchVerified } from './verified_fetch';

const scope = 'https://clock.example/clock/';
const current = new TextEncoder().encode('<!doctype html><title>B</title>');
const before = new TextEncoder().encode('<!doctype html><title>A</title>');
const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const page: OfflineFile = { path: 'index.html', role: 'app', sha256: digest(current), key: `${scope}index.html?v=1` };

type Answer = 'current' | 'before' | 404 | 500;
const responseOf = (answer: Answer) =>
  typeof answer === 'number'
    ? new Response('Not found\n', { status: answer, statusText: answer === 404 ? 'Not Found' : 'Server Error' })
    : new Response(answer === 'current' ? current : before, { status: 200 });

/** A fetch that gives `fromCache` to a request the browser's cache may answer, and `fromServer` past it. */
function browser(fromCache: Answer, fromServer: Answer) {
  const asked: (RequestCache | 'default')[] = [];
  const fetcher = async (_url: string, init?: RequestInit) => {
    asked.push(init?.cache ?? 'default');
    return responseOf(init?.cache === 'reload' ? fromServer : fromCache);
  };
  return { fetcher, asked };
}

const bodyOf = async (fetched: Awaited<ReturnType<typeof fetchVerified>>) =>
  fetched.response ? new TextDecoder().decode(await fetched.response.arrayBuffer()) : fetched.fault;

describe('a file fetched for keeping', () => {
  it.each<{ case: string; cache: Answer; server: Answer; kept: string; asked: string[] }>([
    {
      case: 'this version in the browser’s cache',
      cache: 'current',
      server: 404,
      kept: '<!doctype html><title>B</title>',
      asked: ['force-cache'],
    },
    {
      case: 'the version before in the browser’s cache',
      cache: 'before',
      server: 'current',
      kept: '<!doctype html><title>B</title>',
      asked: ['force-cache', 'reload'],
    },
    // A half-done upload's 404, kept by the browser or a proxy past the upload's end.
    {
      case: 'a kept 404',
      cache: 404,
      server: 'current',
      kept: '<!doctype html><title>B</title>',
      asked: ['force-cache', 'reload'],
    },
    {
      case: 'a kept 500',
      cache: 500,
      server: 'current',
      kept: '<!doctype html><title>B</title>',
      asked: ['force-cache', 'reload'],
    },
    // A lagging host: the old page twice.
    {
      case: 'the page before, twice',
      cache: 'before',
      server: 'before',
      kept: "not this version's bytes",
      asked: ['force-cache', 'reload'],
    },
    { case: 'a 404, twice', cache: 404, server: 404, kept: '404 Not Found', asked: ['force-cache', 'reload'] },
  ])('$case: $kept', async ({ cache, server, kept, asked }) => {
    const network = browser(cache, server);
    expect(await bodyOf(await fetchVerified(page, `${scope}index.html`, network.fetcher))).toBe(kept);
    expect(network.asked).toEqual(asked);
  });

  it('names a picture cut short as damaged rather than as another version', async () => {
    const jpeg = new Uint8Array(readFileSync(new URL('../../public/assets/images/bg.jpg', import.meta.url)));
    const picture: OfflineFile = { path: 'assets/images/bg.jpg', role: 'decoration', sha256: digest(jpeg), key: 'k' };
    const cut = () => new Response(jpeg.subarray(0, 1000));
    const fetched = await fetchVerified(picture, `${scope}assets/images/bg.jpg`, async () => cut());
    expect(fetched.fault).toBe('damaged (cut short)');
  });

  it('checks an answer in hand first, and asks the server past every cache only when it is wrong', async () => {
    const right = browser(404, 404);
    expect(await bodyOf(await fetchVerified(page, `${scope}index.html`, right.fetcher, responseOf('current')))).toBe(
      '<!doctype html><title>B</title>',
    );
    expect(right.asked).toEqual([]);
    const wrong = browser(404, 'current');
    await fetchVerified(page, `${scope}index.html`, wrong.fetcher, responseOf('before'));
    expect(wrong.asked).toEqual(['reload']);
  });

  it('holds a file without a digest to its length and structure, and lets the browser’s rules decide its cache', async () => {
    const manifest: OfflineFile = { ...page, path: 'manifest.webmanifest', sha256: null };
    const network = browser('before', 'current');
    expect(await bodyOf(await fetchVerified(manifest, `${scope}manifest.webmanifest`, network.fetcher))).toBe(
      '<!doctype html><title>A</title>',
    );
    expect(network.asked).toEqual(['default']);
    const cut = new Response(before.subarray(0, 5), { headers: { 'content-length': String(before.length) } });
    const fetched = await fetchVerified(manifest, `${scope}manifest.webmanifest`, browser(404, 404).fetcher, cut);
    expect(fetched.fault).toBe('404 Not Found');
  });
});
