import { Component, createRef, type VNode } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { steppingAnimation, type HandStepping } from './clock_face/hand_steps';
import type { LinearMapping } from './clock_face/swing_driver';
import { Picture } from './pictures';
import { PageActiveContext } from './shell/page_stack';
import { useServices } from './shell/services_context';

/**
 * One hand: its picture at natural size in the face box, turned by `angle`
 * radians about its centre. With a stepping, the compositor turns it step by
 * step from its anchor, drawing what each tick sets, and going on when the
 * page's thread is held and no tick comes.
 */
export function customHand(angle: number, picture: string, stepping?: HandStepping) {
  return <Hand angle={angle} picture={picture} stepping={stepping} />;
}

interface HandProps {
  angle: number;
  picture: string;
  stepping?: HandStepping;
}

// The face is recomposed every second, but two of its three hands move once a
// minute: a hand whose angle and anchoring stay the same is not gone over again.
class Hand extends Component<HandProps> {
  static override contextType = PageActiveContext;
  declare context: boolean;

  private layer = createRef<HTMLDivElement>();
  private animation: Animation | null = null;
  private steppedWhileActive = false;

  override shouldComponentUpdate(next: HandProps, _state: unknown, active: boolean): boolean {
    return (
      next.angle !== this.props.angle ||
      next.picture !== this.props.picture ||
      next.stepping?.epoch !== this.props.stepping?.epoch ||
      active !== this.steppedWhileActive
    );
  }

  override componentDidMount(): void {
    this.step();
  }

  // A new angle from the tick is what the stepping already draws; only a new anchoring or showing starts it anew.
  override componentDidUpdate(previous: HandProps): void {
    if (
      previous.stepping?.epoch !== this.props.stepping?.epoch ||
      previous.picture !== this.props.picture ||
      this.context !== this.steppedWhileActive
    ) {
      this.step();
    }
  }

  override componentWillUnmount(): void {
    this.animation?.cancel();
  }

  // A covered clock runs no animation of its own; shown again, it is anchored where it was.
  private step(): void {
    this.animation?.cancel();
    this.animation = null;
    this.steppedWhileActive = this.context;
    const image = this.layer.current?.querySelector('img');
    const { stepping } = this.props;
    if (!stepping || !this.context || !image || typeof image.animate !== 'function') return;
    const { keyframes, options } = steppingAnimation(stepping);
    this.animation = image.animate(keyframes, options);
    this.animation.startTime = stepping.startTime;
  }

  override render({ angle, picture }: HandProps) {
    return (
      <div ref={this.layer} class="face-layer" data-hand={picture}>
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
        <Picture path="assets/images/center_pin.png" rule="fit" />
      </div>
    </div>
  );
}

const studLayer = <Stud />;
