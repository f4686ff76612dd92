// Writes every picture the app ships: `npm run artwork` (into public/) or `tsx main.ts <dir>`.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { backgroundJpeg } from './background';
import { settingsButtonSvg } from './button';
import { dialSvg } from './dial';
import { BACKDROP_GEARS, gearSvg } from './gear';
import { ampmHandSvg, hourHandSvg, minuteHandSvg, secondHandSvg } from './hands';
import { faceAt, faviconSvg, iconPng } from './icons';
import { pinSvg } from './pin';
import { encodePng, rasterise, type PngChoice } from './shading';

export interface Written {
  /** Path relative to the output root, with forward slashes. */
  file: string;
  bytes: number;
}

const IMAGES = 'assets/images';
const ICONS = 'icons';

// Palette PNGs wherever quantising leaves no visible banding (checked by eye on 200-300 % crops).
// Below quality 75 the dial's enamel shows steps, so it keeps full dithering.
const DIAL_PNG: PngChoice = { palette: true, quality: 75, dither: 1 };
const HAND_PNG: PngChoice = { palette: true, quality: 80, dither: 0.75 };
// The wheels' brushed texture hides quantising better than the enamel; lower still shows grain on the hubs.
const GEAR_PNG: PngChoice = { palette: true, quality: 65, dither: 0.75 };
const BUTTON_PNG: PngChoice = { palette: true, quality: 55, dither: 0.5 };
const PIN_PNG: PngChoice = { palette: false };
// 1400 px still covers a 1280x800 landscape at 2x without visible softening of the grain.
const BACKDROP = { quality: 72, size: 1400 };

async function downscaled(svg: string, sizes: number[], choice: PngChoice): Promise<Buffer[]> {
  const master = await rasterise(svg).png().toBuffer();
  return Promise.all(sizes.map((s) => encodePng(sharp(master).resize(s, s, { kernel: 'mitchell' }), choice)));
}

/** Renders everything into `root` (which plays the role of public/). */
export async function generateAll(root: string): Promise<Written[]> {
  const files = new Map<string, Promise<Buffer>>();
  const put = (file: string, data: Promise<Buffer>) => files.set(file, data);

  const raw = (svg: string) => rasterise(svg).png().toBuffer();
  const dial = raw(dialSvg());
  const hour = raw(hourHandSvg());
  const minute = raw(minuteHandSvg());
  const second = raw(secondHandSvg());
  const ampm = raw(ampmHandSvg());
  const pins = downscaled(pinSvg(120), [10, 20, 30], PIN_PNG);
  const buttons = downscaled(settingsButtonSvg(384), [128, 256, 384], BUTTON_PNG);

  put(`${IMAGES}/bg.jpg`, backgroundJpeg(BACKDROP));
  put(`${IMAGES}/tolvar_cyferblat_1k.png`, dial.then((b) => encodePng(sharp(b), DIAL_PNG)));
  put(`${IMAGES}/hand_hour_1k.png`, hour.then((b) => encodePng(sharp(b), HAND_PNG)));
  put(`${IMAGES}/hand_minute_1k.png`, minute.then((b) => encodePng(sharp(b), HAND_PNG)));
  put(`${IMAGES}/second_hand2ke.png`, second.then((b) => encodePng(sharp(b), HAND_PNG)));
  put(`${IMAGES}/hand_ampm.png`, ampm.then((b) => encodePng(sharp(b), HAND_PNG)));
  put(`${IMAGES}/center_pin.png`, pins.then((p) => p[0]!));
  put(`${IMAGES}/center_pin@2x.png`, pins.then((p) => p[1]!));
  put(`${IMAGES}/center_pin@3x.png`, pins.then((p) => p[2]!));
  put(`${IMAGES}/settings_gear_128.png`, buttons.then((p) => p[0]!));
  put(`${IMAGES}/settings_gear_128@2x.png`, buttons.then((p) => p[1]!));
  put(`${IMAGES}/settings_gear_128@3x.png`, buttons.then((p) => p[2]!));
  for (const [stem, params] of Object.entries(BACKDROP_GEARS)) {
    put(`${IMAGES}/${stem}_512.png`, encodePng(rasterise(gearSvg(params, 512, stem.replace(/\W/g, ''))), GEAR_PNG));
  }

  // Icons: the face at ten past ten in the evening, the seconds hand clear of the others.
  const face = Promise.all([dial, hour, minute, second, ampm, pins]).then(([d, h, m, s, a, p]) =>
    faceAt({ dial: d, hour: h, minute: m, second: s, ampm: a, pin: p[2]! }, 22, 10, 37, 34),
  );
  put(`${ICONS}/icon-192.png`, face.then((b) => iconPng(b, 192, 0.92)));
  put(`${ICONS}/icon-512.png`, face.then((b) => iconPng(b, 512, 0.92)));
  // Maskable: the whole dial inside the central 80 % circle.
  put(`${ICONS}/icon-maskable-512.png`, face.then((b) => iconPng(b, 512, 0.76)));
  put(`${ICONS}/apple-touch-icon-180.png`, face.then((b) => iconPng(b, 180, 0.88)));
  const favicon = faviconSvg();
  put('favicon.svg', Promise.resolve(Buffer.from(favicon)));
  put('favicon-32.png', sharp(Buffer.from(favicon), { density: 72 * 0.5 }).resize(32, 32).png({ compressionLevel: 9 }).toBuffer());

  const written: Written[] = [];
  for (const [file, data] of files) {
    const buf = await data;
    const path = join(root, file);
    await mkdir(dirname(path), { recursive: true });
    await writeFile(path, buf);
    written.push({ file, bytes: buf.length });
  }
  return written;
}

const isMain = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (isMain) {
  const here = dirname(fileURLToPath(import.meta.url));
  const root = resolve(process.argv[2] ?? join(here, '../../public'));
  const started = Date.now();
  const written = await generateAll(root);
  for (const w of written) console.log(`${String(w.bytes).padStart(8)}  ${w.file}`);
  console.log(`wrote ${written.length} files to ${root} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
