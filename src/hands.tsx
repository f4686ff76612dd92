import { AmPmSwing } from './clock_face/am_pm_swing';
import { Hand } from './clock_face/hand';
import type { HandStepping } from './clock_face/hand_steps';
import { Stud } from './clock_face/stud';
import type { LinearMapping } from './motion/swing_driver';

/**
 * One hand: its picture at natural size in the face box, turned by `angle`
 * radians about its centre. With a stepping, the compositor turns it step by
 * step from its anchor, drawing what each tick sets, and going on when the
 * page's thread is held and no tick comes.
 */
export function customHand(angle: number, picture: string, stepping?: HandStepping) {
  return <Hand angle={angle} picture={picture} stepping={stepping} />;
}

/** The am/pm hand, turned by the animated turn value; it follows the value on its own. */
export function customHandAmPm(turns: LinearMapping) {
  return <AmPmSwing turns={turns} />;
}

/** The centre stud: a 10 × 10 box with a round soft shadow, the pin drawn over it. */
export function stud() {
  return <Stud />;
}
