import type { Visibility } from '../visibility';

/** A page whose visibility a test switches. */
export class FakeVisibility implements Visibility {
  private listeners = new Set<() => void>();
  constructor(private visible = true) {}
  isVisible(): boolean {
    return this.visible;
  }
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  set(visible: boolean): void {
    this.visible = visible;
    for (const listener of [...this.listeners]) listener();
  }
}
