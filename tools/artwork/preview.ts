// Preview scenes for judging the set by eye: `tsx tools/artwork/preview.ts <art dir> <out dir>`.
// Lays the pictures out roughly as the app does (backdrop, wheels round the edges, dial, hands).
import { mkdir } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import sharp, { type OverlayOptions } from 'sharp';
import { faceAt } from './icons';

const [artDir = 'public', outDir = '/tmp/zarnith-preview'] = process.argv.slice(2);
const img = (name: string) => join(resolve(artDir), 'assets/images', name);
const GEARS = ['circle_020', 'circle_021', 'circle_022', 'circle_023', 'circle_024', 'circle_025', 'circle_24'];

async function scene(w: number, h: number, out: string, time: [number, number, number]) {
  const bgMeta = await sharp(img('bg.jpg')).metadata();
  const scale = Math.max(w / bgMeta.width!, h / bgMeta.height!);
  const bg = await sharp(img('bg.jpg'))
    .resize(Math.ceil(bgMeta.width! * scale), Math.ceil(bgMeta.height! * scale))
    .extract({ left: Math.floor((bgMeta.width! * scale - w) / 2), top: Math.floor((bgMeta.height! * scale - h) / 2), width: w, height: h })
    .toBuffer();
  const layers: OverlayOptions[] = [];
  // Eleven wheels hugging the edges, overlapping, partly off-screen.
  const spots: [number, number, number][] = [
    [0.02, 0.04, 250], [0.3, -0.05, 220], [0.62, 0.02, 240], [0.98, 0.08, 260], [1.0, 0.45, 230], [0.97, 0.85, 250],
    [0.65, 1.0, 220], [0.32, 0.97, 260], [0.0, 0.9, 240], [-0.02, 0.5, 230], [0.82, 0.3, 200],
  ];
  for (let i = 0; i < spots.length; i++) {
    const [fx, fy, size] = spots[i]!;
    const name = GEARS[i % GEARS.length]!;
    const g = await sharp(img(`${name}_512.png`)).resize(size, size).rotate(i * 17, { background: { r: 0, g: 0, b: 0, alpha: 0 } }).png().toBuffer();
    const gm = await sharp(g).metadata();
    const left = Math.round(fx * w - gm.width! / 2);
    const top = Math.round(fy * h - gm.height! / 2);
    // Clip to the canvas by extracting the visible part.
    const x0 = Math.max(0, -left), y0 = Math.max(0, -top);
    const x1 = Math.min(gm.width!, w - left), y1 = Math.min(gm.height!, h - top);
    if (x1 <= x0 || y1 <= y0) continue;
    const part = await sharp(g).extract({ left: x0, top: y0, width: x1 - x0, height: y1 - y0 }).png().toBuffer();
    layers.push({ input: part, left: left + x0, top: top + y0 });
  }
  const d = Math.round(Math.min(w, h) * 0.9);
  const read = (n: string) => sharp(img(n)).toBuffer();
  const face = await faceAt(
    {
      dial: await read('tolvar_cyferblat_1k.png'),
      hour: await read('hand_hour_1k.png'),
      minute: await read('hand_minute_1k.png'),
      second: await read('second_hand2ke.png'),
      ampm: await read('hand_ampm.png'),
      pin: await read('center_pin@3x.png'),
    },
    ...time,
    Math.round((10 * 1024) / d),
  );
  layers.push({ input: await sharp(face).resize(d, d).png().toBuffer(), left: Math.round((w - d) / 2), top: Math.round((h - d) / 2) });
  const btn = await sharp(img('settings_gear_128@2x.png')).resize(80, 80).png().toBuffer();
  layers.push({ input: btn, left: w - 96, top: h - 96 });
  await sharp(bg).composite(layers).png().toFile(out);
}

await mkdir(outDir, { recursive: true });
await scene(400, 800, join(outDir, 'portrait.png'), [10, 10, 30]);
await scene(1280, 800, join(outDir, 'landscape.png'), [22, 10, 30]);
console.log(`previews in ${outDir}`);
