import { describe, expect, it } from 'vitest';
import { createBrowserFocus } from './focus';

describe('the browser focus', () => {
  it('answers the element that has the focus', () => {
    const button = document.body.appendChild(document.createElement('button'));
    button.focus();
    expect(createBrowserFocus(document).current()).toBe(button);
    button.remove();
  });
});
