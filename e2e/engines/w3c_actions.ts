// The W3C input actions that both WebDriver-driven engines are sent (BiDi's input.performActions and
// classic WebDriver's Perform Actions take the same lists), and the keys' codes.
import type { Key } from './driver';

type Action = Record<string, string | number>;

/** An action sequence as both protocols take it. */
export interface ActionSequence {
  type: 'pointer' | 'key';
  id: string;
  parameters?: { pointerType: 'mouse' };
  actions: Action[];
}

/** The keys' code points in WebDriver's key table. */
export const keyCodes: Readonly<Record<Key, string>> = { Escape: '\uE00C', Enter: '\uE007', Tab: '\uE004' };

/** A mouse moved to page coordinates (x, y) over `moveMs`, pressed and released there. */
export function tapActions(x: number, y: number, moveMs = 0): ActionSequence[] {
  return [
    {
      type: 'pointer',
      id: 'mouse',
      parameters: { pointerType: 'mouse' },
      actions: [
        { type: 'pointerMove', duration: moveMs, x: Math.round(x), y: Math.round(y), origin: 'viewport' },
        { type: 'pointerDown', button: 0 },
        { type: 'pointerUp', button: 0 },
      ],
    },
  ];
}

/**
 * A mouse moved to (x, y) over `moveMs` and tapped there twice, the second press `gapMs` after the
 * first release: one sequence, so that the gap is the browser's to keep, not the round trips'.
 */
export function doubleTapActions(x: number, y: number, gapMs: number, moveMs = 0): ActionSequence[] {
  const [tap] = tapActions(x, y, moveMs);
  const press = tap!.actions.slice(1);
  return [{ ...tap!, actions: [...tap!.actions, { type: 'pause', duration: gapMs }, ...press] }];
}

/** One key pressed and released. */
export function keyPressActions(key: Key): ActionSequence[] {
  const value = keyCodes[key];
  return [
    {
      type: 'key',
      id: 'keyboard',
      actions: [
        { type: 'keyDown', value },
        { type: 'keyUp', value },
      ],
    },
  ];
}
