import type { Visibility } from '../visibility';
import { Listeners } from './listeners';

/** A page whose visibility a test switches. */
export class FakeVisibility implements Visibility {
  private readonly listeners = new Listeners();
  constructor(private visible = true) {}
  isVisible(): boolean {
    return this.visible;
  }
  onChange(listener: () => void): () => void {
    return this.listeners.add(listener);
  }
  set(visible: boolean): void {
    this.visible = visible;
    this.listeners.tell();
  }
}
