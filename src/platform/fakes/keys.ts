import type { KeyPress, Keys } from '../keys';
import { Listeners } from './listeners';

/** Key presses that a test gives. */
export class FakeKeys implements Keys {
  private readonly listeners = new Listeners<[KeyPress]>();

  onKeyDown(listener: (press: KeyPress) => void): () => void {
    return this.listeners.add(listener);
  }

  get listenerCount(): number {
    return this.listeners.count;
  }

  /** Presses `key`; answers whether the page kept the browser from acting on it. */
  press(key: string): boolean {
    let prevented = false;
    this.listeners.tell({
      key,
      preventDefault: () => {
        prevented = true;
      },
    });
    return prevented;
  }
}
