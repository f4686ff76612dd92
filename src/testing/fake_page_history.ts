import type { PageHistory } from '../platform/services';
import { Listeners } from './listeners';

/** The entry of the page the tab showed before the app: going back onto it leaves the app. */
export const elsewhere = 'elsewhere';
export type FakeEntry = number | typeof elsewhere;

/**
 * A tab's session history as a browser keeps it: entries with a current one,
 * `push` that drops the entries ahead, and traversals that arrive a moment
 * later (a macrotask), in order, each measured from where the previous one
 * landed. `hold` keeps them queued, as a busy page would, until `deliver`.
 * A traversal onto `elsewhere` leaves the app: no pop, nothing after it.
 * A reload is a new frame mounted over the same history.
 */
export class FakePageHistory implements PageHistory {
  readonly entries: FakeEntry[];
  index: number;
  /** Every traversal asked of the history by the app, as its step count (negative is back). */
  readonly asked: number[] = [];
  private queued: number[] = [];
  private held = false;
  private readonly listeners = new Listeners<[number]>();

  /** By default the tab came from another site and now shows the clock's first entry. */
  constructor(entries: FakeEntry[] = [elsewhere, 0], index = entries.length - 1) {
    this.entries = [...entries];
    this.index = index;
  }

  get current(): FakeEntry {
    return this.entries[this.index]!;
  }

  /** Whether a traversal took the tab away from the app. */
  get left(): boolean {
    return this.current === elsewhere;
  }

  get pendingCount(): number {
    return this.queued.length;
  }

  push(depth: number): void {
    if (this.left) return;
    this.entries.splice(this.index + 1, Infinity, depth);
    this.index++;
  }

  back(steps = 1): void {
    this.asked.push(-steps);
    this.traverse(-steps);
  }

  /** The browser's or the system's back action. */
  userBack(): void {
    this.traverse(-1);
  }

  /** The browser's forward button. */
  userForward(): void {
    this.traverse(1);
  }

  onPop(listener: (depth: number) => void): () => void {
    return this.listeners.add(listener);
  }

  startAtRoot(): void {
    if (typeof this.current === 'number') this.entries[this.index] = 0;
  }

  /** Keeps traversals queued, as a page whose main thread is busy gets its pops late. */
  hold(): void {
    this.held = true;
  }

  /** Lets every queued traversal arrive, in order. */
  deliver(): void {
    this.held = false;
    while (this.queued.length > 0 && !this.left) {
      const target = this.index + this.queued.shift()!;
      // Out of range is no traversal at all, as in a browser.
      if (target < 0 || target >= this.entries.length) continue;
      this.index = target;
      const entry = this.entries[target]!;
      if (entry === elsewhere) break;
      this.listeners.tell(entry);
    }
    if (this.left) this.queued = [];
  }

  private traverse(delta: number): void {
    if (this.left) return;
    this.queued.push(delta);
    setTimeout(() => {
      if (!this.held) this.deliver();
    }, 0);
  }
}
