import type { ShareFacility } from '../share';
import { Listeners } from './listeners';

/** Records every text shared; answers as the test says (by default: done). A test gives the notices. */
export class FakeShare implements ShareFacility {
  private readonly noticeListeners = new Listeners<[string]>();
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
    return this.noticeListeners.add(listener);
  }

  notice(text: string): void {
    this.noticeListeners.tell(text);
  }
}
