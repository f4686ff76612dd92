import { describe, expect, it } from 'vitest';
import { FakePageLoad } from '../testing/fake_services';
import { FakeWallClock } from '../testing/fake_wall_clock';
import { whenLoadedOrAfter } from './services';

describe('whenLoadedOrAfter', () => {
  it.each([
    ['the load event', 'load'],
    ['the limit', 'limit'],
  ] as const)('calls once at %s and lets go of the other', (_, first) => {
    const pageLoad = new FakePageLoad(false);
    const timer = new FakeWallClock();
    const calls: string[] = [];
    whenLoadedOrAfter(pageLoad, timer, 2_000_000, () => calls.push('called'));
    if (first === 'load') pageLoad.load();
    else timer.advance(2_000_000);
    expect(calls).toEqual(['called']);
    expect(timer.pendingCount).toBe(0);
    expect(pageLoad.listenerCount).toBe(0);
    pageLoad.load();
    timer.advance(5_000_000);
    expect(calls).toEqual(['called']);
  });

  it('calls at once, arming nothing, when the page has loaded already', () => {
    const pageLoad = new FakePageLoad(false);
    pageLoad.load();
    const timer = new FakeWallClock();
    const calls: string[] = [];
    whenLoadedOrAfter(pageLoad, timer, 2_000_000, () => calls.push('called'));
    expect(calls).toEqual(['called']);
    expect(timer.pendingCount).toBe(0);
  });

  it('calls nothing once cancelled', () => {
    const pageLoad = new FakePageLoad(false);
    const timer = new FakeWallClock();
    const calls: string[] = [];
    whenLoadedOrAfter(pageLoad, timer, 2_000_000, () => calls.push('called'))();
    expect([timer.pendingCount, pageLoad.listenerCount]).toEqual([0, 0]);
    pageLoad.load();
    timer.advance(5_000_000);
    expect(calls).toEqual([]);
  });
});
