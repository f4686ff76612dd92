import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { landscapeGears, portraitGears } from '../../src/gears/gear_tables';

const root = fileURLToPath(new URL('../../', import.meta.url));

/** Every picture path written in the app's sources (tests aside). */
function pathsInSources(dir: string): string[] {
  return readdirSync(join(root, dir), { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return pathsInSources(path);
    if (!/\.tsx?$/.test(entry.name) || entry.name.includes('.test.')) return [];
    return [...readFileSync(join(root, path), 'utf8').matchAll(/assets\/images\/[\w@.-]+\.(?:png|jpg)/g)].map(
      (m) => m[0],
    );
  });
}

describe('the pictures the app names', () => {
  it.each([
    ['the gear tables', [...portraitGears, ...landscapeGears].map((row) => row.picture)],
    ['the sources', pathsInSources('src')],
  ])('in %s all ship under public/', (_where, paths) => {
    expect(paths.length).toBeGreaterThan(0);
    expect(paths.filter((path) => !existsSync(join(root, 'public', path)))).toEqual([]);
  });
});
