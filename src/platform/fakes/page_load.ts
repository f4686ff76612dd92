import type { PageLoad } from '../page_load';

/** A page whose load event a test lets come; loaded from the start unless told. */
export class FakePageLoad implements PageLoad {
  private listeners = new Set<() => void>();
  constructor(private loaded = true) {}

  isLoaded(): boolean {
    return this.loaded;
  }

  onLoaded(listener: () => void): () => void {
    if (this.loaded) {
      listener();
      return () => undefined;
    }
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  load(): void {
    this.loaded = true;
    const listeners = [...this.listeners];
    this.listeners.clear();
    for (const listener of listeners) listener();
  }
}
