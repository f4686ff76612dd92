// The fakes of every service that tests drive, and the one set of them that a test gives the app.
// The wall clock and the page history, with more behaviour of their own, have files beside it.
import type {
  FrameClock,
  PageLoad,
  PictureCheck,
  ReducedMotion,
  Services,
  ShareFacility,
  Size,
  SystemBars,
  TimeJumps,
  UrlOpener,
  Viewport,
  WakeLock,
} from '../platform/services';
import { failureText, type Log } from '../platform/services';
import { FakePageHistory } from './fake_page_history';
import { FakeWallClock } from './fake_wall_clock';
import { Listeners } from './listeners';

/** A frame clock that a test sets by hand. */
export class FakeFrameClock implements FrameClock {
  constructor(public time = 0) {}
  now(): number {
    return this.time;
  }
  exactNow(): number {
    return this.time;
  }
}

/** Records the requests, in order, for tests. */
export class FakeWakeLock implements WakeLock {
  readonly calls: Array<'enable' | 'disable'> = [];
  /** Whether the screen is kept on now: the last request was to switch the lock on. */
  get isOn(): boolean {
    return this.calls.at(-1) === 'enable';
  }
  enable(): Promise<void> {
    this.calls.push('enable');
    return Promise.resolve();
  }
  disable(): Promise<void> {
    this.calls.push('disable');
    return Promise.resolve();
  }
}

/** Signs of a time jump that a test gives. */
export class FakeTimeJumps implements TimeJumps {
  private readonly listeners = new Listeners<[]>();
  onJump(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
  get listenerCount(): number {
    return this.listeners.count;
  }
  jump(): void {
    this.listeners.tell();
  }
}

/** Records what the app writes, for tests. */
export class FakeLog implements Log {
  readonly lines: string[] = [];
  readonly errors: string[] = [];
  readonly debugLines: string[] = [];
  line(text: string): void {
    this.lines.push(text);
  }
  error(failure: unknown): void {
    this.errors.push(failureText(failure));
  }
  debug(text: string): void {
    this.debugLines.push(text);
  }
}

/** A window whose size a test sets. */
export class FakeViewport implements Viewport {
  private readonly listeners = new Listeners();
  constructor(private current: Size = { width: 400, height: 800 }) {}
  size(): Size {
    return this.current;
  }
  onResize(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
  resize(width: number, height: number): void {
    this.current = { width, height };
    this.listeners.tell();
  }
}

/** A motion preference that a test switches. */
export class FakeReducedMotion implements ReducedMotion {
  private readonly listeners = new Listeners();
  constructor(private reduced = false) {}
  isReduced(): boolean {
    return this.reduced;
  }
  onChange(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
  get listenerCount(): number {
    return this.listeners.count;
  }
  set(reduced: boolean): void {
    if (reduced === this.reduced) return;
    this.reduced = reduced;
    this.listeners.tell();
  }
}

/** Records the requests; a test leaves full screen as the browser would. */
export class FakeSystemBars implements SystemBars {
  readonly calls: Array<'hideAll'> = [];
  private readonly leaveListeners = new Listeners();

  hideAll(): Promise<void> {
    this.calls.push('hideAll');
    return Promise.resolve();
  }

  onLeave(listener: () => void): () => void {
    return this.leaveListeners.add(listener);
  }

  /** Full screen is left: by the Escape the browser kept, say. */
  leave(): void {
    this.leaveListeners.tell();
  }
}

/** Records every text shared; answers as the test says (by default: done). A test gives the notices. */
export class FakeShare implements ShareFacility {
  private readonly noticeListeners = new Listeners<[string]>();
  readonly shared: string[] = [];
  /** What the next calls answer: nothing for done, or a failure, or a promise the test settles. */
  answer: { failure: unknown } | { pending: Promise<void> } | null = null;

  share(text: string): Promise<void> {
    this.shared.push(text);
    if (this.answer === null) return Promise.resolve();
    if ('pending' in this.answer) return this.answer.pending;
    return Promise.reject(this.answer.failure);
  }

