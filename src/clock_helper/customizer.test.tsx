import { act, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { portraitGears } from '../gears/gear_tables';
import { HomePage } from '../home_page';
import { createFakeServices, type FakeServices } from '../testing/fake_services';
import { animations } from '../testing/setup';
import { pressKey, renderWith } from '../testing/support';
import type { ClockModel } from './clock_model';
import { type ClockBuilder, ClockCustomizer, orientationOf } from './customizer';

describe('orientationOf', () => {
  it.each([
    [400, 800, 'portrait'],
    [800, 800, 'portrait'],
    [801, 800, 'landscape'],
    [800, 400, 'landscape'],
  ])('%i × %i is %s', (width, height, orientation) => {
    expect(orientationOf({ width, height })).toBe(orientation);
  });
});

function mountRoot(reduced = false) {
  const fakes = createFakeServices();
  fakes.reducedMotion.set(reduced);
  let root: ClockCustomizer | undefined;
  let model: ClockModel | undefined;
  const builder = vi.fn<ClockBuilder>((given) => {
    model = given;
    return <div data-testid="clock" />;
  });
  class Probe extends ClockCustomizer {
    constructor(...args: ConstructorParameters<typeof ClockCustomizer>) {
      super(...args);
      root = this;
    }
  }
  const view = renderWith(fakes, <Probe _clock={builder} />);
  return { fakes, builder, view, root: () => root!, model: () => model! };
}

const visibleLayers = (container: Element) =>
  [...container.querySelectorAll<HTMLElement>('.scene-layer')]
    .filter((layer) => !layer.hidden)
    .map((layer) => layer.dataset.layer);

describe('ClockCustomizer', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('hides the bars once and starts the three drivers at their periods by its first render', () => {
    const { fakes, root, builder } = mountRoot();
    expect(fakes.systemBars.calls).toEqual(['hideAll']);
    expect(builder).toHaveBeenCalledTimes(1);
    const drivers = [root().gearController42, root().gearController62, root().gearController22];
    expect(drivers.map((driver) => driver.periodMicros)).toEqual([42_000_000, 62_000_000, 22_000_000]);
    expect(drivers.map((driver) => driver.startTime)).toEqual([0, 0, 0]);
    expect(drivers.map((driver) => driver.steppedValue)).toEqual([0, 0, 0]);
  });

  it('listens to its model: re-renders once per frame however many notifications came before it', async () => {
    const { builder, model } = mountRoot();
    await act(() => model().notifyListeners());
    expect(builder).toHaveBeenCalledTimes(2);
    await act(() => {
      model().notifyListeners();
      model().notifyListeners();
    });
    expect(builder).toHaveBeenCalledTimes(3);
  });

  it('re-assembles the layers on a resize without calling the builder again', async () => {
    const { fakes, builder, view } = mountRoot();
    const clockNode = view.getByTestId('clock');
    expect(visibleLayers(view.container)).toEqual(['background', 'gearsPortrait', 'cyferblat', 'clock', 'settings']);
    await act(() => fakes.viewport.resize(801, 800));
    expect(visibleLayers(view.container)).toEqual([
      'background',
      'gearsLandscape',
      'cyferblat',
      'clock',
      'settings_landscape',
    ]);
    await act(() => fakes.viewport.resize(800, 800));
    expect(visibleLayers(view.container)[1]).toBe('gearsPortrait');
    expect(builder).toHaveBeenCalledTimes(1);
    expect(view.getByTestId('clock')).toBe(clockNode);
  });

  it('holds the gears still at their present angles while less motion is asked for, and lets them go on from there', async () => {
    const { fakes, root, view } = mountRoot();
    const drivers = [root().gearController42, root().gearController62, root().gearController22];
    const tileTransforms = () =>
      [...view.container.querySelectorAll<HTMLElement>('[data-field="portrait"] .gear-tile')].map(
        (tile) => tile.style.transform,
      );
    expect(tileTransforms().every((transform) => transform === '')).toBe(true);
    fakes.frameClock.time = 10_500;
    await act(() => fakes.reducedMotion.set(true));
    expect(drivers.map((driver) => driver.held)).toEqual([true, true, true]);
    // Portrait tile 1 is forward on the 62 s driver, tile 2 reversed on the 22 s one.
    expect(tileTransforms().slice(0, 2)).toEqual([
      `rotate(${drivers[1]!.steppedValueAt(10_500)}turn)`,
      `rotate(${1 - drivers[2]!.steppedValueAt(10_500)}turn)`,
    ]);
    fakes.frameClock.time = 70_500;
    expect(drivers[0]!.steppedValue).toBeCloseTo(0.25, 12);
    await act(() => fakes.reducedMotion.set(false));
    expect(drivers.map((driver) => driver.held)).toEqual([false, false, false]);
    expect(drivers[0]!.steppedValue).toBeCloseTo(0.25, 12);
    expect(tileTransforms().every((transform) => transform === '')).toBe(true);
  });

  it('starts with the gears upright and still when less motion is asked for from the start', () => {
    const { root, view } = mountRoot(true);
    expect(
      [root().gearController42, root().gearController62, root().gearController22].every((driver) => driver.held),
    ).toBe(true);
    const transforms = [...view.container.querySelectorAll<HTMLElement>('.gear-tile')].map(
      (tile) => tile.style.transform,
    );
    expect(new Set(transforms)).toEqual(new Set(['rotate(0turn)', 'rotate(1turn)']));
  });

  it('at teardown releases the model and stops following the motion preference, leaving the drivers running', () => {
    const { view, model, root, fakes } = mountRoot();
    const drivers = root();
    view.unmount();
    expect(() => model().notifyListeners()).toThrow('ClockModel used after release');
    expect(fakes.reducedMotion.listenerCount).toBe(0);
    fakes.frameClock.time = 21_000;
    expect(drivers.gearController42.steppedValue).toBeCloseTo(0.5, 12);
  });

  it('turns the shown field’s gears on the compositor from their drivers’ start, and none while Settings covers them', async () => {
    const { view, root } = mountRoot();
    const settle = async () => {
      for (let round = 0; round < 3; round++)
        await act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));
    };
    const gearAnimations = () => animations.filter((record) => record.element.classList.contains('gear-tile'));
    const live = () => gearAnimations().filter((record) => !record.cancelled);
    const drawn = () =>
      live().map((record) => ({
        field: record.element.closest<HTMLElement>('[data-field]')!.dataset.field,
        keyframes: record.keyframes.map((frame) => frame.transform),
        duration: record.options.duration,
        iterations: record.options.iterations,
        startTime: record.startTime,
      }));
    const drivers = {
      gearController42: root().gearController42,
      gearController62: root().gearController62,
      gearController22: root().gearController22,
    };
    const expected = portraitGears.map((row) => ({
      field: 'portrait',
      keyframes: row.direction === 'forward' ? ['rotate(0turn)', 'rotate(1turn)'] : ['rotate(1turn)', 'rotate(0turn)'],
      duration: drivers[row.driver].periodMs,
      iterations: Infinity,
      startTime: drivers[row.driver].startTime,
    }));
    expect(drawn()).toEqual(expected);

    for (let visit = 0; visit < 2; visit++) {
      await act(() => void fireEvent.click(screen.getAllByRole('button', { name: 'Settings' })[0]!));
      await settle();
      expect(view.container.querySelector('[data-page="home"]')!.classList.contains('page-covered')).toBe(true);
      expect(drawn()).toEqual([]);
      await act(() => void pressKey('Escape'));
      await settle();
      // Shown again, each tile is where its driver has got to: the same start, not a new one.
      expect(drawn()).toEqual(expected);
    }
  });
});

