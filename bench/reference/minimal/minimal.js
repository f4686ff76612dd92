// The floor for this scene: gears turned by the compositor, the hands set once on each whole second.
import { buildScene, tickEverySecond } from '../scene.js';

const { tiles, hands } = buildScene();
const startTime = document.timeline.currentTime;
for (const tile of tiles) {
  const turns = tile.reversed ? ['rotate(1turn)', 'rotate(0turn)'] : ['rotate(0turn)', 'rotate(1turn)'];
  const animation = tile.element.animate(
    turns.map((transform) => ({ transform })),
    { duration: tile.periodMs, iterations: Infinity, easing: 'linear' },
  );
  animation.startTime = startTime;
}
tickEverySecond(hands);
