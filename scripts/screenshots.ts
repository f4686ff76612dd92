// Takes the README's screenshots from the built app: portrait phone at 2x and landscape tablet; with
// --launch, two of the build's iOS launch images beside them, scaled down.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { waitFor } from '../e2e/engines/page';
import { pushedPage, settingsButton } from '../e2e/landmarks';
import { sceneIn } from '../e2e/scene_in';
import { launchChromium } from '../tools/serve/browsers';
import { distRoot, serveApp } from '../tools/serve/server';

const out = process.argv[2] ?? 'docs';
const shots = [
  { name: 'portrait-phone.png', width: 400, height: 800, scale: 2 },
  { name: 'landscape-tablet.png', width: 1280, height: 800, scale: 1 },
];

/** A palette PNG: a quarter of the bytes in the repository, and it looks the same. */
async function save(page: Page, path: string): Promise<void> {
  await sharp(await page.screenshot())
    .png({ palette: true, quality: 90, effort: 10 })
    .toFile(path);
}

mkdirSync(out, { recursive: true });
if (process.argv.includes('--launch')) {
  const launch = [
    { name: 'launch-iphone-portrait.jpg', file: 'launch-1290x2796.jpg', scale: 3 },
    { name: 'launch-ipad-landscape.jpg', file: 'launch-2732x2048.jpg', scale: 4 },
  ];
  for (const { name, file, scale } of launch) {
    const image = sharp(join(distRoot, 'assets/launch', file));
    const { width = 0 } = await image.metadata();
    await image
      .resize(Math.round(width / scale))
      .jpeg({ quality: 70, mozjpeg: true })
      .toFile(`${out}/${name}`);
  }
}
const server = await serveApp();
const browser = await launchChromium();
try {
  for (const shot of shots) {
    const context = await browser.newContext({
      viewport: { width: shot.width, height: shot.height },
      deviceScaleFactor: shot.scale,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    // A fixed, pleasing time: ten past ten, the hands clear of each other.
    const time = new Date(2026, 11, 19, 22, 10, 32, 0);
    await page.clock.install({ time: time.getTime() - 1000 });
    await page.clock.pauseAt(time);
    await page.goto(server.url);
    // The held clock holds the page's frame callbacks too; the screenshot draws a frame of its own.
    await sceneIn(page, { settled: true, where: shot.name, timeoutMs: 60_000 });
    await save(page, `${out}/${shot.name}`);
    if (process.argv.includes('--settings')) {
      await page.click(settingsButton);
      await waitFor(page, (pushed) => document.querySelector(pushed) !== null, pushedPage, 60_000);
      await sceneIn(page, { settled: true, where: `settings-${shot.name}`, timeoutMs: 60_000 });
      await save(page, `${out}/settings-${shot.name}`);
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}
