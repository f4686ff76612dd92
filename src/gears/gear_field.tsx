import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { TurnSource } from '../motion/rotation_driver';
import { Picture } from '../pictures/picture';
import { useViewShown } from '../shell/view_shown';
import type { GearRow } from './gear_tables';

interface GearTileProps {
  picture: string;
  side: number;
  turn: TurnSource;
  anchor: Pick<GearRow, 'left' | 'top' | 'right' | 'bottom'>;
}

const px = (value: number | undefined) => (value === undefined ? undefined : `${value}px`);

/**
 * One gear picture in a side × side box, turned about the box's centre by its
 * turn source. The turning is a compositor animation that shares its driver's
 * start time and moves in the driver's whole steps, so every tile of a driver
 * steps in the same frame and a tile shown later appears at the angle its
 * driver has reached. While its field is not on screen it runs no animation at
 * all; while its driver is held it stands at the driver's angle.
 */
export function GearTile({ picture, side, turn, anchor }: GearTileProps) {
  const box = useRef<HTMLDivElement>(null);
  const shown = useViewShown();
  const driver = turn.driver;
  const [, setVersion] = useState(0);
  useLayoutEffect(() => driver.onChange(() => setVersion((version) => version + 1)), [driver]);
  const held = driver.held;
  const moving = shown && !held;
  const startTime = driver.startTime;

  useLayoutEffect(() => {
    const element = box.current;
    if (!moving || !element || startTime === null) return;
    const [from, to] = turn.keyframes;
    const animation = element.animate([{ transform: `rotate(${from}turn)` }, { transform: `rotate(${to}turn)` }], {
      duration: driver.periodMs,
      iterations: Infinity,
      easing: `steps(${driver.stepsPerPeriod}, end)`,
    });
    animation.startTime = startTime;
    return () => animation.cancel();
  }, [moving, turn, driver, startTime]);

  return (
    <div
      ref={box}
      class="gear-tile"
      data-gear={picture}
      style={{
        width: `${side}px`,
        height: `${side}px`,
        left: px(anchor.left),
        top: px(anchor.top),
        right: px(anchor.right),
        bottom: px(anchor.bottom),
        transform: held ? `rotate(${turn.steppedValue}turn)` : undefined,
      }}
    >
      {/* The other orientation's field asks for its pictures too, hidden: turning the device
          later must find them here even if the network has gone (no service worker on plain HTTP). */}
      <Picture path={picture} rule="fit" deferred />
    </div>
  );
}

/** A full-screen layer of anchored gear tiles, painted in order, clipped at its edges. */
export function GearField({ name, tiles }: { name: string; tiles: GearTileProps[] }) {
  return (
    <div class="gear-field" data-field={name} aria-hidden="true">
      {tiles.map((tile, index) => (
        <GearTile key={index} {...tile} />
      ))}
    </div>
  );
}
