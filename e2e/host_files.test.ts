// What the build writes for static hosts, beside the app: made from the build's own files, once the
// service worker is among them, and kept out of what the worker stores.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { filesUnder, headersFile, headersFor, htaccessFile, readServeRules } from '../build/host_rules';
import { styleSource } from '../build/not_found_page';
import { distRoot, repoRoot } from '../tools/serve/server';

const rules = readServeRules(join(repoRoot, 'serve.json'));

describe('the files the build writes for hosts', () => {
  it("hold serve.json's rules for every file of this build, the service worker's too", () => {
    const files = filesUnder(distRoot);
    expect(files).toEqual(expect.arrayContaining(['sw.js', 'index.html', 'manifest.webmanifest']));
    const written = readFileSync(join(distRoot, '_headers'), 'utf8');
    expect(written).toBe(headersFile(rules, files));
    expect(written).toContain('\n/sw.js\n');
    expect(readFileSync(join(distRoot, '.htaccess'), 'utf8')).toBe(htaccessFile(rules));
  });

  it('are not precached: no device downloads them', () => {
    const worker = readFileSync(join(distRoot, 'sw.js'), 'utf8');
    expect(worker).not.toMatch(/_headers|\.htaccess/);
  });
});

describe('the page the build writes for a path that is not there', () => {
  const page = readFileSync(join(distRoot, '404.html'), 'utf8');
  const header = headersFor(rules, '404.html')['Content-Security-Policy']!;
  const metaPolicy = (html: string) =>
    /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? 'none';

  it('carries one style, allowed by its hash in the policy it is sent with and in its own copy', () => {
    const styles = [...page.matchAll(/<style>([^<]*)<\/style>/g)].map((found) => found[1]!);
    expect(styles).toHaveLength(1);
    const source = styleSource(styles[0]!);
    expect(header).toMatch(new RegExp(`style-src 'self' ${source.replace(/[+/]/g, '\\$&')};`));
    expect(metaPolicy(page)).toBe(header.replace(/;\s*frame-ancestors[^;]*/, ''));
  });

  it('names no file and runs no script, so that it shows the same at any depth', () => {
    expect(page).not.toMatch(/<script|\ssrc=|<link|url\(/);
    expect([...page.matchAll(/\shref="([^"]*)"/g)].map((found) => found[1])).toEqual(['./']);
  });

  it("leaves the other pages' policy without the hash, and is not kept offline", () => {
    for (const other of ['index.html', 'privacy.html'])
      expect(metaPolicy(readFileSync(join(distRoot, other), 'utf8')), other).toMatch(/style-src 'self';/);
    expect(readFileSync(join(distRoot, 'sw.js'), 'utf8')).not.toContain('404.html');
  });
});
