import type { ReducedMotion } from '../reduced_motion';
import { Listeners } from './listeners';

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
