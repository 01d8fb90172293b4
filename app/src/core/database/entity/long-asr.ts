import { LongAsrText } from './long-asr-text.js';
import { segmentRecord } from './segment-record.js';

/** One long recording or realtime transcription project with its transcript segments. */
export class LongAsr extends segmentRecord('LongAsr', LongAsrText) {}
