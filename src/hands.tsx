import { Component, type VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import type { LinearMapping } from './motion/swing_driver';
import { Picture } from './pictures';
import { useServices } from './shell/services_context';

/** One hand: its picture at natural size in the face box, turned by `angle` radians about its centre. */
export function customHand(angle: number, picture: string) {
  return <Hand angle={angle} picture={picture} />;
}

interface HandProps {
  angle: number;
  picture: string;
}

// The face is recomposed every second, but two of its three hands move once a
// minute: a hand whose angle stays the same is not gone over again.
class Hand extends Component<HandProps> {
  override shouldComponentUpdate(next: HandProps): boolean {
    return next.angle !== this.props.angle || next.picture !== this.props.picture;
  }

  override render({ angle, picture }: HandProps) {
    return (
      <div class="face-layer" data-hand={picture}>
        <Picture path={picture} rule="natural" class="hand" style={{ transform: `rotate(${angle}rad)` }} />
      </div>
    );
  }
}

const amPmLayers = new WeakMap<LinearMapping, VNode>();

/** The am/pm hand, turned by the animated turn value; it follows the value on its own. */
export function customHandAmPm(turns: LinearMapping) {
  // The same description every time, so a recomposition of the face passes it by.
  let layer = amPmLayers.get(turns);
  if (!layer) amPmLayers.set(turns, (layer = <AmPmHand turns={turns} />));
  return layer;
}

const ampmPicture = 'assets/images/hand_ampm.png';

function AmPmHand({ turns }: { turns: LinearMapping }) {
  const layer = useRef<HTMLDivElement>(null);
  const driver = turns.driver;
  const { frameClock } = useServices();

  // Each run of the driver becomes one compositor animation from where the
  // value stood to its end, on the driver's own time base: a run begun before
  // this view existed is picked up where it has got to.
  useLayoutEffect(() => {
    let animation: Animation | null = null;
    const follow = () => {
      const image = layer.current?.querySelector('img');
      if (!image) return;
      image.style.transform = `rotate(${turns.map(driver.target)}turn)`;
      animation?.cancel();
      animation = null;
      const swing = driver.swingAt(frameClock.now());
      if (!swing || typeof image.animate !== 'function') return;
      animation = image.animate(
        [{ transform: `rotate(${turns.map(swing.from)}turn)` }, { transform: `rotate(${turns.map(swing.to)}turn)` }],
        { duration: swing.durationMs, easing: 'linear' },
      );
      animation.startTime = swing.startTime;
    };
    follow();
    const unsubscribe = driver.onSwing(follow);
    return () => {
      unsubscribe();
      animation?.cancel();
    };
  }, [turns, driver, frameClock]);

  return (
    <div ref={layer} class="face-layer" data-hand={ampmPicture}>
      <Picture path={ampmPicture} rule="natural" class="hand" style={{ transform: `rotate(${turns.map(driver.target)}turn)` }} />
    </div>
  );
}

/** The centre stud: a 10 × 10 box with a round soft shadow, the pin drawn over it. */
export function stud() {
  return studLayer;
}

function Stud() {
  return (
    <div class="face-layer">
      <div class="stud">
        <Picture
          path="assets/images/center_pin.png"
          srcset="assets/images/center_pin@2x.png 2x, assets/images/center_pin@3x.png 3x"
          rule="fit"
        />
      </div>
    </div>
  );
}

const studLayer = <Stud />;
