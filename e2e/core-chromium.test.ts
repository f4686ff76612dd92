import { coreSuite } from './engines/core';

coreSuite('chromium');
