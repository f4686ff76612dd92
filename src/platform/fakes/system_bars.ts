import type { SystemBars } from '../system_bars';

/** Records the requests; a test leaves full screen as the browser would. */
export class FakeSystemBars implements SystemBars {
  readonly calls: Array<'hideAll'> = [];
  private leaveListeners = new Set<() => void>();

  hideAll(): Promise<void> {
    this.calls.push('hideAll');
    return Promise.resolve();
  }

  onLeave(listener: () => void): () => void {
    this.leaveListeners.add(listener);
    return () => this.leaveListeners.delete(listener);
  }

  /** Full screen is left: by the Escape the browser kept, say. */
  leave(): void {
    for (const listener of [...this.leaveListeners]) listener();
  }
}
