export type Listener = () => void;

/** A change-notifying model with no data of its own: only its listeners. */
export class ClockModel {
  private listeners: Listener[] | null = [];

  addListener(listener: Listener): void {
    this.live().push(listener);
  }

  /** Removes the first registration equal to `listener`; does nothing if there is none. */
  removeListener(listener: Listener): void {
    const listeners = this.live();
    const index = listeners.indexOf(listener);
    if (index >= 0) listeners.splice(index, 1);
  }

  /** Calls every listener once, in the order of registration. */
  notifyListeners(): void {
    for (const listener of [...this.live()]) listener();
  }

  /** Drops the listeners; the model is not to be used afterwards. */
  release(): void {
    this.listeners = null;
  }

  private live(): Listener[] {
    if (!this.listeners) throw new Error('ClockModel used after release');
    return this.listeners;
  }
}
