// Waits, for a screenshot, until the whole scene is drawn: every shown picture arrived and decoded,
// and nothing still moving but the endless turns. A picture that never comes fails with its name.
import { shownGearTiles } from '../e2e/landmarks';

/** Runs a function in the page with one argument: a Playwright page's or an engine driver's `evaluate`. */
export type Evaluate = <T>(fn: (arg: string) => T | Promise<T>, arg: string) => Promise<T>;

interface SceneState {
  ready: boolean;
  missing: string[];
}

/** In the page: whether the scene's pictures are all in, and which are not. */
function sceneState(tilesSelector: string): SceneState {
  const shown = [...document.images].filter((image) => image.closest('[hidden]') === null);
  const missing = shown.filter((image) => !image.complete).map((image) => image.getAttribute('src') ?? '?');
  const tiles = document.querySelectorAll(tilesSelector).length;
  const gears = document.querySelectorAll(`${tilesSelector} img`).length;
  if (tiles === 0 || gears < tiles) missing.push(`${tiles - gears} of ${tiles} gear pictures (not placed yet)`);
  if (document.readyState !== 'complete') missing.push(`the page (${document.readyState})`);
  return { ready: missing.length === 0, missing };
}

/** In the page: decodes every shown picture; answers the ones that fail, then waits out finite animations. */
async function decodeShown(): Promise<string[]> {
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

/** In the page: whether every animation but the endless ones (gears, stepping) has come to its end. */
export function animationsSettled(): boolean {
  return document.getAnimations().every((animation) => {
    const { iterations } = animation.effect?.getTiming() ?? {};
    return iterations === Number.POSITIVE_INFINITY || animation.playState !== 'running';
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Waits until `condition` holds in the page, or fails naming `what` after `timeoutMs`. */
export async function untilInPage(
  evaluate: Evaluate,
  condition: (arg: string) => boolean,
  what: string,
  arg = '',
  timeoutMs = 60_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await evaluate(condition, arg))) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen in ${timeoutMs / 1000} s`);
    await pause(100);
  }
}

/**
 * Waits until every shown picture has arrived and decoded and the opening animations are over.
 * The caller then lets two frames pass (or takes a screenshot, which draws one) before it looks.
 */
export async function wholeSceneDecoded(evaluate: Evaluate, where: string, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const state = await evaluate(sceneState, shownGearTiles);
    if (state.ready) break;
    if (Date.now() > deadline) {
      throw new Error(
        `${where}: the scene never arrived in ${timeoutMs / 1000} s; missing: ${state.missing.join(', ')}`,
      );
    }
    await pause(100);
  }
  const failed = await evaluate(decodeShown, '');
  if (failed.length > 0) throw new Error(`${where}: pictures that arrived but do not decode: ${failed.join(', ')}`);
  await untilInPage(evaluate, animationsSettled, `${where}: the opening animations' end`, '', timeoutMs);
}
