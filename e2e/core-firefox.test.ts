import { coreSuite } from './engines/core';

coreSuite('firefox');
