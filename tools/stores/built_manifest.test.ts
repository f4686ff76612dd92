// The manifest a real build writes, under PWABuilder's own checks (@pwabuilder/manifest-validation, the code
// behind its report card, which it runs before it makes the Microsoft Store package), and with the Play app
// a publisher names in ZARNITH_APP_ID. Built into a folder of its own: dist/ may be stale, or another build's.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { validateImprovements, validateManifest } from '@pwabuilder/manifest-validation';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { images, type Manifest, misstated } from './stated_sizes';
import { type BuildRun, viteBuild } from './vite_build';

/**
 * What PWABuilder requires or recommends that the manifest leaves out on purpose, and why. A check that
 * starts to pass, or a new one that fails, fails the test: this table and docs/offline-and-hosting.md
 * ("The stores") then change with it.
 */
const declined: readonly { check: string; why: string }[] = [
  {
    check: 'recommended orientation',
    why: 'a fixed orientation, "any" too, overrides the user\'s rotation lock: the clock turns with the device',
  },
  {
    check: 'recommended display_override',
    why: 'it asks for "window-controls-overlay", a desktop window\'s title bar drawn over the page; the clock fills the screen',
  },
  {
    check: 'recommended handle_links',
    why: 'the clock is one page nothing links into: there are no links to capture, and without it a browser does as it would',
  },
  {
    check: 'recommended edge_side_panel',
    why: "Edge's side panel is a narrow pane beside another page; the clock is made to fill a screen",
  },
];

// Not the default identifier, so a build that ignored the variable could not pass.
const appId = 'org.example.other_clock';
const appPage = `https://play.google.com/store/apps/details?id=${appId}`;

describe('the built manifest', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'zarnith-built-manifest-'));
  let run: BuildRun;
  let manifest: Manifest;
  beforeAll(async () => {
    // The publisher's settings only: none the machine running the tests may have set.
    const unset = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('ZARNITH_')));
    run = await viteBuild(outDir, { ...unset, ZARNITH_APP_ID: appId });
    expect(run.code, run.printed).toBe(0);
    manifest = JSON.parse(readFileSync(join(outDir, 'manifest.webmanifest'), 'utf8'));
  }, 120_000);
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('passes every check PWABuilder requires or recommends, but those declined on purpose', async () => {
    // Missed members count too: a recommended member left out fails as one given wrong.
    const failing = (await validateManifest(manifest, true))
      .filter(({ valid, category }) => !valid && (category === 'required' || category === 'recommended'))
      .map(({ category, member, errorString }) => ({ check: `${category} ${member}`, errorString }));
    console.log(`PWABuilder's checks declined:\n${failing.map((f) => `  ${f.check}: ${f.errorString}`).join('\n')}`);
    expect(failing.map(({ check }) => check).sort()).toEqual(declined.map(({ check }) => check).sort());
    // The optional members it has must be right as PWABuilder reads them (its language, the Play listing...).
    expect(
      (await validateImprovements(manifest)).map(({ member, errorString }) => `${member}: ${errorString}`),
    ).toEqual([]);
  });

  it('lets a second tap on the icon bring back the running clock, not open a second one', () => {
    expect(manifest.launch_handler).toEqual({ client_mode: 'focus-existing' });
  });

  it("names the Play app of ZARNITH_APP_ID, not preferred to the web app, and links its page everywhere it's named", () => {
    expect(manifest.related_applications).toEqual([{ platform: 'play', url: appPage, id: appId }]);
    expect(manifest.prefer_related_applications).toBe(false);
    // The Settings page's link and the privacy page's, from the same variable.
    const bundles = readdirSync(join(outDir, 'assets')).filter((name) => name.endsWith('.js'));
    const script = bundles.map((name) => readFileSync(join(outDir, 'assets', name), 'utf8')).join('\n');
    const privacy = readFileSync(join(outDir, 'privacy.html'), 'utf8');
    for (const text of [script, privacy]) {
      expect(text).toContain(appPage);
      expect(text).not.toContain('id=com.zarnith.clock');
    }
  });

  it('states the size of every icon and screenshot as its file has it', async () => {
    const at = 'https://clock.example/clock/manifest.webmanifest';
    const pictures = { icons: images(manifest.icons), screenshots: images(manifest.screenshots) };
    const measured: Record<string, string> = {};
    for (const { src } of [...pictures.icons, ...pictures.screenshots]) {
      const { width, height } = await sharp(readFileSync(join(outDir, src))).metadata();
      measured[new URL(src, at).href] = `${width}x${height}`;
    }
    expect(pictures.icons.length * pictures.screenshots.length).toBeGreaterThan(0);
    expect(Object.entries(pictures).flatMap(([member, list]) => misstated(at, list, measured, member))).toEqual([]);
  });
});
