import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../platform/frame_clock';
import { FakeWallClock } from '../platform/wall_clock_fake';
import { TickChain } from './tick_chain';

const at = (second: number, ms: number) => new Date(2026, 11, 19, 10, 15, second, ms);

describe('TickChain', () => {
  it.each([
    { case: 'a timer on time', then: (clock: FakeWallClock) => clock.advance(750_000), jumped: false },
    { case: 'a timer 2 ms early', then: (clock: FakeWallClock) => (clock.stall(748_000), clock.fireNext()), jumped: false },
    { case: 'a timer 200 ms late', then: (clock: FakeWallClock) => (clock.stall(950_000), clock.fireNext()), jumped: false },
    { case: 'a timer 5 s late (a stall)', then: (clock: FakeWallClock) => (clock.stall(5_750_000), clock.fireNext()), jumped: true },
    { case: 'the wall clock set back 2 s', then: (clock: FakeWallClock) => (clock.setTime(at(40, 250)), clock.fireNext()), jumped: true },
    { case: 'the wall clock set on 80 ms', then: (clock: FakeWallClock) => (clock.setTime(at(42, 330)), clock.fireNext()), jumped: true },
  ])('takes $case as a jump: $jumped', ({ then, jumped }) => {
    const wall = new FakeWallClock(at(42, 250));
    const frames = new FakeFrameClock(1_000);
    wall.runAlong(frames);
    const seen: boolean[] = [];
    const chain: TickChain = new TickChain(wall, frames, () => seen.push(chain.jumpedAt(chain.read())));
    chain.armAfter(chain.read());
    then(wall);
    expect(seen).toEqual([jumped]);
  });
});
