// One small interface over the three engines, so that a test says what a user does and not how each
// engine's client spells it.

export type EngineName = 'chromium' | 'firefox' | 'webkit';
export const engineNames: readonly EngineName[] = ['chromium', 'firefox', 'webkit'];

/** The keys a test presses. */
export type Key = 'Escape' | 'Enter' | 'Tab';

export interface Size {
  width: number;
  height: number;
}

/** How the browser is started: `scale` is the device pixel ratio (1 unless set). */
export interface DriverOptions {
  scale?: number;
}

export interface EngineDriver {
  readonly engine: EngineName;
  /** The browser's own name and version, as the tests report them. */
  readonly version: string;
  /** Whether the page area stays the size under test when the page goes full screen. */
  readonly fullScreenKeepsSize: boolean;
  /** Opens `url` in a window whose page area is `size` (the first call starts the browser). */
  open(url: string, size: Size): Promise<void>;
  /** Runs `fn` in the page with `arg` and returns its (awaited, JSON-able) result. */
  evaluate<T, A = undefined>(fn: (arg: A) => T | Promise<T>, arg?: A): Promise<T>;
  /** The page area as a PNG, one pixel per CSS pixel. */
  screenshot(): Promise<Buffer>;
  /** A tap (a mouse press and release) at page coordinates. */
  tap(x: number, y: number): Promise<void>;
  /** Two taps at page coordinates, the second pressed `gapMs` after the first is released, the pointer kept still. */
  doubleTap(x: number, y: number, gapMs: number): Promise<void>;
  /**
   * A key press as the browser gets it from the keyboard, its own handling first: Escape in full
   * screen leaves full screen and does not reach the page.
   */
  press(key: Key): Promise<void>;
  /** Resizes the window so that the page area becomes `size`. */
  setSize(size: Size): Promise<void>;
  close(): Promise<void>;
}

/** The source of a call of `fn` with `arg`, for clients that take a script as text. */
export function callSource<A>(fn: (arg: A) => unknown, arg: A | undefined): string {
  // The test runner's transform may name functions with a helper that the page lacks.
  return `(() => { const __name = (f) => f; return (${fn.toString()})(${arg === undefined ? '' : JSON.stringify(arg)}); })()`;
}
