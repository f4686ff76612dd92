import type { Size, TimeSnapshot } from '../platform/services';

/** One hour step of the hour hand: 30 degrees. */
export const radiansPerHour = 0.5235987755982988;
/** One minute or second step: 6 degrees, as 6 × (π/180) gives it (2π/60 is one bit smaller). */
export const radiansPerTick = 6 * (Math.PI / 180);

export interface HandAngles {
  minute: number;
  hour: number;
  second: number;
}

/** The hands' angles in radians for a snapshot; the hour angle may pass 2π and is used as it comes. */
export function handAngles({ hour, minute, second }: TimeSnapshot): HandAngles {
  return {
    minute: minute * radiansPerTick,
    hour: hour * radiansPerHour + (minute / 60.0) * radiansPerHour,
    second: second * radiansPerTick,
  };
}

/** Microseconds from a snapshot to the next whole second; only the millisecond field is subtracted. */
export function delayToNextTick({ millisecond }: Pick<TimeSnapshot, 'millisecond'>): number {
  return 1_000_000 - 1_000 * millisecond;
}

export type Meridiem = 'am' | 'pm';

export function meridiemOf(hour: number): Meridiem {
  return hour > 11 ? 'pm' : 'am';
}

/** The face is a square as wide as the window's shorter side (its width when portrait). */
export function faceSide({ width, height }: Size): number {
  return width > height ? height : width;
}

/** The time as a person reads it, for the face's accessible label: "10:15 AM". */
export function spokenTime({ hour, minute }: Pick<TimeSnapshot, 'hour' | 'minute'>): string {
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${twelve}:${String(minute).padStart(2, '0')} ${hour > 11 ? 'PM' : 'AM'}`;
}