  onNotice(listener: (text: string) => void): () => void {
    return this.noticeListeners.add(listener);
  }

  notice(text: string): void {
    this.noticeListeners.tell(text);
  }
}

/** One answer a test gives: a value (of any type, to try bad ones), a failure, or a promise it settles itself. */
export type FakeAnswer = { value: unknown } | { failure: unknown } | { pending: Promise<unknown> };

function answer(given: FakeAnswer): Promise<never> {
  if ('pending' in given) return given.pending as Promise<never>;
  if ('failure' in given) return Promise.reject(given.failure);
  return Promise.resolve(given.value as never);
}

/** Records every call, in order, and answers as the test says (by default: yes, and opened). */
export class FakeUrlOpener implements UrlOpener {
  readonly calls: string[] = [];
  /** The addresses handed to `open`, whatever it answered. */
  readonly opened: string[] = [];
  canOpenAnswer: FakeAnswer = { value: true };
  openAnswer: FakeAnswer = { value: true };

  canOpen(url: string): Promise<boolean> {
    this.calls.push(`canOpen ${url}`);
    return answer(this.canOpenAnswer);
  }

  open(url: string): Promise<boolean> {
    this.calls.push(`open ${url}`);
    this.opened.push(url);
    return answer(this.openAnswer);
  }
}

/** A page whose load event a test lets come; loaded from the start unless told. */
export class FakePageLoad implements PageLoad {
  private readonly listeners = new Listeners();
  constructor(private loaded = true) {}

  isLoaded(): boolean {
    return this.loaded;
  }

  onLoaded(listener: () => void): () => void {
    if (this.loaded) {
      listener();
      return () => undefined;
    }
    return this.listeners.add(listener);
  }

  get listenerCount(): number {
    return this.listeners.count;
  }

  load(): void {
    this.loaded = true;
    this.listeners.tell();
    this.listeners.clear();
  }
}

/** Every picture whole, but the files a test names as damaged (by the <img>'s currentSrc, else its src). */
export class FakePictureCheck implements PictureCheck {
  readonly damaged = new Set<string>();

  isWhole(image: object): Promise<boolean> {
    const element = image as HTMLImageElement;
    return Promise.resolve(!this.damaged.has(element.currentSrc || element.getAttribute('src') || ''));
  }
}

/** Every service as its fake. */
export interface FakeServices extends Services {
  log: FakeLog;
  wallClock: FakeWallClock;
  frameClock: FakeFrameClock;
  wakeLock: FakeWakeLock;
  systemBars: FakeSystemBars;
  viewport: FakeViewport;
  timeJumps: FakeTimeJumps;
  reducedMotion: FakeReducedMotion;
  history: FakePageHistory;
  pageLoad: FakePageLoad;
  pictureCheck: FakePictureCheck;
  urlOpener: FakeUrlOpener;
  share: FakeShare;
}

/**
 * All services faked, as the one object the app is given, so that a test drives exactly what the
 * app uses. A test that needs a fake set up its own way gives it.
 */
export function createFakeServices(given: Partial<FakeServices> = {}): FakeServices {
  const fakes: FakeServices = {
    log: given.log ?? new FakeLog(),
    wallClock: given.wallClock ?? new FakeWallClock(),
    frameClock: given.frameClock ?? new FakeFrameClock(),
    wakeLock: given.wakeLock ?? new FakeWakeLock(),
    systemBars: given.systemBars ?? new FakeSystemBars(),
    viewport: given.viewport ?? new FakeViewport(),
    timeJumps: given.timeJumps ?? new FakeTimeJumps(),
    reducedMotion: given.reducedMotion ?? new FakeReducedMotion(),
    history: given.history ?? new FakePageHistory(),
    pageLoad: given.pageLoad ?? new FakePageLoad(),
    pictureCheck: given.pictureCheck ?? new FakePictureCheck(),
    urlOpener: given.urlOpener ?? new FakeUrlOpener(),
    share: given.share ?? new FakeShare(),
  };
  fakes.wallClock.runAlong(fakes.frameClock);
  return fakes;
}
