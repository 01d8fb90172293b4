import type { TtsState } from '@velmarsh/spark-chain';
import type { TtsResult } from './tts-result.js';

/** One event of the synthesis stream; the offline engine's events repeat the format beside the result. */
export interface TtsEvent {
  readonly state: TtsState;
  readonly result: TtsResult;
  readonly sampleRate?: number;
  readonly channels?: number;
  readonly bitsPerSample?: number;
}
