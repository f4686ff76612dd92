// A bad store setting as a maker meets it: the real build, run with it, stops with its one message.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  appIdVariable,
  developerNameVariable,
  StoreSettingError,
  settingOrStop,
  signingFingerprintVariable,
} from './store_config';

const repo = new URL('..', import.meta.url).pathname;
const outDir = mkdtempSync(join(tmpdir(), 'zarnith-bad-setting-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

describe('a bad store setting', () => {
  it.each([
    { variable: appIdVariable, value: 'clock', says: 'ZARNITH_APP_ID="clock" is not a reverse-domain package name' },
    { variable: developerNameVariable, value: ' Smith ', says: 'has leading or trailing spaces or control characters' },
    { variable: signingFingerprintVariable, value: 'AB:CD', says: 'ZARNITH_SIGNING_SHA256' },
  ])('$variable=$value stops the build with its message and no stack', ({ variable, value, says }) => {
    const build = spawnSync(
      process.execPath,
      [join(repo, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir],
      {
        cwd: repo,
        env: { ...process.env, [variable]: value },
        encoding: 'utf8',
      },
    );
    expect(build.status).toBe(1);
    expect(build.stderr).toContain(says);
    expect(build.stderr.trim().split('\n')).toHaveLength(1);
    expect(build.stderr).not.toMatch(/^\s+at /m);
    expect(readdirSync(outDir)).toEqual([]);
  });

  it('is the one thing settingOrStop stops on: any other fault goes on up as it is', () => {
    const stop = (message: string): never => {
      throw new Error(`stopped: ${message}`);
    };
    expect(settingOrStop(() => 'fine', stop)).toBe('fine');
    expect(() =>
      settingOrStop(() => {
        throw new StoreSettingError('ZARNITH_APP_ID is bad');
      }, stop),
    ).toThrow('stopped: ZARNITH_APP_ID is bad');
    const fault = new TypeError('a slip in the build');
    expect(() =>
      settingOrStop(() => {
        throw fault;
      }, stop),
    ).toThrow(fault);
  });
});
