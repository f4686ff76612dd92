import { hostSuite } from './host_suite';

hostSuite('nginx', ['', 'clock/']);
