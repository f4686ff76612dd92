// Builds the clock scene without a framework, for the reference pages; each page moves it its own way.
// The boxes come from the app's own stylesheet (app.css, the build's), under the app's class names. The
// hands leave out the app's `hand` class: the references keep them in the face's layer, as measured so far.
import { gearPeriodsMs, portraitGears } from './gears.js';

const images = '/assets/images/';

function picture(name, className, srcset) {
  const image = document.createElement('img');
  image.src = images + name;
  if (srcset) image.srcset = srcset.map(([file, density]) => `${images}${file} ${density}`).join(', ');
  image.alt = '';
  image.decoding = 'async';
  image.className = className;
  return image;
}

function layer(className, ...children) {
  const element = document.createElement('div');
  element.className = className;
  element.append(...children);
  return element;
}

/** The scene in the window's portrait layout; `gears: false` leaves the gear field out. */
export function buildScene({ gears = true } = {}) {
  const tiles = [];
  const root = document.body;
  root.append(layer('layer', picture('bg.jpg', 'picture picture-cover')));
  if (gears) {
    const field = layer('layer');
    for (const row of portraitGears) {
      const tile = layer('gear-tile', picture(row.picture.split('/').pop(), 'picture picture-fit'));
      const style = tile.style;
      style.width = style.height = `${row.side}px`;
      for (const edge of ['left', 'top', 'right', 'bottom'])
        if (row[edge] !== undefined) style[edge] = `${row[edge]}px`;
      field.append(tile);
      tiles.push({ element: tile, periodMs: gearPeriodsMs[row.driver], reversed: row.direction === 'reversed' });
    }
    root.append(field);
  }
  root.append(layer('layer layer-centred', picture('tolvar_cyferblat_1k.png', 'picture picture-fit')));

  const side = Math.min(innerWidth, innerHeight);
  const hand = (name) => picture(name, 'picture picture-natural');
  const ampm = hand('hand_ampm.png');
  ampm.style.transform = `rotate(${new Date().getHours() > 11 ? 0.25 : -0.25}turn)`;
  const minute = hand('hand_minute_1k.png');
  const hour = hand('hand_hour_1k.png');
  const second = hand('second_hand2ke.png');
  const pin = picture('center_pin.png', 'picture picture-natural', [
    ['center_pin@2x.png', '2x'],
    ['center_pin@3x.png', '3x'],
  ]);
  const faceLayer = (child) => layer('face-layer', child);
  const face = layer('face', ...[ampm, minute, hour, second, layer('stud', pin)].map(faceLayer));
  face.style.width = face.style.height = `${side}px`;
  root.append(layer('layer layer-centred', face));

  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'bare-button settings-button settings-bottom-left';
  button.setAttribute('aria-label', 'Settings');
  button.append(
    picture('settings_gear_128.png', 'picture picture-natural', [
      ['settings_gear_128@2x.png', '2x'],
      ['settings_gear_128@3x.png', '3x'],
    ]),
  );
  root.append(button);
  return { tiles, hands: { minute, hour, second } };
}

const tick = (6 * Math.PI) / 180;
const hourStep = Math.PI / 6;

/** The hands' transforms for a time, in the app's radians. */
export function handTransforms(date) {
  const hour = date.getHours();
  const minute = date.getMinutes();
  return {
    minute: `rotate(${minute * tick}rad)`,
    hour: `rotate(${hour * hourStep + (minute / 60) * hourStep}rad)`,
    second: `rotate(${date.getSeconds() * tick}rad)`,
  };
}

/** Sets the hands on every whole second, by a timer aimed at the next one. */
export function tickEverySecond(hands) {
  const step = () => {
    const now = new Date();
    const transforms = handTransforms(now);
    hands.minute.style.transform = transforms.minute;
    hands.hour.style.transform = transforms.hour;
    hands.second.style.transform = transforms.second;
    setTimeout(step, 1000 - now.getMilliseconds());
  };
  step();
}
