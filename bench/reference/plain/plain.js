// The plain page of the same layout: the scene with plain pictures and no effects, the gears stepped as the
// stepped page does (`?steps=rim`: each driver at its rim speed, 30, 15 and 10 steps a second on one grid).
import { gearStepsPerSecond } from '../gears.js';
import { buildScene, tickEverySecond } from '../scene.js';

const byRim = { 22000: 30, 42000: 15, 62000: 10 };
const rim = new URLSearchParams(location.search).get('steps') === 'rim';

const { tiles, hands } = buildScene();
const startTime = document.timeline.currentTime;
for (const tile of tiles) {
  const turns = tile.reversed ? ['rotate(1turn)', 'rotate(0turn)'] : ['rotate(0turn)', 'rotate(1turn)'];
  const perSecond = rim ? byRim[tile.periodMs] : gearStepsPerSecond;
  const steps = Math.round((tile.periodMs / 1000) * perSecond);
  const animation = tile.element.animate(
    turns.map((transform) => ({ transform })),
    { duration: tile.periodMs, iterations: Infinity, easing: `steps(${steps}, end)` },
  );
  animation.startTime = startTime;
}
tickEverySecond(hands);
