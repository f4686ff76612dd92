import { describe, expect, it, vi } from 'vitest';
import { createBrowserSystemBars } from './system_bars';

/** A window whose display mode and full-screen answers a test chooses. */
function fakeWindow(displayMode: 'browser' | 'fullscreen', answers: Array<'grant' | 'refuse'> = []) {
  const target = new EventTarget();
  const doc = Object.assign(new EventTarget(), {
    fullscreenElement: null as Element | null,
    documentElement: { requestFullscreen: vi.fn() },
  });
  doc.documentElement.requestFullscreen.mockImplementation(() => {
    const answer = answers.shift() ?? 'refuse';
    if (answer === 'refuse') return Promise.reject(new TypeError('not allowed'));
    doc.fullscreenElement = doc.documentElement as unknown as Element;
    return Promise.resolve();
  });
  const win = Object.assign(target, {
    document: doc,
    matchMedia: (query: string) => ({ matches: query === `(display-mode: ${displayMode})` }),
  });
  const gesture = async (event: Event) => {
    target.dispatchEvent(event);
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  const setFullScreen = (full: boolean) => {
    doc.fullscreenElement = full ? (doc.documentElement as unknown as Element) : null;
    doc.dispatchEvent(new Event('fullscreenchange'));
  };
  return { win: win as unknown as Window, requests: doc.documentElement.requestFullscreen, gesture, setFullScreen };
}

const tap = () => new Event('pointerup');
const key = (name: string) => new KeyboardEvent('keydown', { key: name });

describe('browser system bars', () => {
  it('asks nothing of an app already shown full screen', async () => {
    const { win, requests, gesture } = fakeWindow('fullscreen');
    await createBrowserSystemBars(win).hideAll();
    await gesture(tap());
    expect(requests).not.toHaveBeenCalled();
  });

  it('asks for full screen at each gesture until granted, then never again', async () => {
    const { win, requests, gesture } = fakeWindow('browser', ['refuse', 'grant']);
    await expect(createBrowserSystemBars(win).hideAll()).resolves.toBeUndefined();
    expect(requests).not.toHaveBeenCalled();
    await gesture(tap());
    await gesture(key('a'));
    await gesture(tap());
    expect(requests).toHaveBeenCalledTimes(2);
    expect(requests).toHaveBeenCalledWith({ navigationUI: 'hide' });
  });

  it('leaves Escape to the page', async () => {
    const { win, requests, gesture } = fakeWindow('browser', ['grant']);
    await createBrowserSystemBars(win).hideAll();
    await gesture(key('Escape'));
    expect(requests).not.toHaveBeenCalled();
  });

  it('says when full screen is left, and only then', () => {
    const { win, setFullScreen } = fakeWindow('browser');
    const bars = createBrowserSystemBars(win);
    const left: string[] = [];
    const stop = bars.onLeave(() => left.push('left'));
    setFullScreen(true);
    expect(left).toEqual([]);
    setFullScreen(false);
    setFullScreen(false);
    expect(left).toEqual(['left']);
    stop();
    setFullScreen(true);
    setFullScreen(false);
    expect(left).toEqual(['left']);
  });
});
