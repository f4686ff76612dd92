import { Component, createRef } from 'preact';
import { AmPmSwing } from './clock_face/am_pm_swing';
import { type HandStepping, steppingAnimation } from './clock_face/hand_steps';
import type { LinearMapping } from './motion/swing_driver';
import { Picture } from './pictures/picture';
import { ViewShownContext } from './shell/view_shown';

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

// The face re-renders every second, but two of its three hands move once a
// minute: a hand whose angle and anchoring stay the same is not rendered again.
// Every layer of the face skips re-renders this one way, by shouldComponentUpdate.
class Hand extends Component<HandProps> {
  static override contextType = ViewShownContext;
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
    if (!stepping || !this.context || !image) return;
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

/** The am/pm hand, turned by the animated turn value; it follows the value on its own. */
export function customHandAmPm(turns: LinearMapping) {
  return <AmPmSwing turns={turns} />;
}

/** The centre stud: a 10 × 10 box with a round soft shadow, the pin drawn over it. */
export function stud() {
  return <Stud />;
}

// Nothing about it ever changes: the face's re-render every second passes it by.
class Stud extends Component {
  override shouldComponentUpdate(): boolean {
    return false;
  }

  override render() {
    return (
      <div class="face-layer">
        <div class="stud">
          <Picture path="assets/images/center_pin.png" rule="fit" />
        </div>
      </div>
    );
  }
}
