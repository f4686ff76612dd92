// Take one away: the plain page of the same layout, the stepped page, the app, and the app with one thing
// changed at a time; whole browser per frame for each, and what a frame costs to draw and how much of it is redrawn.
import { loadavg } from 'node:os';
import { type Spread, spread } from '../lib/stats';
import { measureSteady, type SteadySample, type SteadyTiming } from '../lib/steady';
import { appVariantNames, appVariants } from '../lib/variants';
import { f, log, type PhaseContext, type Table } from './report';
import { candidateUrls, pairedWithinRounds, type RoundSample } from './steady';

/**
 * The timing part goes on whole to measureSteady for each page, while the number of rounds steers
 * the loop here and the pairing of samples.
 */
export type TakeawaySettings = SteadyTiming & { rounds: number };

/**
 * One row of the table. Most figures are spreads over this page's own samples, but
 * perFrameOverPlain and perFrameOverApp are ratios that need a second page measured in the same
 * round.
 */
export interface TakeawayPage {
  name: string;
  what: string;
  tree: Spread;
  main: Spread;
  frames: Spread;
  perFrame: Spread;
  perFrameOverPlain: Spread;
  perFrameOverApp: Spread;
  drawMsPerFrame: Spread;
  damageShare: Spread;
  leastDamageShare: Spread;
  passesPerFrame: Spread;
  quadsPerFrame: Spread;
  renderer: Spread;
  gpu: Spread;
  browserProcess: Spread;
}

export interface TakeawayPhase {
  pages: TakeawayPage[];
  samples: RoundSample[];
}

/**
 * CPU time per second over frames per second gives milliseconds per frame: 300 ms/s at 30 frames/s
 * is 10 ms. At 0.5 frames/s or fewer the quotient would blow up on a nearly still page, so it
 * becomes NaN, which the summary below drops.
 */
const perFrame = (sample: SteadySample) =>
  sample.framesPerS > 0.5 ? sample.treeCpuMsPerS / sample.framesPerS : Number.NaN;

/**
 * Measures first and summarises afterwards. With `run` false the loop is skipped and the pages
 * come back with spreads over no values and an empty sample list, which is what makes the printing
 * step stay silent.
 */
export async function runTakeaway(
  { server, failures }: PhaseContext,
  settings: TakeawaySettings,
  run: boolean,
): Promise<TakeawayPhase> {
  // The names are keys as well as labels: samples are matched to their page by name, and the
  // ratios look up 'plain' and 'app' literally, so renaming either one means changing the pairing
  // calls below too.
  const takeawayPages: { name: string; what: string; url: string; app: boolean }[] = [
    {
      name: 'plain',
      what: 'reference: plain pictures, no layer or effect',
      url: server.reference('plain'),
      app: false,
    },
    {
      name: 'plain-rim',
      what: 'the plain page, gears stepped by rim speed',
      url: server.reference('plain', 'steps=rim'),
      app: false,
    },
    {
      name: 'stepped',
      what: 'reference: the stepped page (the app’s stylesheet)',
      url: candidateUrls(server).stepped,
      app: false,
    },
    { name: 'app', what: 'the app as built', url: server.app, app: true },
    ...appVariantNames.map((name) => ({ name, what: appVariants[name].what, url: server.variant(name), app: true })),
  ];
  // A comma-separated list of page names narrows the run, and without the variable every page is
  // measured. Leaving out 'plain' or 'app' also leaves the matching ratio column without samples
  // to divide by.
  const takeawayOnly = process.env.BENCH_TAKEAWAY_PAGES?.split(',').map((part) => part.trim());
  const takeawayShown = takeawayPages.filter((page) => !takeawayOnly || takeawayOnly.includes(page.name));
  const samples: RoundSample[] = [];
  const { rounds } = settings;
  if (run) {
    for (let round = 0; round < rounds; round++) {
      // Each round starts one page further along: pages A, B, C run as A B C, then B C A, then C A
      // B. A page thus does not keep the same place in successive rounds, and slow drift in the
      // machine's load does not fall on the same one each time. The remainder keeps the index in
      // range.
      const order = takeawayShown.map((_, index) => takeawayShown[(index + round) % takeawayShown.length]!);
      for (const page of order) {
        try {
          const sample = await measureSteady(page.url, page.name, settings, { app: page.app, draw: true });
          // The round number is added here because the ratios are taken between samples of the
          // same round.
          samples.push({ ...sample, round });
          log(
            `take one away ${round + 1}/${rounds} ${page.name.padEnd(18)} browser ${f(sample.treeCpuMsPerS, 0).padStart(5)} ms/s  ` +
              `${f(sample.framesPerS).padStart(5)} frames/s  draw ${f(sample.draw?.drawMsPerFrame, 2)} ms/frame  load ${loadavg()[0]!.toFixed(1)}`,
          );
        } catch (error) {
          // A page that fails is noted and the loop goes on, so it has one sample fewer and the
          // other pages keep theirs.
          failures.add(`take one away ${page.name}: ${String(error)}`);
          log(`take one away ${page.name} FAILED: ${String(error)}`);
        }
      }
    }
  }
  const pages = takeawayShown.map((page) => {
    const of = samples.filter((sample) => sample.candidate === page.name);
    // Missing figures and NaN are dropped before the spread is taken, so a sample without drawing
    // data, or one with too few frames, does not spoil the median of the rest. A spread may
    // therefore cover fewer samples than there were rounds.
    const pick = (value: (sample: SteadySample) => number | undefined) =>
      spread(of.map(value).filter((v): v is number => v !== undefined && !Number.isNaN(v)));
    return {
      name: page.name,
      what: page.what,
      tree: pick((sample) => sample.treeCpuMsPerS),
      main: pick((sample) => sample.mainMsPerS),
      frames: pick((sample) => sample.framesPerS),
      perFrame: pick(perFrame),
      perFrameOverPlain: pairedWithinRounds(samples, rounds, page.name, 'plain', perFrame),
      perFrameOverApp: pairedWithinRounds(samples, rounds, page.name, 'app', perFrame),
      drawMsPerFrame: pick((sample) => sample.draw?.drawMsPerFrame),
      damageShare: pick((sample) => sample.draw?.damageShare),
      leastDamageShare: pick((sample) => sample.draw?.leastDamageShare),
      passesPerFrame: pick((sample) => sample.draw?.passesPerFrame),
      quadsPerFrame: pick((sample) => sample.draw?.quadsPerFrame),
      renderer: pick((sample) => sample.cpuByType?.renderer),
      gpu: pick((sample) => sample.cpuByType?.['gpu-process']),
      browserProcess: pick((sample) => sample.cpuByType?.browser),
    };
  });
  return { pages, samples };
}

