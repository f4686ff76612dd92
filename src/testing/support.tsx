import { render } from '@testing-library/preact';
import type { ComponentChild } from 'preact';
import type { Services } from '../platform/services';
import { ServicesContext } from '../shell/services_context';

/** Renders `view` under the given platform services, as main does with the browser's. */
export function renderWith(services: Services, view: ComponentChild) {
  const wrap = (child: ComponentChild) => <ServicesContext.Provider value={services}>{child}</ServicesContext.Provider>;
  const rendered = render(wrap(view));
  return { ...rendered, rerender: (next: ComponentChild) => rendered.rerender(wrap(next)) };
}

/** A key pressed wherever the focus is, as the window gets it; answers whether the page kept the browser from acting on it. */
export function pressKey(key: string): boolean {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event.defaultPrevented;
}
