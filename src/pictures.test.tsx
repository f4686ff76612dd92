import { act, fireEvent } from '@testing-library/preact';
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
});
