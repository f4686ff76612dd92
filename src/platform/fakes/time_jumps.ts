import type { TimeJumpSign, TimeJumps } from '../time_jumps';

/** Signs of a time jump that a test gives. */
export class FakeTimeJumps implements TimeJumps {
  private listeners = new Set<(sign: TimeJumpSign) => void>();
  onJump(listener: (sign: TimeJumpSign) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  jump(sign: TimeJumpSign): void {
    for (const listener of [...this.listeners]) listener(sign);
  }
}
