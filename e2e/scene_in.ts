// The one wait for "the scene is in", for the tests, the benchmark and the scripts, in any engine's driver
// or a Playwright page: the page loaded, the field on screen holding all of its gears, and every picture
// in the page arrived (or failed). A screenshot asks for it `settled` too: every shown picture decoded and
// the opening animations over.
import { type InPage, waitFor } from './engines/page';
import { shownGearTiles } from './landmarks';
import { poll } from './support/poll';

export interface SceneInOptions {
  /** For a screenshot: every shown picture decoded (one that does not decode fails the wait) and the opening animations over. */
  settled?: boolean;
  /** Who waits, for the messages (the engine, else "the page"). */
  where?: string;
  timeoutMs?: number;
}

/** In the page: what the scene still lacks, nothing once it is in. */
function sceneLacks(tiles: string): string[] {
  const lacking = [...document.images]
    .filter((image) => !image.complete)
    .map((image) => image.getAttribute('src') ?? 'a picture with no src');
  const placed = document.querySelectorAll(tiles).length;
  const gears = document.querySelectorAll(`${tiles} img`).length;
  if (placed === 0 || gears !== placed) lacking.push(`gear pictures (${gears} in ${placed} tiles)`);
  if (document.readyState !== 'complete') lacking.push(`the page's load (${document.readyState})`);
  return lacking;
}

/** In the page: decodes every shown picture and answers the ones that do not decode. */
async function undecodable(): Promise<string[]> {
  const shown = [...document.images].filter((image) => image.closest('[hidden]') === null);
  const failed: string[] = [];
  await Promise.all(
    shown.map((image) =>
      image.decode().then(
        () => image.naturalWidth === 0 && failed.push(image.getAttribute('src') ?? '?'),
        () => failed.push(image.getAttribute('src') ?? '?'),
      ),
    ),
  );
  return failed;
}

/** In the page: whether every animation but the endless ones (the gears, the stepping) has come to its end. */
export function animationsSettled(): boolean {
  return document.getAnimations().every((animation) => {
    const { iterations } = animation.effect?.getTiming() ?? {};
    return iterations === Number.POSITIVE_INFINITY || animation.playState !== 'running';
  });
}

/** Until the scene is in (and `settled`, if asked); past `timeoutMs` it fails naming what it lacks. */
export async function sceneIn(page: InPage, options: SceneInOptions = {}): Promise<void> {
  const { settled = false, where = page.engine ?? 'the page', timeoutMs = 30_000 } = options;
  let lacking: string[] = [];
  await poll(
    () => `the scene in ${where}, lacking ${lacking.join(', ')}`,
    async () => {
      try {
        lacking = await page.evaluate(sceneLacks, shownGearTiles);
      } catch (error) {
        // A page on its way to the next one answers nothing for a moment.
        lacking = [`an answer (${String(error)})`];
      }
      return lacking.length === 0;
    },
    { limitMs: timeoutMs },
  );
  if (!settled) return;
  const failed = await page.evaluate(undecodable, undefined);
  if (failed.length > 0) throw new Error(`${where}: pictures that arrived but do not decode: ${failed.join(', ')}`);
  await waitFor(page, animationsSettled, undefined, timeoutMs);
}
