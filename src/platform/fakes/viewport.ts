import type { Size, Viewport } from '../viewport';

/** A window whose size a test sets. */
export class FakeViewport implements Viewport {
  private listeners = new Set<() => void>();
  constructor(private current: Size = { width: 400, height: 800 }) {}
  size(): Size {
    return this.current;
  }
  onResize(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  resize(width: number, height: number): void {
    this.current = { width, height };
    for (const listener of [...this.listeners]) listener();
  }
}
