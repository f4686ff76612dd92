/*
 * Runs the shared static-host tests with Firefox as their engine.
 */
import { staticHostSuite } from './static_host_suite';

staticHostSuite('firefox');
