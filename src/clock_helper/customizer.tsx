import { Component, type ComponentChild, type VNode } from 'preact';
import { useLayoutEffect, useState } from 'preact/hooks';
import { GearField } from '../gears/gear_field';
import { type DriverName, type GearRow, landscapeGears, portraitGears } from '../gears/gear_tables';
import { forward, ReversedView, RotationDriver, type TurnSource } from '../motion/rotation_driver';
import { Settings } from '../pages/settings';
import { Picture } from '../pictures/picture';
import type { Services, Size } from '../platform/services';
import { AppFrame } from '../shell/app_frame';
import { usePageStack } from '../shell/page_stack';
import { ServicesContext, useServices } from '../shell/services_context';
import { ViewShown } from '../shell/view_shown';
import { ClockModel } from './clock_model';

/** What the scene shows in its clock layer, given the root's model. */
export type ClockBuilder = (model: ClockModel) => ComponentChild;

export type Orientation = 'portrait' | 'landscape';

/** Landscape when the width is greater than the height; a square is portrait. */
export function orientationOf({ width, height }: Size): Orientation {
  return width > height ? 'landscape' : 'portrait';
}

/** The seven scene values of one render: a vnode for each layer. */
export interface SceneValues {
  clock: VNode;
  cyferblat: VNode;
  background: VNode;
  settings: VNode;
  settings_landscape: VNode;
  gearsPortrait: VNode;
  gearsLandscape: VNode;
}

type SceneValueName = keyof SceneValues;

/** The five layers, back to front, for each orientation. */
export const sceneLayers: Record<Orientation, readonly SceneValueName[]> = {
  portrait: ['background', 'gearsPortrait', 'cyferblat', 'clock', 'settings'],
  landscape: ['background', 'gearsLandscape', 'cyferblat', 'clock', 'settings_landscape'],
};

// Every value keeps one place in the page whatever the orientation, so switching
// only shows and hides layers: nothing is made, loaded or restarted again.
const paintOrder: readonly SceneValueName[] = [
  'background',
  'gearsPortrait',
  'gearsLandscape',
  'cyferblat',
  'clock',
  'settings',
  'settings_landscape',
];

/** The root: holds the model and the three rotation drivers for the life of the app. */
export class ClockCustomizer extends Component<{ _clock: ClockBuilder }> {
  static override contextType = ServicesContext;
  declare context: Services;

  readonly model = new ClockModel();
  gearController42!: RotationDriver;
  gearController62!: RotationDriver;
  gearController22!: RotationDriver;
  private readonly stopFollowingMotion: () => void;
  /** One function for the registration and its removal. */
  private readonly modelChanged = () => this._handleModelChange();

  constructor(props: { _clock: ClockBuilder }, context: Services) {
    super(props, context);
    this.context = context;
    // The creation step runs before the first render, so the first frame has the drivers at 0.
    this.model.addListener(this.modelChanged);
    void context.systemBars.hideAll();
    this.gearController42 = new RotationDriver(42_000_000, context.frameClock);
    this.gearController62 = new RotationDriver(62_000_000, context.frameClock);
    this.gearController22 = new RotationDriver(22_000_000, context.frameClock);
    this.gearController42.repeat();
    this.gearController62.repeat();
    this.gearController22.repeat();
    // Asked for less motion, the gears stand still where they are; the clock ticks on.
    const followPreference = () => {
      const reduced = context.reducedMotion.isReduced();
      for (const driver of Object.values(this.drivers())) {
        if (reduced) driver.hold();
        else driver.release();
      }
    };
    followPreference();
    this.stopFollowingMotion = context.reducedMotion.onChange(followPreference);
  }

  _handleModelChange(): void {
    this.forceUpdate();
  }

  override componentWillUnmount(): void {
    this.model.removeListener(this.modelChanged);
    this.model.release();
    this.stopFollowingMotion();
  }

  private drivers(): Record<DriverName, RotationDriver> {
    return {
      gearController42: this.gearController42,
      gearController62: this.gearController62,
      gearController22: this.gearController22,
    };
  }

  override render() {
    const values = makeSceneValues(this.props._clock(this.model), this.drivers());
    return <AppFrame home={<OrientationSwitch values={values} />} />;
  }
}

/** Step one of every render of the root: the seven scene values, in their order. */
export function makeSceneValues(clock: ComponentChild, drivers: Record<DriverName, RotationDriver>): SceneValues {
  return {
    clock: <div class="layer layer-centred">{clock}</div>,
    cyferblat: (
      <div class="layer layer-centred">
        <Picture path="assets/images/tolvar_cyferblat_1k.png" rule="natural" />
      </div>
    ),
    background: (
      <div class="layer">
        <Picture path="assets/images/bg.jpg" rule="cover" />
      </div>
    ),
    settings: <SettingsButton corner="bottom-left" />,
    settings_landscape: <SettingsButton corner="bottom-right" />,
    gearsPortrait: <GearField name="portrait" tiles={gearTiles(portraitGears, drivers)} />,
    gearsLandscape: <GearField name="landscape" tiles={gearTiles(landscapeGears, drivers)} />,
  };
}

function gearTiles(rows: readonly GearRow[], drivers: Record<DriverName, RotationDriver>) {
  return rows.map(({ picture, side, left, top, right, bottom, driver, direction }) => {
    const turn: TurnSource = direction === 'forward' ? forward(drivers[driver]) : new ReversedView(drivers[driver]);
    return { picture, side, turn, anchor: { left, top, right, bottom } };
  });
}

/** The page body: picks five of the seven values for the window's orientation, again on every resize. */
export function OrientationSwitch({ values }: { values: SceneValues }) {
  const { viewport } = useServices();
  const [orientation, setOrientation] = useState(() => orientationOf(viewport.size()));
  // Subscribed at once, not after a paint: a resize right after start must not be missed.
  useLayoutEffect(() => {
    const update = () => setOrientation(orientationOf(viewport.size()));
    update();
    return viewport.onResize(update);
  }, [viewport]);
  const shown = new Set<SceneValueName>(sceneLayers[orientation]);
  return (
    <main class="scene" data-orientation={orientation}>
      {paintOrder.map((name) => (
        <div key={name} class="scene-layer" data-layer={name} hidden={!shown.has(name)}>
          <ViewShown when={shown.has(name)}>{values[name]}</ViewShown>
        </div>
      ))}
    </main>
  );
}

/** The gear-shaped button in a bottom corner that opens the Settings page. */
function SettingsButton({ corner }: { corner: 'bottom-left' | 'bottom-right' }) {
  const pages = usePageStack();
  return (
    <button
      type="button"
      class={`bare-button settings-button settings-${corner}`}
      aria-label="Settings"
      onClick={() => pages.push('settings', () => <Settings />)}
    >
      <Picture path="assets/images/settings_gear_128.png" rule="fit" />
    </button>
  );
}
