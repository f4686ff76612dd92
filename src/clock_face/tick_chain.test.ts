import { describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../testing/fake_services';
import { FakeWallClock } from '../testing/fake_wall_clock';
import { type Tick, TickChain } from './tick_chain';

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

function chainAt(start: Date) {
  const wall = new FakeWallClock(start);
  const frames = new FakeFrameClock(1_000);
  wall.runAlong(frames);
  const ticks: Tick[] = [];
  const chain = new TickChain(wall, frames, (tick) => ticks.push(tick));
  return { wall, chain, ticks };
}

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
    const { wall, chain, ticks } = chainAt(at(42, 250));
    chain.tickNow();
    after(wall);
    // A jump (a far-late timer, the wall clock set) anchors the stepping on the new reading, one epoch on; otherwise the first anchor stays.
    const [first, next] = ticks as [Tick, Tick];
    expect(next.anchor).toEqual(jumped ? { ...next.anchor, snapshot: next.snapshot, epoch: 1 } : first.anchor);
    expect(wall.pendingCount).toBe(1);
  });

  it('anchors anew on a sign that the timers were held, whatever the reading shows', () => {
    const { wall, chain, ticks } = chainAt(at(42, 250));
    chain.tickNow();
    wall.advance(100_000);
    chain.tickAnew();
    expect(ticks.map((tick) => [tick.anchor.epoch, tick.anchor.snapshot.micros])).toEqual([
      [0, ticks[0]!.snapshot.micros],
      [1, ticks[1]!.snapshot.micros],
    ]);
    // Still one timer, aimed at the next whole second from the new reading.
    expect(wall.pendingCount).toBe(1);
    expect(wall.armedDelays.at(-1)).toBe(650_000);
  });

  it('reads the two clocks again when the thread was held between them, and keeps the closest pair', () => {
    const { wall, chain, ticks } = chainAt(at(42, 250));
    // The thread is held for 30 ms, then 2 ms, between reading the wall clock and the frame clock;
    // the third pairing is tight.
    const holds = [30_000, 2_000, 0];
    const frames = (chain as unknown as { frameClock: { exactNow(): number } }).frameClock;
    const exactNow = frames.exactNow.bind(frames);
    frames.exactNow = () => {
      wall.stall(holds.shift() ?? 0);
      return exactNow();
    };
    chain.tickNow();
    const [tick] = ticks as [Tick];
    // Paired with the frame time read right after it, not 30 ms before the wall time moved on.
    expect(tick.anchor.timelineMs * 1000 - (tick.snapshot.micros - at(42, 250).getTime() * 1000)).toBe(1_000_000);
    expect(holds).toEqual([]);
  });

  it('keeps one anchor through a slow slew of the wall clock until it has parted more than 4 ms from the frame clock', () => {
    const { wall, chain, ticks } = chainAt(at(42, 0));
    chain.tickNow();
    for (let tick = 1; tick <= 12; tick++) {
      // The wall clock runs 1 ms a second fast, as a slewing clock may.
      wall.stall(1_000_000);
      wall.setTime(new Date(wall.now().micros / 1000 + 1));
      wall.fireNext();
    }
    const anchoredAnew = ticks.flatMap((tick, index) =>
      index > 0 && tick.anchor.epoch !== ticks[index - 1]!.anchor.epoch ? [index] : [],
    );
    expect(anchoredAnew).toEqual([5, 10]);
  });
});
