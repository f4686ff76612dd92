import { act, fireEvent } from '@testing-library/preact';
import { useContext } from 'preact/hooks';
import { describe, expect, it } from 'vitest';
import { FakePageHistory } from '../platform/page_history_fake';
import { createFakeServices } from '../platform/services_fake';
import { renderWith } from '../test_support';
import { AppFrame } from './app_frame';
import { PageActiveContext, usePageStack, type PageStack } from './page_stack';

function ActiveProbe({ name }: { name: string }) {
  const active = useContext(PageActiveContext);
  return <span data-testid={name}>{active ? 'active' : 'covered'}</span>;
}

function mountFrame(overrides: Parameters<typeof createFakeServices>[0] = {}) {
  const { services, fakes } = createFakeServices(overrides);
  let stack: PageStack | undefined;
  function Home() {
    stack = usePageStack();
    return <ActiveProbe name="home" />;
  }
  const view = renderWith(services, <AppFrame home={<Home />} />);
  const settle = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));
  return { fakes, view, stack: () => stack!, settle };
}

describe('AppFrame', () => {
  it('starts at the clock even when reloaded from a pushed page', () => {
    const { fakes } = mountFrame();
    expect(fakes.history.entries).toEqual([0]);
  });

  it('pushes a page per history entry and covers the page beneath once it has settled', async () => {
    const { fakes, view, stack, settle } = mountFrame();
    await act(() => stack().push(() => <ActiveProbe name="first" />));
    await settle();
    expect(view.getByTestId('home').textContent).toBe('covered');
    expect(view.getByTestId('first').textContent).toBe('active');
    await act(() => {
      // Two pushes in one tick each get an entry of their own.
      stack().push(() => <ActiveProbe name="second" />);
      stack().push(() => <ActiveProbe name="third" />);
    });
    await settle();
    expect(fakes.history.entries).toEqual([0, 1, 2, 3]);
    expect(view.getByTestId('first').textContent).toBe('covered');
  });

  it('closes the top page on back, Escape or a history pop, uncovering what lies beneath', async () => {
    const { fakes, view, stack, settle } = mountFrame();
    for (const name of ['first', 'second']) {
      await act(() => stack().push(() => <ActiveProbe name={name} />));
      await settle();
    }
    await act(() => stack().back());
    await settle();
    expect(view.queryByTestId('second')).toBeNull();
    expect(view.getByTestId('first').textContent).toBe('active');
    await act(() => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    await settle();
    expect(view.queryByTestId('first')).toBeNull();
    expect(view.getByTestId('home').textContent).toBe('active');
    expect(fakes.history.entries).toEqual([0]);
    // With nothing pushed, back and Escape leave the clock alone.
    await act(() => stack().back());
    await act(() => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    expect(view.getByTestId('home').textContent).toBe('active');
  });

  it('takes leaving full screen for the Escape the browser kept, and goes back once for a press seen twice', async () => {
    // The browser's pop arrives a task after the back, as a real one does.
    class LaterHistory extends FakePageHistory {
      override back(): void {
        setTimeout(() => super.back(), 0);
      }
    }
    const history = new LaterHistory();
    const { fakes, view, stack, settle } = mountFrame({ history });
    for (const name of ['first', 'second']) {
      await act(() => stack().push(() => <ActiveProbe name={name} />));
      await settle();
    }
    await act(() => {
      for (const listener of fakes.fullScreenLeaveListeners) listener();
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    await settle();
    await settle();
    expect(view.queryByTestId('second')).toBeNull();
    expect(view.getByTestId('first').textContent).toBe('active');
    expect(history.entries).toEqual([0, 1]);
    await act(() => {
      for (const listener of fakes.fullScreenLeaveListeners) listener();
    });
    await settle();
    await settle();
    expect(view.getByTestId('home').textContent).toBe('active');
  });
});
