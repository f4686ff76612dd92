export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The window's size in logical pixels, and word when it changes. */
export interface Viewport {
  size(): Size;
  onResize(listener: () => void): () => void;
}

export const browserViewport: Viewport = {
  size: () => ({ width: window.innerWidth, height: window.innerHeight }),
  onResize(listener) {
    window.addEventListener('resize', listener);
    return () => window.removeEventListener('resize', listener);
  },
};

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
