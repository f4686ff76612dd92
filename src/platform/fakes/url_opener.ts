import type { UrlOpener } from '../url_opener';

/** One answer a test gives: a value (of any type, to try bad ones), a failure, or a promise it settles itself. */
export type FakeAnswer = { value: unknown } | { failure: unknown } | { pending: Promise<unknown> };

function answer(given: FakeAnswer): Promise<never> {
  if ('pending' in given) return given.pending as Promise<never>;
  if ('failure' in given) return Promise.reject(given.failure);
  return Promise.resolve(given.value as never);
}

/** Records every call, in order, and answers as the test says (by default: yes, and opened). */
export class FakeUrlOpener implements UrlOpener {
  readonly calls: string[] = [];
  /** The addresses handed to `open`, whatever it answered. */
  readonly opened: string[] = [];
  canOpenAnswer: FakeAnswer = { value: true };
  openAnswer: FakeAnswer = { value: true };

  canOpen(url: string): Promise<boolean> {
    this.calls.push(`canOpen ${url}`);
    return answer(this.canOpenAnswer);
  }

  open(url: string): Promise<boolean> {
    this.calls.push(`open ${url}`);
    this.opened.push(url);
    return answer(this.openAnswer);
  }
}
