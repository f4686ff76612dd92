import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../platform/fakes/frame_clock';
import { FakeWallClock } from '../platform/fakes/wall_clock';
import { TickChain } from './tick_chain';

const at = (second: number, ms: number) => new Date(2026, 11, 19, 10, 15, second, ms);

// The timer fires after the page was held for `micros`, or after the wall clock was set to `date`.
const stalledBy = (micros: number) => (clock: FakeWallClock) => {
  clock.stall(micros);
  clock.fireNext();
};
const setTo = (date: Date) => (clock: FakeWallClock) => {
  clock.setTime(date);
  clock.fireNext();
};

describe('TickChain', () => {
  it.each([
    { case: 'a timer on time', after: (clock: FakeWallClock) => clock.advance(750_000), jumped: false },
    { case: 'a timer 2 ms early', after: stalledBy(748_000), jumped: false },
    { case: 'a timer 200 ms late', after: stalledBy(950_000), jumped: false },
    { case: 'a timer 5 s late (a stall)', after: stalledBy(5_750_000), jumped: true },
    { case: 'the wall clock set back 2 s', after: setTo(at(40, 250)), jumped: true },
    { case: 'the wall clock set on 5 ms', after: setTo(at(42, 255)), jumped: true },
    { case: 'the wall clock set on 3 ms', after: setTo(at(42, 253)), jumped: false },
  ])('takes $case as a jump: $jumped', ({ after, jumped }) => {
    const wall = new FakeWallClock(at(42, 250));
    const frames = new FakeFrameClock(1_000);
    wall.runAlong(frames);
    const seen: boolean[] = [];
    const chain: TickChain = new TickChain(wall, frames, () => seen.push(chain.observe(chain.read())));
    const first = chain.read();
    chain.observe(first);
    chain.armAfter(first);
    after(wall);
    expect(seen).toEqual([jumped]);
    // A jump makes the new reading the anchor; otherwise the first one stays.
    expect(chain.anchored!.snapshot.micros === first.snapshot.micros).toBe(!jumped);
  });

  it('keeps one anchor through a slow slew of the wall clock until it has parted more than 4 ms from the frame clock', () => {
    const wall = new FakeWallClock(at(42, 0));
    const frames = new FakeFrameClock(1_000);
    wall.runAlong(frames);
    const chain = new TickChain(wall, frames, () => undefined);
    chain.observe(chain.read());
    const jumps: number[] = [];
    for (let tick = 1; tick <= 12; tick++) {
      // The wall clock runs 1 ms a second fast, as a slewing clock may.
      wall.stall(1_000_000);
      wall.setTime(new Date(wall.now().micros / 1000 + 1));
      if (chain.observe(chain.read())) jumps.push(tick);
    }
    expect(jumps).toEqual([5, 10]);
  });
});
