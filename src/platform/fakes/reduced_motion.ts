import type { ReducedMotion } from '../reduced_motion';

/** A motion preference that a test switches. */
export class FakeReducedMotion implements ReducedMotion {
  private listeners = new Set<() => void>();
  constructor(private reduced = false) {}
  isReduced(): boolean {
    return this.reduced;
  }
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  set(reduced: boolean): void {
    if (reduced === this.reduced) return;
    this.reduced = reduced;
    for (const listener of [...this.listeners]) listener();
  }
}
