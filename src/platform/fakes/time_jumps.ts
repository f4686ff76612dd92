import type { TimeJumpSign, TimeJumps } from '../time_jumps';
import { Listeners } from './listeners';

/** Signs of a time jump that a test gives. */
export class FakeTimeJumps implements TimeJumps {
  private readonly listeners = new Listeners<[TimeJumpSign]>();
  onJump(listener: (sign: TimeJumpSign) => void): () => void {
    return this.listeners.add(listener);
  }
  get listenerCount(): number {
    return this.listeners.count;
  }
  jump(sign: TimeJumpSign): void {
    this.listeners.tell(sign);
  }
}
