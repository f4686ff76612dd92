import type { Focus, Focusable } from '../focus';

/** A focus that a test places. */
export class FakeFocus implements Focus {
  /** What has the focus now. */
  active: Focusable | null = null;

  current(): Focusable | null {
    return this.active;
  }
}
