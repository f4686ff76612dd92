import type { ShareFacility } from '../share';

/** Records every text shared; answers as the test says (by default: done). */
export class FakeShare implements ShareFacility {
  readonly shared: string[] = [];
  /** What the next calls answer: nothing for done, or a failure, or a promise the test settles. */
  answer: { failure: unknown } | { pending: Promise<void> } | null = null;

  share(text: string): Promise<void> {
    this.shared.push(text);
    if (this.answer === null) return Promise.resolve();
    if ('pending' in this.answer) return this.answer.pending;
    return Promise.reject(this.answer.failure);
  }
}
