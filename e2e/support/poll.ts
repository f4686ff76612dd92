// The one wait for a condition in the end-to-end wing: asked again and again until it holds, up to a
// generous limit, then a failure naming what was awaited. A busy machine makes a wait longer, never red.

export interface PollOptions {
  /** How long to wait before failing; only a fault keeps a wait this long. */
  limitMs?: number;
  /** The pause between two asks. */
  everyMs?: number;
}

/**
 * Asks `condition` until it answers something truthy, and returns that answer. An ask that throws
 * counts as "not yet" (a page on its way to the next one answers nothing for a moment, a server not
 * listening yet refuses); the last such error is named in the failure. `what` names what was awaited,
 * or says it from what was last seen, when called at the end.
 */
export async function poll<T>(
  what: string | (() => string),
  condition: () => T | Promise<T>,
  { limitMs = 30_000, everyMs = 50 }: PollOptions = {},
): Promise<NonNullable<T>> {
  const deadline = Date.now() + limitMs;
  let last: unknown;
  for (;;) {
    try {
      const answer = await condition();
      if (answer) return answer as NonNullable<T>;
      last = undefined;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) {
      const awaited = typeof what === 'string' ? what : what();
      throw new Error(
        `timed out after ${limitMs / 1000} s waiting for ${awaited}${last ? ` (last error: ${String(last)})` : ''}`,
        { cause: last },
      );
    }
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}
