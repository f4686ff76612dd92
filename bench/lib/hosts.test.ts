// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type CountingHost, ownHostWithoutValidators } from './hosts';

// More than loopback's socket buffers take at once, so that a held reader leaves the answer part sent.
const size = 32_000_000;
let folder: string | null = null;
let host: CountingHost | null = null;

afterEach(async () => {
  await host?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
  [host, folder] = [null, null];
});

const sentOf = (path: string) => host!.answered().find((entry) => entry.path === path)?.bytes;

describe('our own counting host', () => {
  it('counts the whole of an answer that was still being sent when it was first read', async () => {
    folder = mkdtempSync(join(tmpdir(), 'zarnith-hosts-'));
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>x</title>');
    writeFileSync(join(folder, 'big.bin'), Buffer.alloc(size, 7));
    host = await ownHostWithoutValidators(folder);
    const response = await new Promise<IncomingMessage>((resolve) => get(new URL('big.bin', host!.url), resolve));
    // Held after its first bytes, the answer is part sent when the log is first read.
    await new Promise((resolve) => response.once('data', resolve));
    response.pause();
    host.answered();
    const ended = new Promise((resolve) => response.on('end', resolve));
    response.resume();
    await ended;
    expect(sentOf('/big.bin')).toBe(size);
  });
});
