import type { PageLoad } from '../page_load';
import { Listeners } from './listeners';

/** A page whose load event a test lets come; loaded from the start unless told. */
export class FakePageLoad implements PageLoad {
  private readonly listeners = new Listeners();
  constructor(private loaded = true) {}

  isLoaded(): boolean {
    return this.loaded;
  }

  onLoaded(listener: () => void): () => void {
    if (this.loaded) {
      listener();
      return () => undefined;
    }
    return this.listeners.add(listener);
  }

  get listenerCount(): number {
    return this.listeners.count;
  }

  load(): void {
    this.loaded = true;
    this.listeners.tell();
    this.listeners.clear();
  }
}
