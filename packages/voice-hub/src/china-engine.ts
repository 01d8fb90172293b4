/*
 * Passes recognition and translation to the shared SDK binding and synthesis to the shared online
 * helper. The class keeps no state of its own, so every instance acts on the same two singletons.
 * Recognised text, translations and audio come back on the streams, not as return values.
 */
import type { Observable } from 'rxjs';
import { sparkLog, SparkChainPlatform, type RtAsrResponse, type TraslateResponse, type Ttsparam } from '@velmarsh/spark-chain';
import type { IServiceEngine } from './i-service-engine.js';
import { IflytekTtsHelper } from './iflytek-tts-helper.js';
import type { TtsEvent } from './tts-event.js';

/** The online engine: every operation goes to the SDK binding or to the online synthesis helper. */
export class ChinaEngine implements IServiceEngine {
  private get sdk(): SparkChainPlatform {
    return SparkChainPlatform.instance;
  }

  async init(identifier: string): Promise<number> {
    const code = await this.sdk.initSDK(identifier);
    // The helper is initialised whatever code the SDK gave; only a rejected initSDK skips this
    // step.
    IflytekTtsHelper.instance.init();
    return code;
  }

  unInit(): Promise<number> {
    return this.sdk.unInitSDK();
  }

  startTts(ttsparam: Ttsparam, tag: string): Promise<void> {
    // The returned promise is already resolved and says nothing about the synthesis; its audio
    // arrives through getTTStream.
    IflytekTtsHelper.instance.synthesize(ttsparam, tag);
    return Promise.resolve();
  }

  getTTStream(): Observable<TtsEvent> {
    // Initialised again here because stopTts disposes the helper.
    IflytekTtsHelper.instance.init();
    return IflytekTtsHelper.instance.getTTStream();
  }

  stopTts(): void {
    try {
      IflytekTtsHelper.instance.stop();
      IflytekTtsHelper.instance.dispose();
    } catch (error) {
      sparkLog(`stopTts failed: ${String(error)}`);
    }
  }

  translateInit(): Promise<number> {
    return this.sdk.translateInit();
  }

  startTranslate(from: string, to: string, text: string, userInfo: string): Promise<number> {
    return this.sdk.translateStart(from, to, text, userInfo);
  }

  getTranslateStream(): Observable<TraslateResponse> {
    return this.sdk.getTranslationStrem();
  }

  rtAsrInit(): Promise<number> {
    // Makes no SDK call, so callers of this step always get 0.
    return Promise.resolve(0);
  }

  async rtAsrStart(from: string, to: string, _audioEncoding: string): Promise<number> {
    // The caller's _audioEncoding is ignored; the SDK is given 'raw' for every run.
    const code = await this.sdk.rtAsrStart(from, to, 'raw', 'default');
    sparkLog(`rtAsrStart engine: in_china, from: ${from}, to: ${to}, ret: ${code}`);
    return code;
  }

  getRtAsrStream(): Observable<RtAsrResponse> {
    return this.sdk.getrtAsrStrem();
  }
}
