import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runInNewContext, Script } from 'node:vm';
import { afterAll, describe, expect, it } from 'vitest';
import type { BuildFile } from '../src/worker/offline_files';
import { filesUnder } from './host_rules';
import { compileWorker, fileListPlaceholder, offlineFileList, roleOf, withFileList } from './offline_build';

const folder = mkdtempSync(join(tmpdir(), 'zarnith-offline-build-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function writeTree(root: string, files: Record<string, string>): string {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
// A name with what a string replacement would read as a pattern in it.
const files: BuildFile[] = [{ url: 'a$&b.png', sha256: 'ab'.repeat(32), role: 'kept' }];

describe("the worker's file list", () => {
  // A build's shape: what the worker keeps, and beside it what only a host, a store, iOS's home-screen
  // start or an install dialog reads, and the paths where a pattern could go wrong.
  const kept = [
    'index.html',
    'privacy.html',
    'favicon.svg',
    'favicon-32.png',
    'manifest.webmanifest',
    'assets/index-Ab_9-c12.js',
    'assets/index-Ab_9-c12.css',
    'assets/privacy-LlJQp37R.css',
    'assets/images/bg.avif',
    'assets/images/bg.jpg',
    'assets/icons/icon-192.png',
  ];
  const left = [
    'sw.js',
    '404.html',
    'robots.txt',
    '.well-known/assetlinks.json',
    'assets/launch/launch-1290x2796.jpg',
    'screenshots/portrait-phone.png',
    'assets/index-Ab_9-c12.js.map',
    'assets/images/deep/gear.png',
    'assets/imagesX/gear.png',
  ];
  const build = writeTree(join(folder, 'dist'), Object.fromEntries([...kept, ...left].map((path) => [path, path])));
  const list = offlineFileList(build, filesUnder(build), (path) => (path.endsWith('.html') ? 'app' : 'kept'));

  it('names the files the worker keeps, in order, and none of the others', () => {
    expect(list.map((file) => file.url)).toEqual([...kept].sort());
  });

  it("gives each its bytes' SHA-256 and role", () => {
    expect(list.find((file) => file.url === 'index.html')).toEqual({
      url: 'index.html',
      sha256: sha256('index.html'),
      role: 'app',
      names: [],
    });
    expect(list.every((file) => file.sha256 === sha256(file.url))).toBe(true);
    // The manifest is checked like every file.
    expect(list.find((file) => file.url === 'manifest.webmanifest')?.sha256).toBe(sha256('manifest.webmanifest'));
  });

  it('gives each page the script and style of this version it names, for a copy a host rewrote', () => {
    const site = writeTree(join(folder, 'pages'), {
      'index.html': '<script src="./assets/index-Ab_9-c12.js"></script><link href="./assets/index-Ab_9-c12.css">',
      'privacy.html': '<link href="./assets/privacy-LlJQp37R.css">',
      'assets/index-Ab_9-c12.js': '',
      'assets/index-Ab_9-c12.css': '',
      'assets/privacy-LlJQp37R.css': '',
    });
    const names = offlineFileList(site, filesUnder(site), () => 'app').map((file) => [file.url, file.names]);
    expect(names).toEqual([
      ['assets/index-Ab_9-c12.css', undefined],
      ['assets/index-Ab_9-c12.js', undefined],
      ['assets/privacy-LlJQp37R.css', undefined],
      ['index.html', ['assets/index-Ab_9-c12.css', 'assets/index-Ab_9-c12.js']],
      ['privacy.html', ['assets/privacy-LlJQp37R.css']],
    ]);
  });

  it('stops the build at a file too large to keep, naming it', () => {
    const large = writeTree(join(folder, 'large'), { 'index.html': 'small', 'assets/images/bg.avif': 'x'.repeat(101) });
    expect(() => offlineFileList(large, filesUnder(large), () => 'app', 100)).toThrow(
      'assets/images/bg.avif is 101 bytes, more than the 100 the offline copy takes of one file',
    );
  });
});

describe('the list in the worker', () => {
  it('takes the place of the placeholder, as it is', () => {
    const script = withFileList(`run(${fileListPlaceholder});`, files);
    expect(script).toBe(`run(${JSON.stringify(files)});`);
  });

  it.each([
    ['not at all', 'run([])'],
    ['twice', `run(${fileListPlaceholder}, ${fileListPlaceholder})`],
  ])('fails a worker that names the placeholder %s', (_count, script) => {
    expect(() => withFileList(script, files)).toThrow(/where the build needs once/);
  });
});

describe('the compiled worker', () => {
  it('is one minified classic script with what it imports inside, and no source map', async () => {
    const entry = join(
      writeTree(join(folder, 'worker'), {
        'entry.ts': `import { count } from './count';\nself.counted = count(${fileListPlaceholder});\n`,
        'count.ts': 'export const count = (files: readonly unknown[]): number => files.length;\n',
      }),
      'entry.ts',
    );
    const script = await compileWorker(entry);
    expect(script).not.toMatch(/sourceMappingURL|\n./);
    const self: { counted?: number } = {};
    runInNewContext(withFileList(script, [...files, ...files]), { self });
    expect(self.counted).toBe(2);
  });

  it("is the app's worker: with its list in place, it runs as a classic script and listens to its events", async () => {
    const script = withFileList(await compileWorker(new URL('../src/worker/sw.ts', import.meta.url).pathname), [
      { url: 'index.html', sha256: 'ab'.repeat(32), role: 'app' },
    ]);
    const events: string[] = [];
    const self = {
      registration: { scope: 'https://clock.example/clock/' },
      addEventListener: (type: string) => events.push(type),
    };
    // A script with an import or export in it would not even parse here.
    new Script(script).runInNewContext({ self, URL });
    expect(events.sort()).toEqual(['activate', 'fetch', 'install', 'message']);
  });
});

describe('which files an install cannot do without', () => {
  it.each([
    ['index.html', 'app'],
    ['manifest.webmanifest', 'app'],
    ['assets/index-BQ0vpnAZ.js', 'app'],
    ['assets/images/tolvar_cyferblat_1k.avif', 'app'],
    ['assets/images/second_hand2ke.avif', 'app'],
    ['assets/images/center_pin@2x.png', 'app'],
    ['assets/images/circle_24_512.avif', 'decoration'],
    ['assets/images/bg.avif', 'decoration'],
    ['assets/images/settings_gear_128.avif', 'decoration'],
    ['favicon.svg', 'decoration'],
    ['privacy.html', 'decoration'],
    ['assets/privacy-LlJQp37R.css', 'decoration'],
    ['assets/images/circle_24_512.png', 'kept'],
    ['assets/images/tolvar_cyferblat_1k@2x.avif', 'kept'],
    ['assets/images/settings_gear_128@3x.avif', 'kept'],
    ['assets/icons/icon-192.png', 'kept'],
  ])('%s: %s', (path, role) => expect(roleOf(path)).toBe(role));

  it('fetches the icon a browser checks on each load at install, and keeps the others as fetched', () => {
    const icons = ['assets/icons/icon-192.png'];
    expect(['assets/icons/icon-192.png', 'assets/icons/icon-512.png'].map((path) => roleOf(path, icons))).toEqual([
      'decoration',
      'kept',
    ]);
  });
});
