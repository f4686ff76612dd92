import type { ShareFacility } from '../share';

/** Records every text shared; answers as the test says (by default: done). A test gives the notices. */
export class FakeShare implements ShareFacility {
  private noticeListeners = new Set<(text: string) => void>();
  readonly shared: string[] = [];
  /** What the next calls answer: nothing for done, or a failure, or a promise the test settles. */
  answer: { failure: unknown } | { pending: Promise<void> } | null = null;

  share(text: string): Promise<void> {
    this.shared.push(text);
    if (this.answer === null) return Promise.resolve();
    if ('pending' in this.answer) return this.answer.pending;
    return Promise.reject(this.answer.failure);
  }

  onNotice(listener: (text: string) => void): () => void {
    this.noticeListeners.add(listener);
    return () => this.noticeListeners.delete(listener);
  }

  notice(text: string): void {
    for (const listener of [...this.noticeListeners]) listener(text);
  }
}
