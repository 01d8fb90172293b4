/*
 * Sets what the hub can ask of a speech engine: synthesis, translation and real-time recognition,
 * with requests made by method and their output read from a separate stream.
 */
import type { Observable } from 'rxjs';
import type { RtAsrResponse, TraslateResponse, Ttsparam } from '@velmarsh/spark-chain';
import type { TtsEvent } from './tts-event.js';

/** A speech engine behind the hub: calls answer integer codes (0 success), results come on streams. */
export interface IServiceEngine {
  init(identifier: string): Promise<number>;
  unInit(): Promise<number>;
  /**
   * Resolves without a code, so a caller cannot read success from the resolved value.
   */
  startTts(ttsparam: Ttsparam, tag: string): Promise<void>;
  getTTStream(): Observable<TtsEvent>;
  stopTts(): void;
  translateInit(): Promise<number>;
  startTranslate(from: string, to: string, text: string, userInfo: string): Promise<number>;
  getTranslateStream(): Observable<TraslateResponse>;
  rtAsrInit(): Promise<number>;
  rtAsrStart(from: string, to: string, audioEncoding: string): Promise<number>;
  getRtAsrStream(): Observable<RtAsrResponse>;
}
