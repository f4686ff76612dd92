import { describe, expect, it } from 'vitest';
import { createBrowserKeys } from './keys';

describe('the browser keys', () => {
  it('hands on every key pressed anywhere in the window, lets the page keep the browser from acting on it, and stops when unsubscribed', () => {
    const keys = createBrowserKeys(window);
    const seen: string[] = [];
    const unsubscribe = keys.onKeyDown((press) => {
      seen.push(press.key);
      if (press.key === 'Escape') press.preventDefault();
    });
    const press = (key: string, target: EventTarget = window) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event.defaultPrevented;
    };
    const button = document.body.appendChild(document.createElement('button'));
    expect([press('Escape', button), press('a')]).toEqual([true, false]);
    unsubscribe();
    press('Escape');
    expect(seen).toEqual(['Escape', 'a']);
    button.remove();
  });
});
