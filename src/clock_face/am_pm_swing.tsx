import { Component, createRef } from 'preact';
import type { LinearMapping } from '../motion/swing_driver';
import { Picture } from '../pictures/picture';
import type { Services } from '../platform/services';
import { ServicesContext } from '../shell/services_context';

export const amPmPicture = 'assets/images/hand_ampm.png';

/**
 * The am/pm hand, turned by `turns`. It re-renders only when its driver starts
 * a run, not with the face's tick: the render sets the end the run heads for,
 * and the run itself is one compositor animation from where the value stood to
 * that end, on the driver's own time base, so a run begun before this view
 * existed is picked up where it has got to.
 */
export class AmPmSwing extends Component<{ turns: LinearMapping }> {
  static override contextType = ServicesContext;
  declare context: Services;

  private image = createRef<HTMLImageElement>();
  private animation: Animation | null = null;
  private unsubscribe: (() => void) | null = null;

  override shouldComponentUpdate(next: { turns: LinearMapping }): boolean {
    return next.turns !== this.props.turns;
  }

  override componentDidMount(): void {
    this.follow();
  }

  override componentDidUpdate(previous: { turns: LinearMapping }): void {
    if (previous.turns.driver !== this.props.turns.driver) this.follow();
    else this.animate();
  }

  override componentWillUnmount(): void {
    this.unsubscribe?.();
    this.animation?.cancel();
  }

  private follow(): void {
    this.unsubscribe?.();
    this.unsubscribe = this.props.turns.driver.onSwing(() => this.forceUpdate());
    this.animate();
  }

  private animate(): void {
    this.animation?.cancel();
    this.animation = null;
    const { turns } = this.props;
    const image = this.image.current;
    const swing = turns.driver.swingAt(this.context.frameClock.now());
    if (!swing || !image) return;
    this.animation = image.animate(
      [{ transform: `rotate(${turns.map(swing.from)}turn)` }, { transform: `rotate(${turns.map(swing.to)}turn)` }],
      { duration: swing.durationMs, easing: 'linear' },
    );
    this.animation.startTime = swing.startTime;
  }

  override render({ turns }: { turns: LinearMapping }) {
    return (
      <div class="face-layer" data-hand={amPmPicture}>
        <Picture
          path={amPmPicture}
          rule="natural"
          class="hand"
          style={{ transform: `rotate(${turns.map(turns.driver.target)}turn)` }}
          imageRef={this.image}
        />
      </div>
    );
  }
}
