// What the build writes for static hosts, beside the app: made from the build's own files, once the
// service worker is among them, and kept out of what the worker stores.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { filesUnder, headersFile, htaccessFile, readServeRules } from '../build/host_rules';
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
