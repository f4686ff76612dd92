// The floor at the app's frame budget: the minimal page with each gear moving in whole steps, N a second.

import { gearStepsPerSecond } from '../gears.js';
import { buildScene, tickEverySecond } from '../scene.js';

const { tiles, hands } = buildScene();
const startTime = document.timeline.currentTime;
for (const tile of tiles) {
  const turns = tile.reversed ? ['rotate(1turn)', 'rotate(0turn)'] : ['rotate(0turn)', 'rotate(1turn)'];
  const steps = Math.round((tile.periodMs / 1000) * gearStepsPerSecond);
  const animation = tile.element.animate(
    turns.map((transform) => ({ transform })),
    { duration: tile.periodMs, iterations: Infinity, easing: `steps(${steps}, end)` },
  );
  animation.startTime = startTime;
}
tickEverySecond(hands);
