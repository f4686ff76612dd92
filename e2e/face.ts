// Reading the clock face off a page: hand angles from their inline transforms, the am/pm hand's drawn turn.
import type { Page } from 'playwright-core';
import { fieldTiles, hands } from './landmarks';
import { rotationDegrees } from './support/in_page';

export { hands };

/** The three hands' angles in degrees, as the page set them (read in one task, radians used as they come). */
export async function handDegrees(page: Page): Promise<{ minute: number; hour: number; second: number }> {
  const set = await page.evaluate((selectors) => {
    const read = (selector: string) => document.querySelector<HTMLElement>(selector)!.style.transform;
    return { minute: read(selectors.minute), hour: read(selectors.hour), second: read(selectors.second) };
  }, hands);
  return { minute: rotationDegrees(set.minute), hour: rotationDegrees(set.hour), second: rotationDegrees(set.second) };
}

/** The clockwise angle in degrees (0..360) at which an element is drawn now, from its computed transform. */
export async function drawnDegrees(page: Page, selector: string): Promise<number[]> {
  return page.$$eval(selector, (elements) =>
    elements.map((element) => {
      const matrix = new DOMMatrix(getComputedStyle(element).transform);
      const degrees = (Math.atan2(matrix.b, matrix.a) * 180) / Math.PI;
      return (degrees + 360) % 360;
    }),
  );
}

/** Counts the second hand's steps from an init script: one per change of its transform. */
export const countSecondSteps = `
  window.__secondSteps = 0;
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.target.matches?.('${hands.second}')) window.__secondSteps++;
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
`;

/** One gear tile as drawn: its untransformed box, its drawn angle (degrees) and its animation. */
export interface TileReading {
  box: [number, number, number, number];
  degrees: number;
  startTime: number | null;
  easing: string | null;
  animations: number;
}

/** The tiles of a field, the frame time and the second hand's set transform, all read in one task. */
export function readTiles(
  page: Page,
  field: 'portrait' | 'landscape',
): Promise<{ time: number; tiles: TileReading[]; second: string }> {
  return page.evaluate(
    ([tilesSelector, secondHand]) => {
      const tiles = [...document.querySelectorAll<HTMLElement>(tilesSelector)].map((tile) => {
        const matrix = new DOMMatrix(getComputedStyle(tile).transform);
        const animations = tile.getAnimations();
        return {
          box: [tile.offsetLeft, tile.offsetTop, tile.offsetWidth, tile.offsetHeight] as [
            number,
            number,
            number,
            number,
          ],
          degrees: ((Math.atan2(matrix.b, matrix.a) * 180) / Math.PI + 360) % 360,
          startTime: (animations[0]?.startTime as number | null) ?? null,
          easing: animations[0]?.effect?.getComputedTiming().easing ?? null,
          animations: animations.length,
        };
      });
      const second = document.querySelector<HTMLElement>(secondHand)?.style.transform ?? '';
      return { time: document.timeline.currentTime as number, tiles, second };
    },
    [fieldTiles(field), hands.second] as const,
  );
}

/** The smaller angle between two directions, in degrees. */
export const angleGap = (a: number, b: number) => Math.min(Math.abs(a - b), 360 - Math.abs(a - b));

/** In the page: whether the animations of the element at `selector` (a swing, say) have all come to an end. */
export function animationsOver(selector: string): boolean {
  return document
    .querySelector(selector)!
    .getAnimations()
    .every((animation) => animation.playState !== 'running');
}
