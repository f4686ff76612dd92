import type { Size, Viewport } from '../viewport';
import { Listeners } from './listeners';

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
