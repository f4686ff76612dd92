import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { OfflineFile } from './offline_files';
import { fetchVerified, pageInPlace, plainCopy } from './verified_fetch';

const scope = 'https://clock.example/clock/';
const pageOf = (version: string) =>
  `<!doctype html>\n<title>Clock</title>\n<script src="./assets/index-${version}.js"></script>\n<link href="./assets/index-${version}.css">\n`;
const current = new TextEncoder().encode(pageOf('B'));
const before = new TextEncoder().encode(pageOf('A'));
const digest = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const page: OfflineFile = {
  path: 'index.html',
  role: 'app',
  sha256: digest(current),
  key: `${scope}index.html?v=1`,
  names: ['assets/index-B.js', 'assets/index-B.css'],
};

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
      kept: pageOf('B'),
      asked: ['force-cache'],
    },
    {
      case: 'the version before in the browser’s cache',
      cache: 'before',
      server: 'current',
      kept: pageOf('B'),
      asked: ['force-cache', 'reload'],
    },
    // A half-done upload's 404, kept by the browser or a proxy past the upload's end.
    {
      case: 'a kept 404',
      cache: 404,
      server: 'current',
      kept: pageOf('B'),
      asked: ['force-cache', 'reload'],
    },
    {
      case: 'a kept 500',
      cache: 500,
      server: 'current',
      kept: pageOf('B'),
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
    const picture: OfflineFile = {
      path: 'assets/images/bg.jpg',
      role: 'decoration',
      sha256: digest(jpeg),
      key: 'k',
      names: [],
    };
    const cut = () => new Response(jpeg.subarray(0, 1000));
    const fetched = await fetchVerified(picture, `${scope}assets/images/bg.jpg`, async () => cut());
    expect(fetched.fault).toBe('damaged (cut short)');
  });

  it('checks an answer in hand first, and asks the server past every cache only when it is wrong', async () => {
    const right = browser(404, 404);
    expect(
      await bodyOf(await fetchVerified(page, `${scope}index.html`, right.fetcher, { first: responseOf('current') })),
    ).toBe(pageOf('B'));
    expect(right.asked).toEqual([]);
    const wrong = browser(404, 'current');
    await fetchVerified(page, `${scope}index.html`, wrong.fetcher, { first: responseOf('before') });
    expect(wrong.asked).toEqual(['reload']);
  });

  it('reads the whole of a wrong answer before asking again, past every cache under a query of its own', async () => {
    const calls: { url: string; cache?: RequestCache; earlierRead: boolean[] }[] = [];
    const answers: Response[] = [];
    const fetcher = async (url: string, init?: RequestInit) => {
      calls.push({ url, cache: init?.cache, earlierRead: answers.map((answer) => answer.bodyUsed) });
      const answer = responseOf(calls.length === 1 ? 404 : 'current');
      answers.push(answer);
      return answer;
    };
    await fetchVerified(page, `${scope}index.html`, fetcher, { fresh: 'x1' });
    expect(calls).toEqual([
      { url: `${scope}index.html`, cache: 'force-cache', earlierRead: [] },
      { url: `${scope}index.html?v=${page.sha256!.slice(0, 16)}&r=x1`, cache: 'reload', earlierRead: [true] },
    ]);
  });

  it.each<{ case: string; path: string; type: string; body: string; kept: string }>([
    {
      case: 'a page labelled as one',
      path: 'assets/index-B.js',
      type: 'text/html',
      body: 'Not here',
      kept: pageInPlace,
    },
    {
      case: 'a page labelled as script',
      path: 'assets/index-B.js',
      type: 'text/javascript',
      body: '\n<!DOCTYPE html><p>Not here',
      kept: pageInPlace,
    },
    {
      case: 'the page minified, naming this version’s files',
      path: 'index.html',
      type: 'text/html',
      body: '<!doctype html><script src=./assets/index-B.js></script><link href=./assets/index-B.css>',
      kept: 'kept as changed',
    },
    {
      case: 'the page with a tag injected, naming another version’s files',
      path: 'index.html',
      type: 'text/html',
      body: `${pageOf('A')}<script src="/beacon.js"></script>`,
      kept: "not this version's bytes",
    },
  ])('an answer of $case: $kept', async ({ path, type, body, kept }) => {
    const file: OfflineFile = path === 'index.html' ? page : { ...page, path, role: 'app', sha256: 'f'.repeat(64) };
    const answer = async () => new Response(body, { headers: { 'content-type': type } });
    const fetched = await fetchVerified(file, `${scope}${path}`, answer);
    expect(fetched.fault ?? (fetched.changedPage ? 'kept as changed' : 'kept')).toBe(kept);
  });
});

describe('a plain copy of an answer', () => {
  it('keeps status and headers but not the redirect, nor an encoding its decoded bytes no longer have', async () => {
    const redirected = new Response('gzip-decoded', {
      status: 200,
      headers: { 'content-type': 'text/html', 'content-encoding': 'gzip', 'content-length': '9', 'x-host': 'static' },
    });
    Object.defineProperty(redirected, 'redirected', { value: true });
    const copy = plainCopy(redirected, new TextEncoder().encode('<!doctype html>'));
    expect(copy.redirected).toBe(false);
    expect([copy.status, copy.headers.get('content-type'), copy.headers.get('x-host')]).toEqual([
      200,
      'text/html',
      'static',
    ]);
    expect([copy.headers.has('content-encoding'), copy.headers.get('content-length')]).toEqual([false, null]);
    expect(await copy.text()).toBe('<!doctype html>');
  });
});
