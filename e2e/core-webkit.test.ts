import { coreSuite } from './engines/core';

coreSuite('webkit');
