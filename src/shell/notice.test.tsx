import { act } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { copiedNotice } from '../platform/services';
import { createFakeServices } from '../testing/fake_services';
import { renderWith } from '../testing/support';
import { Notice } from './notice';

function mountNotice(reducedMotion = false) {
  const fakes = createFakeServices();
  fakes.reducedMotion.set(reducedMotion);
  const view = renderWith(fakes, <Notice />);
  const notices = () => [...view.container.querySelectorAll<HTMLElement>('[role="status"]')];
  const fading = () => notices().map((notice) => notice.classList.contains('notice-fading'));
  const pass = (micros: number) => act(() => fakes.wallClock.advance(micros));
  const notify = () => act(() => fakes.share.notice(copiedNotice));
  return { fakes, view, notices, fading, pass, notify };
}

describe('Notice', () => {
  it('shows a notice for 2 s, then fades it in 300 ms and removes it', async () => {
    const { notices, fading, pass, notify } = mountNotice();
    expect(notices()).toEqual([]);
    await notify();
    expect(notices().map((notice) => notice.textContent)).toEqual(['Copied to clipboard']);
    expect(notices()[0]!.getAttribute('aria-live')).toBe('polite');
    await pass(1_999_000);
    expect(fading()).toEqual([false]);
    await pass(1_000);
    expect(fading()).toEqual([true]);
    await pass(300_000);
    expect(notices()).toEqual([]);
  });

  it.each([
    ['while shown', 1_500_000],
    ['while fading', 2_100_000],
  ])('keeps one element for a repeat %s, shown for 2 s after the last', async (_, apart) => {
    const { notices, fading, pass, notify } = mountNotice();
    await notify();
    const first = notices()[0];
    await pass(apart);
    await notify();
    expect(notices()).toEqual([first]);
    expect(fading()).toEqual([false]);
    await pass(1_999_000);
    expect(fading()).toEqual([false]);
    await pass(301_000);
    expect(notices()).toEqual([]);
  });

  it('under reduced motion, goes at once 2 s after the last notice, and comes back for the next', async () => {
    const { notices, fading, pass, notify } = mountNotice(true);
    await notify();
    await pass(1_500_000);
    await notify();
    await pass(1_500_000);
    expect(fading()).toEqual([false]);
    await pass(500_000);
    expect(notices()).toEqual([]);
    await notify();
    expect(notices()).toHaveLength(1);
  });

  it('leaves no timer and no listener behind when it goes', async () => {
    const { fakes, view, notify } = mountNotice();
    await notify();
    view.unmount();
    expect(fakes.wallClock.pendingCount).toBe(0);
    fakes.share.notice(copiedNotice);
    expect(fakes.wallClock.pendingCount).toBe(0);
  });
});
