import type { DriverName } from '../src/gears/gear_tables';

/**
 * Each gear driver's period in ms, as the root sets its drivers up: the tests compare the tiles'
 * animations with it, and the benchmark's reference pages turn their gears by it.
 */
export const gearPeriodsMs: Readonly<Record<DriverName, number>> = {
  gearController42: 42_000,
  gearController62: 62_000,
  gearController22: 22_000,
};
