// Writes every picture the app ships: `npm run artwork` (into public/) or `tsx main.ts <dir>`.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import sharp from 'sharp';
import { backgroundAvif, backgroundJpeg, backgroundPixels } from './background';
import { settingsButtonSvg } from './button';
import { dialSvg } from './dial';
import { BACKDROP_GEARS, gearSvg } from './gear';
import { ampmHandSvg, hourHandSvg, minuteHandSvg, secondHandSvg } from './hands';
import { faceAt, faviconSvg, iconPng } from './icons';
import { facePictures } from './pictures';
import { pinSvg } from './pin';
import { type AvifChoice, encodeAvif, encodePng, type PngChoice, rasterise } from './shading';

export interface Written {
  /** Path relative to the output root, with forward slashes. */
  file: string;
  bytes: number;
}

const IMAGES = 'assets/images';
// Not icons/ at the folder's root: a stock Apache aliases /icons/ to its own pictures.
const ICONS = 'assets/icons';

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

// AVIF twins, judged against the unquantised render on 200-300 % crops. Below 60 the dial's
// bezel gradient breaks into blocks and the wheels lose their hairline rims and brushing.
const DIAL_AVIF: AvifChoice = { quality: 60 };
// The hands are small either way; 70 keeps their facet edges crisp for a few hundred bytes.
const HAND_AVIF: AvifChoice = { quality: 70 };
const GEAR_AVIF: AvifChoice = { quality: 60 };
const BUTTON_AVIF: AvifChoice = { quality: 60 };
// The leather's grain is noise: below 50 it smooths into suede.
const BACKDROP_AVIF: AvifChoice = { quality: 50 };

// AVIF bytes depend on the encoder's thread count; a fixed one keeps them the same on every machine.
const ENCODER_THREADS = 8;

async function downscaled(svg: string, sizes: number[], choice: PngChoice, avif: AvifChoice | null) {
  const master = await rasterise(svg).png().toBuffer();
  const at = (s: number) => sharp(master).resize(s, s, { kernel: 'mitchell' });
  return Promise.all(
    sizes.map(async (s) => ({ png: await encodePng(at(s), choice), avif: avif && (await encodeAvif(at(s), avif)) })),
  );
}

/** Renders everything into `root` (which plays the role of public/). */
export async function generateAll(root: string): Promise<Written[]> {
  const threads = sharp.concurrency();
  sharp.concurrency(ENCODER_THREADS);
  try {
    return await generate(root);
  } finally {
    sharp.concurrency(threads);
  }
}

async function generate(root: string): Promise<Written[]> {
  const files = new Map<string, Promise<Buffer>>();
  const put = (file: string, data: Promise<Buffer>) => files.set(file, data);

  const raw = (svg: string, scale = 1) => rasterise(svg, scale).png().toBuffer();
  const dial = raw(dialSvg());
  const hour = raw(hourHandSvg());
  const minute = raw(minuteHandSvg());
  const second = raw(secondHandSvg());
  const ampm = raw(ampmHandSvg());
  const pins = downscaled(pinSvg(120), [10, 20, 30], PIN_PNG, null);
  const buttons = downscaled(settingsButtonSvg(384), [128, 256, 384], BUTTON_PNG, BUTTON_AVIF);

  const backdrop = backgroundPixels(BACKDROP.size);
  put(
    `${IMAGES}/bg.jpg`,
    backdrop.then((p) => backgroundJpeg(p, BACKDROP)),
  );
  put(
    `${IMAGES}/bg.avif`,
    backdrop.then((p) => backgroundAvif(p, BACKDROP.size, BACKDROP_AVIF)),
  );

  // The face's five pictures: the PNG at the asset path, its AVIF twin, and an AVIF at twice
  // the size for faces wider than 1024 device pixels (tablets at 2x, phones at 3x).
  const face: Record<(typeof facePictures)[number], [() => string, Promise<Buffer>, PngChoice, AvifChoice]> = {
    tolvar_cyferblat_1k: [dialSvg, dial, DIAL_PNG, DIAL_AVIF],
    hand_hour_1k: [hourHandSvg, hour, HAND_PNG, HAND_AVIF],
    hand_minute_1k: [minuteHandSvg, minute, HAND_PNG, HAND_AVIF],
    second_hand2ke: [secondHandSvg, second, HAND_PNG, HAND_AVIF],
    hand_ampm: [ampmHandSvg, ampm, HAND_PNG, HAND_AVIF],
  };
  for (const stem of facePictures) {
    const [svg, master, png, avif] = face[stem];
    put(
      `${IMAGES}/${stem}.png`,
      master.then((b) => encodePng(sharp(b), png)),
    );
    put(
      `${IMAGES}/${stem}.avif`,
      master.then((b) => encodeAvif(sharp(b), avif)),
    );
    put(
      `${IMAGES}/${stem}@2x.avif`,
      raw(svg(), 2).then((b) => encodeAvif(sharp(b), avif)),
    );
  }
  put(
    `${IMAGES}/center_pin.png`,
    pins.then((p) => p[0]!.png),
  );
  put(
    `${IMAGES}/center_pin@2x.png`,
    pins.then((p) => p[1]!.png),
  );
  put(
    `${IMAGES}/center_pin@3x.png`,
    pins.then((p) => p[2]!.png),
  );
  for (const [i, suffix] of ['', '@2x', '@3x'].entries()) {
    put(
      `${IMAGES}/settings_gear_128${suffix}.png`,
      buttons.then((p) => p[i]!.png),
    );
    put(
      `${IMAGES}/settings_gear_128${suffix}.avif`,
      buttons.then((p) => p[i]!.avif!),
    );
  }
  for (const [stem, params] of Object.entries(BACKDROP_GEARS)) {
    const master = rasterise(gearSvg(params, 512, stem.replace(/\W/g, '')))
      .png()
      .toBuffer();
    put(
      `${IMAGES}/${stem}_512.png`,
      master.then((b) => encodePng(sharp(b), GEAR_PNG)),
    );
    put(
      `${IMAGES}/${stem}_512.avif`,
      master.then((b) => encodeAvif(sharp(b), GEAR_AVIF)),
    );
  }

  // Icons: the face at ten past ten in the evening, the seconds hand clear of the others.
  const faceIcon = Promise.all([dial, hour, minute, second, ampm, pins]).then(([d, h, m, s, a, p]) =>
    faceAt({ dial: d, hour: h, minute: m, second: s, ampm: a, pin: p[2]!.png }, 22, 10, 37, 34),
  );
  put(
    `${ICONS}/icon-192.png`,
    faceIcon.then((b) => iconPng(b, 192, 0.92)),
  );
  put(
    `${ICONS}/icon-512.png`,
    faceIcon.then((b) => iconPng(b, 512, 0.92)),
  );
  // Maskable: the whole dial inside the central 80 % circle.
  put(
    `${ICONS}/icon-maskable-512.png`,
    faceIcon.then((b) => iconPng(b, 512, 0.76)),
  );
  put(
    `${ICONS}/apple-touch-icon-180.png`,
    faceIcon.then((b) => iconPng(b, 180, 0.88)),
  );
  const favicon = faviconSvg();
  put('favicon.svg', Promise.resolve(Buffer.from(favicon)));
  put(
    'favicon-32.png',
    sharp(Buffer.from(favicon), { density: 72 * 0.5 })
      .resize(32, 32)
      .png({ compressionLevel: 9 })
      .toBuffer(),
  );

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
