import { segmentRecord } from './segment-record.js';
import { SimultaneousText } from './simultaneous-text.js';

/** One session of simultaneous interpretation with its interpreted segments. */
export class Simultaneous extends segmentRecord('Simultaneous', SimultaneousText) {}
