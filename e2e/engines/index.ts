// The engines of the cross-engine tests: which are here, and a driver for each.
import { findChromium, findFirefox, findWebKit } from '../../tools/serve/browsers';
import { ChromiumDriver } from './chromium';
import type { DriverOptions, EngineDriver, EngineName } from './driver';
import { FirefoxDriver } from './firefox';
import { WebKitDriver } from './webkit';

export * from './driver';
export { type ProbedServer, serveProbed } from './server';

const install: Record<EngineName, string> = {
  chromium: 'apt-get install chromium (or set CHROMIUM_PATH)',
  firefox: 'apt-get install firefox-esr (or set FIREFOX_PATH)',
  webkit: 'apt-get install webkit2gtk-driver xvfb',
};

export function hasEngine(engine: EngineName): boolean {
  if (engine === 'chromium') return findChromium() !== null;
  if (engine === 'firefox') return findFirefox() !== null;
  return findWebKit() !== null;
}

/** Says loudly that an engine is missing; under CI that fails the run. */
export function requireEngine(engine: EngineName): boolean {
  if (hasEngine(engine)) return true;
  const message = `NO ${engine.toUpperCase()} FOUND (${install[engine]}): its end-to-end tests cannot run.`;
  if (process.env.CI === 'true') throw new Error(message);
  console.warn(`\n${'!'.repeat(80)}\n${message} SKIPPING THEM.\n${'!'.repeat(80)}\n`);
  return false;
}

export function createDriver(engine: EngineName, options: DriverOptions = {}): EngineDriver {
  if (engine === 'chromium') return new ChromiumDriver(options);
  if (engine === 'firefox') return new FirefoxDriver(options);
  return new WebKitDriver(options);
}
