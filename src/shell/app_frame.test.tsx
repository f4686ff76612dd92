import { act, fireEvent, within } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { elsewhere, type FakeEntry, FakePageHistory } from '../testing/fake_page_history';
import { createFakeServices } from '../testing/fake_services';
import { pressKey, renderWith } from '../testing/support';
import { AppFrame } from './app_frame';
import { type PageStack, usePageStack } from './page_stack';
import { useViewShown } from './view_shown';

function ActiveProbe({ name }: { name: string }) {
  const active = useViewShown();
  return <span data-testid={name}>{active ? 'active' : 'covered'}</span>;
}

/** A pushed page with its own back control, as the Settings page has. */
function BackPage({ name }: { name: string }) {
  const pages = usePageStack();
  return (
    <div data-name={name}>
      <ActiveProbe name={name} />
      <button type="button" aria-label="Back" onClick={() => pages.back()} />
    </div>
  );
}

/** Lets the history's pops and the frame's renders and transitions run, each render in its own round. */
async function settle() {
  for (let round = 0; round < 3; round++) await act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));
}

function mountFrame(history = new FakePageHistory()) {
  const fakes = createFakeServices({ history });
  let stack: PageStack | undefined;
  function Home() {
    stack = usePageStack();
    return <ActiveProbe name="home" />;
  }
  const view = renderWith(fakes, <AppFrame home={<Home />} />);
  const open = () => [...view.container.querySelectorAll<HTMLElement>('[data-page="pushed"]:not(.page-leaving)')];
  return { fakes, history, view, stack: () => stack!, open };
}

