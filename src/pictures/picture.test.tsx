import { act, fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { ClockCustomizer } from '../clock_helper/customizer';
import { createFakeServices, FakePageLoad } from '../testing/fake_services';
import { FakeWallClock } from '../testing/fake_wall_clock';
import { pressKey, renderWith } from '../testing/support';
import { deferLimitMicros, Picture } from './picture';
import { pictureFiles, wideFaceMedia } from './picture_files';

/** A page that loads when the test says so. */
function pendingPageLoad() {
  const pageLoad = new FakePageLoad(false);
  return { pageLoad, load: () => pageLoad.load() };
}

describe('Picture', () => {
  it('uses the asset path as the src exactly, and logs a failed picture once, leaving its place empty', () => {
    const fakes = createFakeServices();
    const view = renderWith(fakes, <Picture path="assets/images/bg.jpg" rule="cover" />);
    const image = view.container.querySelector('img')!;
    expect(image.getAttribute('src')).toBe('assets/images/bg.jpg');
    expect(image.getAttribute('alt')).toBe('');
    fireEvent.error(image);
    fireEvent.error(image);
    expect(fakes.log.errors).toEqual(['Could not load the picture assets/images/bg.jpg']);
    expect(view.container.querySelector('img')).toBe(image);
    expect(image.classList.contains('picture-failed')).toBe(true);
  });

  describe('a file that is missing, or loads but does not decode', () => {
    const dial = 'assets/images/tolvar_cyferblat_1k.png';
    const avif = 'http://clock.example/assets/images/tolvar_cyferblat_1k.avif';
    const png = 'http://clock.example/assets/images/tolvar_cyferblat_1k.png';
    /** The file the browser took for the <img>, as it says. */
    const takes = (image: HTMLImageElement, file: string) =>
      Object.defineProperty(image, 'currentSrc', { value: file, configurable: true });
    /** The <img> fails with `file` on show: an error, or a load whose picture does not decode. */
    const failWith = async (
      image: HTMLImageElement,
      file: string,
      how: 'missing' | 'damaged',
      damaged: Set<string>,
    ) => {
      takes(image, file);
      if (how === 'missing') fireEvent.error(image);
      else {
        damaged.add(file);
        fireEvent.load(image);
      }
      await act(async () => await Promise.resolve());
    };

    it.each(['missing', 'damaged'] as const)(
      'shows the asset path in place of a %s AVIF, logging once that it does',
      async (how) => {
        const fakes = createFakeServices();
        const view = renderWith(fakes, <Picture path={dial} rule="natural" />);
        const image = view.container.querySelector('img')!;
        await failWith(image, avif, how, fakes.pictureCheck.damaged);
        expect(view.container.querySelectorAll('source')).toHaveLength(0);
        expect(view.container.querySelector('img')).toBe(image);
        expect(image.getAttribute('src')).toBe(dial);
        expect(fakes.log.errors).toEqual([]);
        takes(image, png);
        fireEvent.load(image);
        await act(async () => await Promise.resolve());
        expect(image.classList.contains('picture-failed')).toBe(false);
        expect(fakes.log.errors).toEqual([`The picture file ${avif} is missing or damaged: showing ${dial} instead`]);
      },
    );

    it.each([
      { case: 'the asset path is damaged too', second: 'damaged' },
      { case: 'the asset path is missing too', second: 'missing' },
    ] as const)('leaves the place empty with one line when $case', async ({ second }) => {
      const fakes = createFakeServices();
      const view = renderWith(fakes, <Picture path={dial} rule="natural" />);
      const image = view.container.querySelector('img')!;
      await failWith(image, avif, 'damaged', fakes.pictureCheck.damaged);
      await failWith(image, png, second, fakes.pictureCheck.damaged);
      expect(image.classList.contains('picture-failed')).toBe(true);
      expect(fakes.log.errors).toEqual([`Could not load the picture ${dial}`]);
    });

    it('leaves the place of a damaged picture with no other format empty, with one line', async () => {
      const fakes = createFakeServices();
      const pin = 'assets/images/center_pin.png';
      const view = renderWith(fakes, <Picture path={pin} rule="fit" />);
      const image = view.container.querySelector('img')!;
      await failWith(image, `http://clock.example/${pin}`, 'damaged', fakes.pictureCheck.damaged);
      expect(image.classList.contains('picture-failed')).toBe(true);
      expect(fakes.log.errors).toEqual([`Could not load the picture ${pin}`]);
    });

    it('keeps a whole picture as it is', async () => {
      const fakes = createFakeServices();
      const view = renderWith(fakes, <Picture path={dial} rule="natural" />);
      const image = view.container.querySelector('img')!;
      takes(image, avif);
      fireEvent.load(image);
      await act(async () => await Promise.resolve());
      expect(view.container.querySelectorAll('source')).toHaveLength(2);
      expect(image.classList.contains('picture-failed')).toBe(false);
      expect(fakes.log.errors).toEqual([]);
    });
  });

  it('offers the AVIF twin, and the sharper face art where the face is wide, before the asset path', () => {
    const fakes = createFakeServices();
    const view = renderWith(fakes, <Picture path="assets/images/hand_hour_1k.png" rule="natural" />);
    const wrapper = view.container.firstElementChild!;
    expect(wrapper.tagName).toBe('PICTURE');
    expect(
      [...wrapper.children].map((child) => [
        child.tagName,
        child.getAttribute('type'),
        child.getAttribute('media'),
        child.getAttribute('srcset') ?? child.getAttribute('src'),
      ]),
    ).toEqual([
      ['SOURCE', 'image/avif', wideFaceMedia, 'assets/images/hand_hour_1k@2x.avif 2x'],
      ['SOURCE', 'image/avif', null, 'assets/images/hand_hour_1k.avif'],
      ['IMG', null, null, 'assets/images/hand_hour_1k.png'],
    ]);
  });

  it('names the files only once the <img> stands among its sources, so that WebKit does not fetch the PNG too', () => {
    const parents: (string | undefined)[] = [];
    const setAttribute = HTMLImageElement.prototype.setAttribute;
    const src = Object.getOwnPropertyDescriptor(HTMLImageElement.prototype, 'src')!;
    const record = (image: HTMLImageElement) => parents.push(image.parentElement?.tagName);
    HTMLImageElement.prototype.setAttribute = function (name: string, value: string) {
      if (name === 'src' || name === 'srcset') record(this);
      setAttribute.call(this, name, value);
    };
    Object.defineProperty(HTMLImageElement.prototype, 'src', {
      ...src,
      set(value: string) {
        record(this);
        src.set!.call(this, value);
      },
    });
    try {
      const fakes = createFakeServices();
      renderWith(fakes, <Picture path="assets/images/settings_gear_128.png" rule="fit" />);
    } finally {
      HTMLImageElement.prototype.setAttribute = setAttribute;
      Object.defineProperty(HTMLImageElement.prototype, 'src', src);
    }
    expect(parents).toEqual(['PICTURE', 'PICTURE']);
  });

  it('keeps density variants on the <img> and gives a path with nothing beside it a bare <img>', () => {
    const fakes = createFakeServices();
    const view = renderWith(fakes, <Picture path="assets/images/center_pin.png" rule="fit" />);
    const image = view.container.firstElementChild!;
    expect(image.tagName).toBe('IMG');
    expect(image.getAttribute('srcset')).toBe(pictureFiles['assets/images/center_pin.png']!.srcset);
  });

  it.each([
    ['loads first', 'load'],
    ['waits past the limit', 'limit'],
  ] as const)('asks for a deferred picture, at low priority, once, when the page %s', async (_, first) => {
    const { pageLoad, load } = pendingPageLoad();
    const wallClock = new FakeWallClock();
    const fakes = createFakeServices({ pageLoad, wallClock });
    const view = renderWith(fakes, <Picture path="assets/images/circle_020_512.png" rule="fit" deferred />);
    expect(view.container.querySelector('img')).toBeNull();
    await act(() => (first === 'load' ? load() : wallClock.advance(deferLimitMicros)));
    const image = view.container.querySelector('img')!;
    expect(image.getAttribute('src')).toBe('assets/images/circle_020_512.png');
    expect(image.getAttribute('fetchpriority')).toBe('low');
    await act(() => (first === 'load' ? wallClock.advance(deferLimitMicros) : load()));
    expect(view.container.querySelector('img')).toBe(image);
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

  it('logs one line per failed path for the page’s life, however many places show it', async () => {
    const fakes = createFakeServices();
    const view = renderWith(fakes, <ClockCustomizer _clock={() => <div />} />);
    const failAll = (path: string) =>
      view.container.querySelectorAll(`img[src="${path}"]`).forEach((image) => {
        fireEvent.error(image);
      });
    const settle = () => act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));
    // The background shows once on the scene and twice on each Settings page.
    for (let visit = 0; visit < 2; visit++) {
      await act(() => void fireEvent.click(screen.getAllByRole('button', { name: 'Settings' })[0]!));
      await settle();
      expect(view.container.querySelectorAll('img[src="assets/images/bg.jpg"]')).toHaveLength(3);
      failAll('assets/images/bg.jpg');
      failAll('assets/images/settings_gear_128.png');
      await act(() => void pressKey('Escape'));
      await settle();
    }
    expect(fakes.log.errors).toEqual([
      'Could not load the picture assets/images/bg.jpg',
      'Could not load the picture assets/images/settings_gear_128.png',
    ]);
  });
});