describe('the screen kept awake', () => {
  /** The app as main composes it: the clock page in the root's clock layer. */
  function mountApp() {
    const fakes = createFakeServices();
    fakes.wallClock.setTime(new Date(2026, 11, 19, 22, 10, 30, 0));
    const view = renderWith(fakes, <ClockCustomizer _clock={() => <HomePage />} />);
    const settle = async () => {
      for (let round = 0; round < 3; round++)
        await act(async () => await new Promise((resolve) => setTimeout(resolve, 0)));
    };
    const settingsOpen = () => view.container.querySelector('[data-page="pushed"]:not(.page-leaving)') !== null;
    const open = async () => {
      await act(() => void fireEvent.click(screen.getAllByRole('button', { name: 'Settings' })[0]!));
      await settle();
      expect(view.container.querySelector('[data-page="home"]')!.classList.contains('page-covered')).toBe(true);
    };
    return { fakes, view, settle, settingsOpen, open };
  }

  const ways: [string, (fakes: FakeServices, view: ReturnType<typeof mountApp>['view']) => void][] = [
    [
      'its back control',
      (_, view) => void fireEvent.click(within(view.container as HTMLElement).getByRole('button', { name: 'Back' })),
    ],
    ['Escape', () => void pressKey('Escape')],
    ['the browser’s back', (fakes) => fakes.history.userBack()],
    ['leaving full screen', (fakes) => fakes.systemBars.leave()],
  ];

  it.each(ways)('while Settings covers the clock and after it is closed by %s, minutes on', async (_way, close) => {
    const { fakes, view, settle, settingsOpen, open } = mountApp();
    expect(fakes.wakeLock.calls).toEqual(['enable']);
    for (let visit = 0; visit < 2; visit++) {
      await open();
      await act(() => fakes.wallClock.advance(90_000_000));
      // Nothing but the clock page's teardown lets the lock go: not the page over it, nor its closing.
      expect(fakes.wakeLock.calls).toEqual(['enable']);
      await act(() => close(fakes, view));
      await settle();
      expect(settingsOpen()).toBe(false);
      await act(() => fakes.wallClock.advance(90_000_000));
      expect(fakes.wakeLock.calls).toEqual(['enable']);
      expect(fakes.wakeLock.isOn).toBe(true);
    }
  });
});
