import { hostSuite } from './host_suite';

hostSuite('caddy', ['']);
