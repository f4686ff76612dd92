import { describe, expect, it } from 'vitest';
import type { TimeJumpSign } from '../services';
import { createBrowserTimeJumps } from './services';

describe('the browser’s signs of a time jump', () => {
  it('passes on pageshow, resume and becoming visible, not becoming hidden, and stops when unsubscribed', () => {
    let state: DocumentVisibilityState = 'hidden';
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    const signs: TimeJumpSign[] = [];
    const unsubscribe = createBrowserTimeJumps(window).onJump((sign) => signs.push(sign));
    document.dispatchEvent(new Event('visibilitychange'));
    state = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pageshow'));
    document.dispatchEvent(new Event('resume'));
    unsubscribe();
    window.dispatchEvent(new Event('pageshow'));
    document.dispatchEvent(new Event('resume'));
    expect(signs).toEqual(['visible', 'pageshow', 'resume']);
  });
});
