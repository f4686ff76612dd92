import { failureText, type Log } from './log';

/** Records what the app writes, for tests. */
export class FakeLog implements Log {
  readonly lines: string[] = [];
  readonly errors: string[] = [];
  line(text: string): void {
    this.lines.push(text);
  }
  error(failure: unknown): void {
    this.errors.push(failureText(failure));
  }
}
