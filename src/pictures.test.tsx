import { act, fireEvent } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { pictureFiles, wideFaceMedia } from './picture_files';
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

  it('offers the AVIF twin, and the sharper face art where the face is wide, before the asset path', () => {
    const { services } = createFakeServices();
    const view = renderWith(services, <Picture path="assets/images/hand_hour_1k.png" rule="natural" />);
    const wrapper = view.container.firstElementChild!;
    expect(wrapper.tagName).toBe('PICTURE');
    expect([...wrapper.children].map((child) => [child.tagName, child.getAttribute('type'), child.getAttribute('media'), child.getAttribute('srcset') ?? child.getAttribute('src')])).toEqual([
      ['SOURCE', 'image/avif', wideFaceMedia, 'assets/images/hand_hour_1k@2x.avif 2x'],
      ['SOURCE', 'image/avif', null, 'assets/images/hand_hour_1k.avif'],
      ['IMG', null, null, 'assets/images/hand_hour_1k.png'],
    ]);
  });

  it('keeps density variants on the <img> and gives a path with nothing beside it a bare <img>', () => {
    const { services } = createFakeServices();
    const view = renderWith(services, <Picture path="assets/images/center_pin.png" rule="fit" />);
    const image = view.container.firstElementChild!;
    expect(image.tagName).toBe('IMG');
    expect(image.getAttribute('srcset')).toBe(pictureFiles['assets/images/center_pin.png']!.srcset);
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

/** Whether a media list made of `(min-resolution: Ndppx) and (min-width: Npx) and (min-height: Npx)` queries matches. */
function matches(media: string, width: number, height: number, dpr: number): boolean {
  return media.split(', ').some((query) => {
    const [, density, minWidth, minHeight] = query.match(
      /^\(min-resolution: ([\d.]+)dppx\) and \(min-width: (\d+)px\) and \(min-height: (\d+)px\)$/,
    )!;
    return dpr >= Number(density) && width >= Number(minWidth) && height >= Number(minHeight);
  });
}

describe('wideFaceMedia', () => {
  it.each([
    // [width, height, device pixel ratio, face side in device pixels]
    [400, 800, 2, false],
    [360, 740, 2.75, false],
    [412, 915, 2.625, true],
    [412, 915, 3, true],
    [1280, 800, 2, true],
    [800, 1280, 1.5, true],
    [1024, 768, 1, false],
    [1920, 1080, 1, false],
    [1366, 1024, 1.25, true],
    [512, 900, 2, false],
    [513, 900, 2, true],
  ])('at %i × %i, %f device pixels per px: wide %s', (width, height, dpr, wide) => {
    expect(matches(wideFaceMedia, width, height, dpr)).toBe(wide);
    // Never the sharper art where 1024 device pixels reach.
    if (wide) expect(Math.min(width, height) * dpr).toBeGreaterThan(1024);
  });
});
