import { Component, createRef } from 'preact';
import { Picture } from '../pictures/picture';
import { ViewShownContext } from '../shell/view_shown';
import { type HandStepping, steppingAnimation } from './hand_steps';

export interface HandProps {
  angle: number;
  picture: string;
  stepping?: HandStepping;
}

// The face re-renders every second, but two of its three hands move once a
// minute: a hand whose angle and anchoring stay the same is not rendered again.
// Every layer of the face skips re-renders this one way, by shouldComponentUpdate.
export class Hand extends Component<HandProps> {
  static override contextType = ViewShownContext;
  declare context: boolean;

  private image = createRef<HTMLImageElement>();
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
    const image = this.image.current;
    const { stepping } = this.props;
    if (!stepping || !this.context || !image) return;
    const { keyframes, options } = steppingAnimation(stepping);
    this.animation = image.animate(keyframes, options);
    this.animation.startTime = stepping.startTime;
  }

  override render({ angle, picture }: HandProps) {
    return (
      <div class="face-layer" data-hand={picture}>
        <Picture
          path={picture}
          rule="natural"
          class="hand"
          style={{ transform: `rotate(${angle}rad)` }}
          imageRef={this.image}
        />
      </div>
    );
  }
}
