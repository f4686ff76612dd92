import { Component } from 'preact';
import { faceSide, handAngles, type Meridiem, meridiemOf, spokenTime } from './clock_face/face_math';
import { secondHandStepping } from './clock_face/hand_steps';
import { type Anchor, type Tick, TickChain } from './clock_face/tick_chain';
import { customHand, customHandAmPm, stud } from './hands';
import { LinearMapping, SwingDriver } from './motion/swing_driver';
import type { Services, TimeSnapshot } from './platform/services';
import { ServicesContext } from './shell/services_context';

export { radiansPerHour, radiansPerTick } from './clock_face/face_math';

/**
 * The am/pm hand's 200 ms driver, set by the clock page's creation step: the one
 * place that holds it. The meridiem step drives it; the face hands its mapping
 * to the am/pm hand as a prop.
 */
export let amPmHandController: SwingDriver | undefined;
/** The driver's value as turns, −0.25 (am, nine o'clock) to +0.25 (pm, three o'clock). */
export let rotateAm2Pm: LinearMapping | undefined;

const meridiemFailure = 'Faled to determine and update the current Meridiem. Error: ';

/** The clock page: a snapshot of the local time, replaced on every whole second, and the face. */
export class HomePage extends Component {
  static override contextType = ServicesContext;
  declare context: Services;

  _dateTime: TimeSnapshot;
  _meridiem: Meridiem | undefined;

  private readonly chain: TickChain;
  /** What the second hand's stepping starts from, as the last tick handed it. */
  private anchor: Anchor | undefined;
  private mounted = false;
  private tornDown = false;
  private readonly unsubscribe: Array<() => void> = [];
  /** The motion preference, kept as it changes: asking the browser on every tick costs it a media query. */
  private stillGears: boolean;

  constructor(props: object, context: Services) {
    super(props, context);
    this.context = context;
    const { wallClock, wakeLock, frameClock, timeJumps, viewport, reducedMotion } = context;
    this.stillGears = reducedMotion.isReduced();
    this.chain = new TickChain(wallClock, frameClock, (tick) => this._updateTime(tick));
    this._dateTime = wallClock.now();
    // The creation step, in order; the first tick runs here so the first frame shows the time.
    void wakeLock.enable();
    amPmHandController = new SwingDriver(200, frameClock);
    rotateAm2Pm = new LinearMapping(amPmHandController, -0.25, 0.25);
    this.logFailure(() => this._updateMeridiem());
    this.chain.tickNow();
    this._updateModel();
    // Timers of a hidden, frozen or restored page were held: tick at once, anchored anew.
    this.unsubscribe.push(
      timeJumps.onJump(() => this.chain.tickAnew()),
      viewport.onResize(() => this.rerender()),
      reducedMotion.onChange(() => {
        this.stillGears = reducedMotion.isReduced();
        this.rerender();
      }),
    );
  }

  override componentDidMount(): void {
    this.mounted = true;
  }

  override componentWillUnmount(): void {
    this.tornDown = true;
    this.chain.cancel();
    for (const unsubscribe of this.unsubscribe) unsubscribe();
    void this.context.wakeLock.disable();
  }

  /** One tick, as the chain hands it (the next timer already armed): the snapshot, the meridiem step, one re-render. */
  _updateTime({ snapshot, anchor }: Tick): void {
    if (this.tornDown) return;
    this._dateTime = snapshot;
    this.anchor = anchor;
    // A failing meridiem step is logged but must not stop the clock.
    this.logFailure(() => this._switchMeridiem());
    this.rerender();
  }

  _updateModel(): void {
    this.rerender();
  }

  _switchMeridiem(): void {
    this._updateMeridiem();
  }

  _updateMeridiem(): void {
    try {
      const hour = this._dateTime.hour;
      this._meridiem = meridiemOf(hour);
      if (!amPmHandController) throw new Error('the am/pm hand driver is missing');
      if (this._meridiem === 'am') amPmHandController.reverse();
      else amPmHandController.forward();
    } catch (cause) {
      throw new Error(meridiemFailure + (cause instanceof Error ? cause.message : String(cause)), { cause });
    }
  }

  _infinityAnalogClock() {
    const side = faceSide(this.context.viewport.size());
    const angles = handAngles(this._dateTime);
    const anchor = this.anchor!;
    // A running compositor animation wakes the compositor on every frame. With the gears turning it
    // wakes then anyway; with the gears still (less motion asked for) the stepping would wake the
    // device sixty times a second for a face that changes once a second. Then the tick alone sets
    // the second hand, as it does the other two, and a stall shows the old second until the late tick.
    const stepping = this.stillGears ? undefined : secondHandStepping(anchor.snapshot, anchor.timelineMs, anchor.epoch);
    return (
      <div class="face-row" style={{ height: `${side}px` }}>
        <div
          class="face"
          role="img"
          aria-label={spokenTime(this._dateTime)}
          style={{ width: `${side}px`, height: `${side}px` }}
        >
          {rotateAm2Pm && customHandAmPm(rotateAm2Pm)}
          {customHand(angles.minute, 'assets/images/hand_minute_1k.png')}
          {customHand(angles.hour, 'assets/images/hand_hour_1k.png')}
          {customHand(angles.second, 'assets/images/second_hand2ke.png', stepping)}
          {stud()}
        </div>
      </div>
    );
  }

  override render() {
    return this._infinityAnalogClock();
  }

  private rerender(): void {
    // Before the first render there is nothing to redo: it is about to happen.
    if (this.mounted && !this.tornDown) this.forceUpdate();
  }

  private logFailure(step: () => void): void {
    try {
      step();
    } catch (failure) {
      this.context.log.error(failure);
    }
  }
}
