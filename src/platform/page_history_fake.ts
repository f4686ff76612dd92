import type { PageHistory } from './page_history';

/** A history of depths; `back` pops asynchronously-free, at once, like a test wants. */
export class FakePageHistory implements PageHistory {
  readonly entries: number[] = [0];
  private listeners = new Set<(depth: number) => void>();
  push(depth: number): void {
    this.entries.push(depth);
  }
  back(): void {
    if (this.entries.length < 2) return;
    this.entries.pop();
    const depth = this.entries[this.entries.length - 1]!;
    for (const listener of [...this.listeners]) listener(depth);
  }
  onPop(listener: (depth: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  startAtRoot(): void {
    this.entries.splice(0, this.entries.length, 0);
  }
}
