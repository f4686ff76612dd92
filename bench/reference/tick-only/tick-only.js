// The scene with no gears: nothing moves but the hands, once a second.
import { buildScene, tickEverySecond } from '../scene.js';

tickEverySecond(buildScene({ gears: false }).hands);
