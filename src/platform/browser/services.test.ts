import { describe, expect, it, vi } from 'vitest';
import { createBrowserReducedMotion, createBrowserTimeJumps } from './services';

describe('the browser’s signs of a time jump', () => {
  it('passes on pageshow, resume and becoming visible, not becoming hidden, and stops when unsubscribed', () => {
    let state: DocumentVisibilityState = 'hidden';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    const signs: string[] = [];
    let last = 'none';
    const unsubscribe = createBrowserTimeJumps(window).onJump(() => signs.push(last));
    const send = (name: string, target: EventTarget) => {
      last = `${name} while ${state}`;
      target.dispatchEvent(new Event(name));
    };
    send('visibilitychange', document);
    state = 'visible';
    send('visibilitychange', document);
    send('pageshow', window);
    send('resume', document);
    unsubscribe();
    send('pageshow', window);
    send('resume', document);
    expect(signs).toEqual(['visibilitychange while visible', 'pageshow while visible', 'resume while visible']);
  });
});

/** A media query list that a test switches. */
function mediaQuery(matches: boolean) {
  const listeners = new Set<() => void>();
  const list = {
    matches,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  const switchTo = (next: boolean) => {
    list.matches = next;
    for (const listener of [...listeners]) listener();
  };
  return { list: list as unknown as MediaQueryList, switchTo, listeners };
}

describe('createBrowserReducedMotion', () => {
  it('follows the preference through change events and stops when unsubscribed', () => {
    const query = mediaQuery(false);
    const matchMedia = vi.fn(() => query.list);
    const motion = createBrowserReducedMotion(matchMedia);
    expect(matchMedia).toHaveBeenCalledWith('(prefers-reduced-motion: reduce)');
    expect(motion.isReduced()).toBe(false);
    const seen: boolean[] = [];
    const unsubscribe = motion.onChange(() => seen.push(motion.isReduced()));
    query.switchTo(true);
    query.switchTo(false);
    unsubscribe();
    query.switchTo(true);
    expect(seen).toEqual([true, false]);
    expect(query.listeners.size).toBe(0);
  });

  it('never asks for less motion where there is no matchMedia', () => {
    const motion = createBrowserReducedMotion(undefined);
    expect(motion.isReduced()).toBe(false);
    expect(() => motion.onChange(() => undefined)()).not.toThrow();
  });
});
