// @vitest-environment node
// The generator run whole and its outputs compared with the committed files: about a minute and a
// half, so `npm test` runs it as a step of its own and `npm run test:unit` stays quick.
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { generateAll } from './main';

const PUBLIC = fileURLToPath(new URL('../../public/', import.meta.url));

async function listFiles(dir: string, prefix = ''): Promise<string[]> {
  const out: string[] = [];
  for (const e of await readdir(dir, { withFileTypes: true })) {
    const rel = prefix + e.name;
    if (e.isDirectory()) out.push(...(await listFiles(join(dir, e.name), `${rel}/`)));
    else out.push(rel);
  }
  return out;
}

/** What tells two encodings of a picture apart: its decoded pixels, or only its bytes. */
async function howTheyDiffer(fresh: Buffer, committed: Buffer): Promise<string> {
  const decode = (bytes: Buffer) =>
    sharp(bytes)
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true })
      .catch(() => null);
  const [a, b] = await Promise.all([decode(fresh), decode(committed)]);
  if (!a || !b) return 'other bytes, and one of them does not decode as a picture';
  if (a.info.width !== b.info.width || a.info.height !== b.info.height) {
    return `other bytes and another size: ${a.info.width}×${a.info.height} against ${b.info.width}×${b.info.height} committed`;
  }
  let largest = 0;
  let at = 0;
  let changed = 0;
  for (let i = 0; i < a.data.length; i++) {
    const difference = Math.abs(a.data[i]! - b.data[i]!);
    if (difference > 0) changed++;
    if (difference > largest) [largest, at] = [difference, i];
  }
  if (largest === 0) return 'other bytes, the same pixels';
  const pixel = Math.floor(at / 4);
  return (
    `other pixels: ${changed} of ${a.data.length} channel values differ, the largest by ${largest}/255 ` +
    `(at x ${pixel % a.info.width}, y ${Math.floor(pixel / a.info.width)})`
  );
}

describe('generator', () => {
  it('reproduces the committed files byte for byte', { timeout: 180_000 }, async () => {
    const dir = await mkdtemp(join(tmpdir(), 'zarnith-art-'));
    try {
      const written = await generateAll(dir);
      expect((await listFiles(dir)).sort()).toEqual(written.map((w) => w.file).sort());
      const differing: string[] = [];
      for (const { file } of written) {
        const [fresh, committed] = await Promise.all([readFile(join(dir, file)), readFile(join(PUBLIC, file))]);
        if (!fresh.equals(committed)) differing.push(`${file}: ${await howTheyDiffer(fresh, committed)}`);
      }
      // Exact on purpose: the outputs are committed, so any change to them has to be one someone meant.
      // After an upgrade of the image library the lines say whether the pictures look different or
      // only their encoding changed (then `npm run artwork` and committing the files is enough).
      expect(differing).toEqual([]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