describe('AppFrame', () => {
  it('pushes a page per history entry and covers the page beneath once it has settled', async () => {
    const { history, view, stack } = mountFrame();
    await act(() => stack().push('first', () => <ActiveProbe name="first" />));
    await settle();
    expect(view.getByTestId('home').textContent).toBe('covered');
    expect(view.getByTestId('first').textContent).toBe('active');
    await act(() => {
      // Two pushes in one tick each get an entry of their own.
      stack().push('second', () => <ActiveProbe name="second" />);
      stack().push('third', () => <ActiveProbe name="third" />);
    });
    await settle();
    expect(history.entries).toEqual([elsewhere, 0, 1, 2, 3]);
    expect(view.getByTestId('first').textContent).toBe('covered');
  });

  // Each round's pushes come in one tick, and each round settles before the next: a second tap on the
  // control that pushed the page on top, however soon, opens nothing more. Only the top page counts.
  it.each([
    { pushes: 'the same page twice in one tick', rounds: [['settings', 'settings']], shown: ['settings'] },
    { pushes: 'the page on top again, once settled', rounds: [['settings'], ['settings']], shown: ['settings'] },
    {
      pushes: 'another page twice, then the first over it',
      rounds: [['settings'], ['other', 'other'], ['settings']],
      shown: ['settings', 'other', 'settings'],
    },
  ])('$pushes: shows $shown, one history entry each, and one back closes one', async ({ rounds, shown }) => {
    const { history, stack, open } = mountFrame();
    const names = () => open().map((page) => page.querySelector('[data-testid]')!.getAttribute('data-testid'));
    for (const round of rounds) {
      await act(() => {
        for (const name of round) stack().push(name, () => <ActiveProbe name={name} />);
      });
      await settle();
    }
    expect(names()).toEqual(shown);
    expect(history.entries).toEqual([elsewhere, ...shown.map((_, depth) => depth), shown.length]);
    await act(() => history.userBack());
    await settle();
    expect(names()).toEqual(shown.slice(0, -1));
    expect([history.current, history.left]).toEqual([shown.length - 1, false]);
  });

  it('closes the top page on back, Escape or a history pop, uncovering what lies beneath', async () => {
    const { history, view, stack } = mountFrame();
    for (const name of ['first', 'second', 'third']) {
      await act(() => stack().push(name, () => <ActiveProbe name={name} />));
      await settle();
    }
    await act(() => stack().back());
    await settle();
    expect(view.queryByTestId('third')).toBeNull();
    expect(view.getByTestId('second').textContent).toBe('active');
    let kept = false;
    await act(() => {
      kept = pressKey('Escape');
    });
    await settle();
    expect(view.queryByTestId('second')).toBeNull();
    // The press was the app's: the browser does nothing more with it.
    expect(kept).toBe(true);
    await act(() => history.userBack());
    await settle();
    expect(view.queryByTestId('first')).toBeNull();
    expect(view.getByTestId('home').textContent).toBe('active');
    expect([history.index, history.current]).toEqual([1, 0]);
    // With nothing pushed, back and Escape leave the clock alone.
    await act(() => stack().back());
    await act(() => {
      kept = pressKey('Escape');
    });
    await settle();
    expect(view.getByTestId('home').textContent).toBe('active');
    expect([history.index, history.left]).toEqual([1, false]);
    expect(kept).toBe(false);
  });

  it('shows the share facility’s notice over the page on top', async () => {
    const { fakes, view, stack } = mountFrame();
    await act(() => stack().push('first', () => <ActiveProbe name="first" />));
    await settle();
    await act(() => fakes.share.notice('Copied to clipboard'));
    expect(view.getByRole('status').textContent).toBe('Copied to clipboard');
    expect(view.getByRole('status').closest('[data-page]')).toBeNull();
  });

  it('gives the focus back, without scrolling, to what had it when the page was pushed', async () => {
    const { stack } = mountFrame();
    const button = document.body.appendChild(document.createElement('button'));
    button.focus();
    const focus = vi.spyOn(button, 'focus');
    await act(() => stack().push('first', () => <ActiveProbe name="first" />));
    await settle();
    button.blur();
    expect(focus).not.toHaveBeenCalled();
    await act(() => stack().back());
    await settle();
    expect(focus.mock.calls).toEqual([[{ preventScroll: true }]]);
    button.remove();
  });

  const backControl = (page: HTMLElement) => within(page).getByRole('button', { name: 'Back' });

  it.each([
    {
      presses: 'a double click on the Back control',
      busy: false,
      press: (top: HTMLElement) => fireEvent.click(backControl(top)),
    },
    {
      presses: 'two taps on the Back control while the page is busy',
      busy: true,
      press: (top: HTMLElement) => fireEvent.click(backControl(top)),
    },
    { presses: 'Escape twice', busy: true, press: () => pressKey('Escape') },
  ])('never leaves the app on $presses, and closes only the page it was pressed on', async ({ busy, press }) => {
    for (const pagesOpen of [1, 2]) {
      const { history, stack, open, view } = mountFrame();
      for (let n = 1; n <= pagesOpen; n++) {
        await act(() => stack().push(`page ${n}`, () => <BackPage name={`page ${n}`} />));
        await settle();
      }
      if (busy) history.hold();
      // Both presses land where the top page's control was; with the page busy, before the first pop.
      const top = open().at(-1)!;
      await act(() => void press(top));
      await act(() => void press(top));
      history.deliver();
      await settle();
      const escapes = press.toString().includes('Escape');
      // Escape is the app's back action, not a control of one page: each press closes one page.
      const closed = escapes ? Math.min(2, pagesOpen) : 1;
      expect(history.left).toBe(false);
      expect(history.current).toBe(pagesOpen - closed);
      expect(open()).toHaveLength(pagesOpen - closed);
      expect(view.queryAllByTestId(`page ${pagesOpen}`)).toHaveLength(0);
      view.unmount();
    }
  });

  type Step = 'open' | 'back' | 'escape' | 'systemBack' | 'forward' | 'reload';

  /** Runs steps the way a user makes them, one after another, each settled before the next. */
  async function walk(steps: Step[], start?: { entries: FakeEntry[]; index: number }) {
    const history = start ? new FakePageHistory(start.entries, start.index) : new FakePageHistory();
    let frame = mountFrame(history);
    for (const step of steps) {
      // Each page over the one before, as the same page pushed on itself is refused.
      if (step === 'open') {
        const name = `page ${frame.open().length + 1}`;
        await act(() => frame.stack().push(name, () => <BackPage name={name} />));
      }
      if (step === 'back') await act(() => void fireEvent.click(backControl(frame.open().at(-1)!)));
      if (step === 'escape') await act(() => void pressKey('Escape'));
      if (step === 'systemBack') history.userBack();
      if (step === 'forward') history.userForward();
      if (step === 'reload') {
        frame.view.unmount();
        frame = mountFrame(history);
      }
      await settle();
    }
    return { history, open: frame.open().length, frame };
  }

  // Forward onto the entry of a closed page steps back over it: the clock stays, and
  // the next page opened is closed by its first back, by every way there is.
  it.each<{
    walk: string;
    open: number;
    index: number;
    depth: number;
    start?: { entries: FakeEntry[]; index: number };
  }>([
    { walk: 'open back forward', open: 0, index: 1, depth: 0 },
    { walk: 'open systemBack forward open back', open: 0, index: 1, depth: 0 },
    { walk: 'open escape forward open systemBack', open: 0, index: 1, depth: 0 },
    { walk: 'open back forward forward open escape', open: 0, index: 1, depth: 0 },
    { walk: 'open open back back forward forward', open: 0, index: 1, depth: 0 },
    { walk: 'open open back forward', open: 1, index: 2, depth: 1 },
    { walk: 'open back forward open open back back', open: 0, index: 1, depth: 0 },
    // A reload of the clock keeps the entries ahead, which the new page life knows nothing of.
    { walk: 'open back reload forward open back', open: 0, index: 1, depth: 0 },
    // Reloads from Settings: the page starts at the clock, and the reloaded entry is now the clock's.
    { walk: 'open reload', open: 0, index: 2, depth: 0 },
    { walk: 'open reload open back', open: 0, index: 2, depth: 0 },
    { walk: 'open reload open systemBack open escape', open: 0, index: 2, depth: 0 },
    { walk: 'open reload open back forward', open: 0, index: 2, depth: 0 },
    { walk: 'open reload systemBack open back', open: 0, index: 1, depth: 0 },
    { walk: 'open open reload open back', open: 0, index: 3, depth: 0 },
    // A page life that began on a Settings entry the browser brought back (a restored tab).
    { walk: 'open back', open: 0, index: 2, depth: 0, start: { entries: [elsewhere, 0, 1], index: 2 } },
    { walk: 'open back systemBack', open: 0, index: 1, depth: 0, start: { entries: [elsewhere, 0, 1], index: 2 } },
  ])('$walk: $open open, at entry $index of depth $depth', async ({ walk: steps, open, index, depth, start }) => {
    const { history, open: shown } = await walk(steps.split(' ') as Step[], start);
    expect(history.left).toBe(false);
    expect(shown).toBe(open);
    expect([history.index, history.current]).toEqual([index, depth]);
  });

  it('steps back over a Forward at once, drawing nothing of the closed page', async () => {
    const { history, frame } = await walk(['open', 'back']);
    history.userForward();
    await settle();
    expect(frame.open()).toHaveLength(0);
    expect(history.asked).toEqual([-1, -1]);
    expect(frame.view.container.querySelectorAll('[data-page="pushed"]')).toHaveLength(0);
  });

  it('takes leaving full screen for the Escape the browser kept, and closes one page for a press seen twice', async () => {
    const { fakes, history, view, stack } = mountFrame();
    for (const name of ['first', 'second']) {
      await act(() => stack().push(name, () => <ActiveProbe name={name} />));
      await settle();
    }
    const leaveFullScreen = () => {
      fakes.systemBars.leave();
    };
    // One press that the browser passes on both ways, before its pop arrives.
    history.hold();
    await act(() => {
      leaveFullScreen();
      pressKey('Escape');
    });
    history.deliver();
    await settle();
    expect(view.queryByTestId('second')).toBeNull();
    expect(view.getByTestId('first').textContent).toBe('active');
    // The next press, seen only as leaving full screen, closes the next page.
    await act(() => leaveFullScreen());
    await settle();
    expect(view.getByTestId('home').textContent).toBe('active');
    expect([history.index, history.left]).toEqual([1, false]);
  });
});