/**
 * Prints nothing at all when no sample was taken, whether the phase was skipped or every page
 * failed.
 */
export function printTakeaway(table: Table, phase: TakeawayPhase, settings: TakeawaySettings): void {
  if (!phase.samples.length) return;
  table.push(
    '',
    `Take one away: ${settings.rounds} rounds, ${settings.windowMs / 1000} s window; median; per frame = whole browser ÷ frames drawn;`,
    '  × plain, × app: the per-frame figure over the plain page’s and the app’s, within each round (median);',
    '  draw: the display compositor’s CPU per frame drawn; damage: the mean share of the window each frame redraws (least);',
    '  passes: layers drawn apart per frame; renderer / gpu / browser: the whole browser by process, ms/s',
  );
  // A spread over no values shows a dash, so a figure that was not measured cannot be read as
  // zero.
  const cell = (s: Spread, digits = 1) => (s.n ? f(s.median, digits) : '—');
  const percent = (s: Spread) => (s.n ? `${(s.median * 100).toFixed(0)} %` : '—');
  // One width for each column after the page name. The titles and the cells are both padded by
  // position, so a new column needs an entry in all three lists at the same place.
  const widths = [9, 10, 12, 9, 9, 9, 15, 8, 16];
  table.push(
    `  ${'page'.padEnd(18)}${[
      'browser',
      'frames/s',
      'per frame',
      '× plain',
      '× app',
      'draw ms',
      'damage',
      'passes',
      'rend/gpu/brow',
    ]
      .map((title, index) => title.padStart(widths[index]!))
      .join('')}`,
  );
  for (const page of phase.pages) {
    table.push(
      `  ${page.name.padEnd(18)}${[
        cell(page.tree, 0),
        cell(page.frames),
        `${cell(page.perFrame, 2)} ms`,
        cell(page.perFrameOverPlain, 3),
        cell(page.perFrameOverApp, 3),
        cell(page.drawMsPerFrame, 2),
        `${percent(page.damageShare)} (${percent(page.leastDamageShare)})`,
        cell(page.passesPerFrame),
        `${cell(page.renderer, 0)}/${cell(page.gpu, 0)}/${cell(page.browserProcess, 0)}`,
      ]
        .map((text, index) => text.padStart(widths[index]!))
        .join('')}  ${page.what}`,
    );
  }
}
