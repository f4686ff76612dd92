// A gear tile as its animation times it and as the engine draws it, read in one task with the
// page's timeline: for the tests (the timing against the layout) and the bench (how far behind).
import { shownGearTiles } from '../landmarks';
import { rotationTurns } from '../support/in_page';
import type { EngineDriver } from './driver';

/** One gear tile as drawn and as animated, read in the same task as the timeline's time. */
export interface TileTiming {
  degrees: number;
  duration: number | null;
  steps: number | null;
  startTime: number | null;
  keyframes: number[];
}

/** The tiles of the field on screen, with the timeline's time they were read at. */
export async function readTileTimings(driver: EngineDriver): Promise<{ time: number; tiles: TileTiming[] }> {
  const read = await driver.evaluate((selector) => {
    return {
      time: document.timeline.currentTime as number,
      tiles: [...document.querySelectorAll<HTMLElement>(selector)].map((tile) => {
        const matrix = new DOMMatrix(getComputedStyle(tile).transform);
        const [animation] = tile.getAnimations();
        const timing = animation?.effect?.getComputedTiming();
        const steps = /steps\((\d+)/.exec(String(timing?.easing ?? ''));
        return {
          degrees: ((Math.atan2(matrix.b, matrix.a) * 180) / Math.PI + 360) % 360,
          duration: (timing?.duration as number | undefined) ?? null,
          steps: steps ? Number(steps[1]) : null,
          startTime: (animation?.startTime as number | null | undefined) ?? null,
          keyframes:
            (animation?.effect as KeyframeEffect | undefined)?.getKeyframes().map((k) => String(k.transform)) ?? [],
        };
      }),
    };
  }, shownGearTiles);
  return {
    time: read.time,
    tiles: read.tiles.map((tile) => ({ ...tile, keyframes: tile.keyframes.map(rotationTurns) })),
  };
}

/**
 * How far behind its own timing a tile is drawn at timeline time `time`, in ms: from the time into
 * its period that its angle shows to the time its animation stands at. Within a step that is the
 * step's own wait; an engine that draws from its last frame (WebKit) adds that frame's age.
 */
export function drawnLag(tile: TileTiming, time: number): number {
  const duration = tile.duration!;
  const [from] = tile.keyframes as [number, number];
  const turn = tile.degrees / 360;
  const shownMs = (from === 0 ? turn : 1 - turn) * duration;
  const atMs = time - tile.startTime!;
  return ((((atMs - shownMs + duration / 2) % duration) + duration) % duration) - duration / 2;
}
