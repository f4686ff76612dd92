import type { KeyPress, Keys } from '../keys';

/** Key presses that a test gives. */
export class FakeKeys implements Keys {
  private listeners = new Set<(press: KeyPress) => void>();

  onKeyDown(listener: (press: KeyPress) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Presses `key`; answers whether the page kept the browser from acting on it. */
  press(key: string): boolean {
    let prevented = false;
    const press: KeyPress = {
      key,
      preventDefault: () => {
        prevented = true;
      },
    };
    for (const listener of [...this.listeners]) listener(press);
    return prevented;
  }
}
