// The platform layer's interfaces, one section per service, and the pure helpers that go with
// them: what the app asks of the browser, and all it asks.

/** The local wall-clock time at one instant; its fields never change. */
export interface TimeSnapshot {
  /** Microseconds since 1970-01-01 00:00:00 UTC. */
  readonly micros: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
}

export type TimerHandle = number;

/** The local wall clock and a one-shot timer whose callback runs on the UI thread. */
export interface WallClock {
  now(): TimeSnapshot;
  /** Arms a one-shot timer; `delayMicros` is rounded to what the platform offers. */
  setTimer(delayMicros: number, callback: () => void): TimerHandle;
  cancelTimer(handle: TimerHandle): void;
}

/** The snapshot of a `Date`, read in the local time zone. */
export function snapshotOf(date: Date): TimeSnapshot {
  return {
    micros: date.getTime() * 1000,
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
  };
}

/** The display's frame clock: the time, in milliseconds, of the frame being drawn. */
export interface FrameClock {
  now(): number;
  /** The same time base at this very moment, not at the frame's start: to anchor animations to a clock reading. */
  exactNow(): number;
}

/** Keeps the screen on. Neither request ever fails towards its caller. */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

/** Asks the platform to show neither the status bar nor the navigation bar. */
export interface SystemBars {
  /** Fire-and-forget; never rejects, a refusal is not reported. */
  hideAll(): Promise<void>;
  /**
   * Calls `listener` whenever full screen is left. In full screen the browser keeps Escape (and
   * Android its back action) for leaving it, and the page never sees that key: this is how it learns.
   */
  onLeave(listener: () => void): () => void;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The window's size in logical pixels, and listeners told when it changes. */
export interface Viewport {
  size(): Size;
  onResize(listener: () => void): () => void;
}

/**
 * Signs from the browser that time may have jumped under the page while its timers were held: shown
 * again, brought back from the back-forward cache, unfrozen.
 */
export interface TimeJumps {
  /** Calls `listener` on every sign; returns the unsubscribe. */
  onJump(listener: () => void): () => void;
}

/** Whether the person has asked the system for less motion, and listeners told when that changes. */
export interface ReducedMotion {
  isReduced(): boolean;
  /** Calls `listener` after every change of the preference; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

/**
 * The browser history as the page stack sees it: each pushed page is one
 * history entry, so the system's back action closes it.
 */
export interface PageHistory {
  /** Adds an entry for a page pushed at `depth` (1 for the first page over the clock). */
  push(depth: number): void;
  /** Goes `steps` entries back (one unless told); the pop arrives later, through `onPop`. */
  back(steps?: number): void;
  /** Calls `listener` with the depth of the entry that the user went back or forward to. */
  onPop(listener: (depth: number) => void): () => void;
  /** Marks the current entry as the clock's, so that a reload starts at the clock. */
  startAtRoot(): void;
}

/** The key of the depth in a history entry's state. */
export const depthKey = 'zarnithDepth';

/** The depth an entry's state records; an entry the app did not make (or a damaged one) is the clock's. */
export function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[depthKey];
  return typeof depth === 'number' && depth >= 0 ? depth : 0;
}

/** Whether the page's first pictures have all arrived (the document's load event), and a listener told when they have. */
export interface PageLoad {
  isLoaded(): boolean;
  /** Calls `listener` once the page has loaded (at once if it has); returns the unsubscribe. */
  onLoaded(listener: () => void): () => void;
}

/**
 * Calls `listener` once, when the page has loaded or after `limitMicros`, whichever comes first; returns
 * the cancel. For work that must not compete with the first pictures, nor wait for one that stalls.
 */
export function whenLoadedOrAfter(
  pageLoad: PageLoad,
  timer: Pick<WallClock, 'setTimer' | 'cancelTimer'>,
  limitMicros: number,
  listener: () => void,
): () => void {
  let done = false;
  let handle: TimerHandle | null = null;
  let unsubscribe: (() => void) | null = null;
  const stop = () => {
    done = true;
    if (handle !== null) timer.cancelTimer(handle);
    unsubscribe?.();
  };
  const once = () => {
    if (done) return;
    stop();
    listener();
  };
  unsubscribe = pageLoad.onLoaded(once);
  // Loaded already: the listener has run.
  if (done) return stop;
  handle = timer.setTimer(limitMicros, once);
  return stop;
}

/** Opens web addresses outside the app. */
export interface UrlOpener {
  /** Whether `url` can be opened at all; answers true or false. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url` with every option at its default; answers whether it was opened, as far as can be told. */
  open(url: string): Promise<boolean>;
}

/** Hands a plain text to the system's share sheet. */
export interface ShareFacility {
  /** Settles once the text is handed on (or the user closed the sheet); fails when it could not be. */
  share(text: string): Promise<void>;
  /** Calls `listener` with each short line the person should see about a share; returns the unsubscribe. */
  onNotice(listener: (text: string) => void): () => void;
}

/** The line shown when the text went to the clipboard, where there is no share sheet. */
export const copiedNotice = 'Copied to clipboard';

/** The console log (one line per call) and the error log (failures nobody handled). */
export interface Log {
  /** Writes one line to the console log. */
  line(text: string): void;
  /** Writes one failure to the error log. */
  error(failure: unknown): void;
  /** Writes one line at debug level: for a person finding out why something did not happen. */
  debug(text: string): void;
}

/** Text of a failure as the error log shows it: an Error's message, anything else as a string. */
export function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

/**
 * Whether a picture the browser reports as loaded can be drawn whole. Chromium reports a cut-off AVIF
 * or PNG as loaded, at its full size, and fires no error; it then draws nothing or half of it.
 */
export interface PictureCheck {
  /** Resolves false when the picture of `image` (an <img> that has fired `load`) does not decode; never rejects. */
  isWhole(image: object): Promise<boolean>;
}

/**
 * Every platform service the app uses; the app reaches the browser through these only. Each has
 * its interface above (no DOM); browser/services.ts gathers the browser's implementations, the
 * small ones written out there and those with behaviour of their own in a file of theirs beside it.
 * The tests' fakes are in src/testing/.
 */
export interface Services {
  log: Log;
  wallClock: WallClock;
  frameClock: FrameClock;
  wakeLock: WakeLock;
  systemBars: SystemBars;
  viewport: Viewport;
  timeJumps: TimeJumps;
  reducedMotion: ReducedMotion;
  history: PageHistory;
  pageLoad: PageLoad;
  pictureCheck: PictureCheck;
  urlOpener: UrlOpener;
  share: ShareFacility;
}
