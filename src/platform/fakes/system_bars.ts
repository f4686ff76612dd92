import type { SystemBars } from '../system_bars';
import { Listeners } from './listeners';

/** Records the requests; a test leaves full screen as the browser would. */
export class FakeSystemBars implements SystemBars {
  readonly calls: Array<'hideAll'> = [];
  private readonly leaveListeners = new Listeners();

  hideAll(): Promise<void> {
    this.calls.push('hideAll');
    return Promise.resolve();
  }

  onLeave(listener: () => void): () => void {
    return this.leaveListeners.add(listener);
  }

  /** Full screen is left: by the Escape the browser kept, say. */
  leave(): void {
    this.leaveListeners.tell();
  }
}
