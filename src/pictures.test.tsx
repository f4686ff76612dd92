import { act, fireEvent, screen } from '@testing-library/preact';
import { ClockCustomizer } from './clock_helper/customizer';
import { describe, expect, it } from 'vitest';
import { Picture } from './pictures';
import { createFakeServices } from './platform/services_fake';
import { renderWith } from './test_support';

describe('Picture', () => {
  it('uses the asset path as the src exactly, and logs a failed picture once, leaving its place empty', () => {
    const { services, fakes } = createFakeServices();
    const view = renderWith(services, <Picture path="assets/images/bg.jpg" rule="cover" />);
    const image = view.container.querySelector('img')!;
    expect(image.getAttribute('src')).toBe('assets/images/bg.jpg');
    expect(image.getAttribute('alt')).toBe('');
    fireEvent.error(image);
    fireEvent.error(image);
    expect(fakes.log.errors).toEqual(['Could not load the picture assets/images/bg.jpg']);
    expect(view.container.querySelector('img')).toBe(image);
    expect(image.classList.contains('picture-failed')).toBe(true);
  });

  it('asks for a deferred picture only once the page has loaded', async () => {
    let loaded: (() => void) | undefined;
    const { services } = createFakeServices({
      pageLoad: { isLoaded: () => false, onLoaded: (listener) => ((loaded = listener), () => undefined) },
    });
    const view = renderWith(services, <Picture path="assets/images/circle_020_512.png" rule="fit" deferred />);
    expect(view.container.querySelector('img')).toBeNull();
    await act(() => loaded!());
    expect(view.container.querySelector('img')!.getAttribute('src')).toBe('assets/images/circle_020_512.png');
  });

  it('logs one line per failed path for the page’s life, however many places show it', async () => {
    const { services, fakes } = createFakeServices();
    const view = renderWith(services, <ClockCustomizer _clock={() => <div />} />);
    const failAll = (path: string) =>
      view.container.querySelectorAll(`img[src="${path}"]`).forEach((image) => fireEvent.error(image));
    const settle = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));
    // The background shows once on the scene and twice on each Settings page.
    for (let visit = 0; visit < 2; visit++) {
      await act(() => void fireEvent.click(screen.getAllByRole('button', { name: 'Settings' })[0]!));
      await settle();
      expect(view.container.querySelectorAll('img[src="assets/images/bg.jpg"]')).toHaveLength(3);
      failAll('assets/images/bg.jpg');
      failAll('assets/images/settings_gear_128.png');
      await act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
      await settle();
    }
    expect(fakes.log.errors).toEqual([
      'Could not load the picture assets/images/bg.jpg',
      'Could not load the picture assets/images/settings_gear_128.png',
    ]);
  });
});
