import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { serveApp } from './server';

// A build of three files: the server's rules, not the app, are under test.
const root = mkdtempSync(join(tmpdir(), 'zarnith-serve-'));
writeFileSync(join(root, 'index.html'), '<!doctype html><html><head><title>t</title></head><body></body></html>');
const script = `export const text = ${JSON.stringify('tick '.repeat(400))};\n`;
writeFileSync(join(root, 'app.js'), script);
writeFileSync(join(root, 'picture.png'), Buffer.alloc(64, 7));
writeFileSync(join(root, 'picture.avif'), Buffer.alloc(64, 7));
writeFileSync(join(root, 'app.webmanifest'), '{}');
writeFileSync(join(root, '.htaccess'), 'Header always set X-Test "1"\n');
writeFileSync(join(root, '_headers'), '/*\n  X-Test: 1\n');
mkdirSync(join(root, '.well-known'));
writeFileSync(join(root, '.well-known/assetlinks.json'), '[]');
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** A GET with raw bytes back (fetch would undo the gzip). */
function get(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      request(url, { headers, agent: false }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks) }),
        );
      })
        .on('error', reject)
        .end();
    },
  );
}

// Real servers and sockets on loopback: as long as an end-to-end test may take on a busy machine.
describe('the shared server', { timeout: 300_000 }, () => {
  it.each(['.htaccess', '_headers'])('answers %s, a file for other hosts, with a 404 never kept', async (path) => {
    const server = await serveApp({ root });
    try {
      const answer = await get(`${server.url}${path}`);
      expect({ status: answer.status, kept: answer.headers['cache-control'] }).toEqual({
        status: 404,
        kept: 'no-store',
      });
      expect(answer.body.toString()).not.toContain('X-Test');
    } finally {
      await server.close();
    }
  });

  it.each([
    { what: 'a script, gzip accepted', path: 'app.js', accept: 'gzip, br', gzipped: true },
    { what: 'a script, gzip not accepted', path: 'app.js', accept: 'identity', gzipped: false },
    { what: 'a picture', path: 'picture.png', accept: 'gzip', gzipped: false },
  ])('with gzip on sends $what whole and marked as it is', async ({ path, accept, gzipped }) => {
    const server = await serveApp({ root, gzip: true });
    try {
      const response = await get(server.url + path, { 'Accept-Encoding': accept });
      expect(response.status).toBe(200);
      expect(response.headers['content-encoding']).toBe(gzipped ? 'gzip' : undefined);
      const body = gzipped ? gunzipSync(response.body) : response.body;
      expect(body.length).toBe(path === 'app.js' ? Buffer.byteLength(script) : 64);
      if (gzipped) expect(response.headers['content-length']).toBeUndefined();
      expect(response.headers['content-security-policy']).toContain("script-src 'self'");
    } finally {
      await server.close();
    }
  });

  it.each([
    { path: 'picture.avif', type: 'image/avif' },
    { path: 'picture.png', type: 'image/png' },
    { path: 'app.webmanifest', type: 'application/manifest+json; charset=utf-8' },
    { path: 'app.js', type: 'text/javascript; charset=utf-8' },
    // serve-handler's globs pass over a folder whose name begins with a dot: its rules must reach it all the same.
    { path: '.well-known/assetlinks.json', type: 'application/json' },
  ])('sends $path as $type, under the policy', async ({ path, type }) => {
    const server = await serveApp({ root, gzip: true });
    try {
      const { headers } = await get(server.url + path, { 'Accept-Encoding': 'gzip' });
      expect(headers['content-type']).toBe(type);
      expect([headers['content-security-policy'], headers['cache-control']]).toEqual([
        expect.stringContaining("default-src 'self'"),
        'no-cache',
      ]);
    } finally {
      await server.close();
    }
  });

  it('answers a missing or hidden path with the plain 404 under the policy, and records both', async () => {
    const server = await serveApp({ root, hide: ['picture.png'] });
    try {
      for (const path of ['nothing/here', 'picture.png']) {
        const response = await get(server.url + path);
        expect([response.status, response.headers['content-type'], response.body.toString()]).toEqual([
          404,
          'text/plain; charset=utf-8',
          'Not found\n',
        ]);
        expect(response.headers['content-security-policy']).toContain("style-src 'self'");
      }
      expect(server.failed).toEqual(['404 /nothing/here', '404 /picture.png']);
      expect(server.requests).toEqual(['/nothing/here', '/picture.png']);
    } finally {
      await server.close();
    }
  });

  it("answers a path that is not there with the folder's 404.html, as a 404 never kept; a hidden one stays plain", async () => {
    const site = mkdtempSync(join(tmpdir(), 'zarnith-serve-404-'));
    writeFileSync(join(site, 'index.html'), '<!doctype html><title>clock</title>');
    writeFileSync(join(site, '404.html'), '<!doctype html><title>not here</title>');
    const server = await serveApp({ root: site, hide: ['hidden.png'], gzip: true });
    try {
      const answers = [];
      for (const path of ['nothing', 'a/b/c', 'assets/index-Missing1.js', 'hidden.png', '_headers']) {
        const { status, headers, body } = await get(server.url + path, { 'Accept-Encoding': 'gzip' });
        answers.push([path, status, headers['content-type'], headers['cache-control'], body.toString()]);
        expect(headers['content-security-policy']).toContain("default-src 'self'");
      }
      const page = ['text/html; charset=utf-8', 'no-store', '<!doctype html><title>not here</title>'];
      const plain = ['text/plain; charset=utf-8', 'no-store', 'Not found\n'];
      expect(answers).toEqual([
        ['nothing', 404, ...page],
        ['a/b/c', 404, ...page],
        ['assets/index-Missing1.js', 404, ...page],
        ['hidden.png', 404, ...plain],
        ['_headers', 404, ...plain],
      ]);
    } finally {
      await server.close();
      rmSync(site, { recursive: true, force: true });
    }
  });

  it('adds the probe to its copy of the page, and answers only the probe once offline', async () => {
    const server = await serveApp({ root, probe: 'window.probed = true;' });
    try {
      const page = await get(server.url);
      expect(page.body.toString()).toContain('<head><script src="__probe.js"></script><title>');
      expect(page.headers['content-security-policy']).toContain("default-src 'self'");
      server.goOffline();
      expect((await get(`${server.url}__probe.js`)).body.toString()).toBe('window.probed = true;');
      await expect(get(`${server.url}app.js`)).rejects.toThrow();
    } finally {
      await server.close();
    }
  });
});
