// What a straight port of a frame-driven toolkit does: every frame, every tile and hand is set from script.
import { buildScene, handTransforms } from '../scene.js';

const { tiles, hands } = buildScene();
const start = performance.now();

function frame(now) {
  for (const tile of tiles) {
    const value = ((((now - start) / tile.periodMs) % 1) + 1) % 1;
    tile.element.style.transform = `rotate(${tile.reversed ? 1 - value : value}turn)`;
  }
  const transforms = handTransforms(new Date());
  hands.minute.style.transform = transforms.minute;
  hands.hour.style.transform = transforms.hour;
  hands.second.style.transform = transforms.second;
  requestAnimationFrame(frame);
}
requestAnimationFrame(frame);
