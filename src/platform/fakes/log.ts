import { failureText, type Log } from '../log';

/** Records what the app writes, for tests. */
export class FakeLog implements Log {
  readonly lines: string[] = [];
  readonly errors: string[] = [];
  readonly debugLines: string[] = [];
  line(text: string): void {
    this.lines.push(text);
  }
  error(failure: unknown): void {
    this.errors.push(failureText(failure));
  }
  debug(text: string): void {
    this.debugLines.push(text);
  }
}
