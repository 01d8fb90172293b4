import type { Observable } from 'rxjs';
import { ServiceEngineType, type AzureRegion } from '@velmarsh/speech-ability';
import { sparkLog, type RtAsrResponse, type TraslateResponse, type Ttsparam } from '@velmarsh/spark-chain';
import { ChinaEngine } from './china-engine.js';
import type { IServiceEngine } from './i-service-engine.js';
import type { TtsEvent } from './tts-event.js';

/** The audio encoding callers put into their synthesis requests. */
export const TTS_AUE = 'opus-wb';

/**
 * The speech hub: the features' one way to synthesis, text translation and realtime recognition. It
 * forwards every call to its current engine, which in this application is always the online one.
 */
export class VoiceHubManager implements IServiceEngine {
  private static singleton: VoiceHubManager | undefined;
  private readonly engine: IServiceEngine;
  readonly serviceEngineType: ServiceEngineType = ServiceEngineType.inChina;
  /** The Azure region of each Azure site. */
  readonly azureRegions: ReadonlyMap<string, AzureRegion>;

  constructor(engine: IServiceEngine = new ChinaEngine()) {
    this.engine = engine;
    this.azureRegions = new Map(ServiceEngineType.values.flatMap((t) => (t.azureRegion === null ? [] : [[t.value, t.azureRegion] as const])));
  }

  /** The worker's hub, made on first use. */
  static get instance(): VoiceHubManager {
    return (VoiceHubManager.singleton ??= new VoiceHubManager());
  }

  static set instance(hub: VoiceHubManager) {
    VoiceHubManager.singleton = hub;
  }

  static reset(): void {
    VoiceHubManager.singleton = undefined;
  }

  get isOfflineIflytekEngine(): boolean {
    return this.serviceEngineType.isOfflineIflytek;
  }

  init(identifier: string): Promise<number> {
    return this.engine.init(identifier);
  }

  unInit(): Promise<number> {
    return this.engine.unInit();
  }

  startTts(ttsparam: Ttsparam, tag: string): Promise<void> {
    return this.engine.startTts(ttsparam, tag);
  }

  getTTStream(): Observable<TtsEvent> {
    return this.engine.getTTStream();
  }

  stopTts(): void {
    try {
      this.engine.stopTts();
    } catch (error) {
      sparkLog(`stopTts failed: ${String(error)}`);
    }
  }

  getTtsAue(): string {
    return TTS_AUE;
  }

  translateInit(): Promise<number> {
    return this.engine.translateInit();
  }

  startTranslate(from: string, to: string, text: string, userInfo: string): Promise<number> {
    return this.engine.startTranslate(from, to, text, userInfo);
  }

  getTranslateStream(): Observable<TraslateResponse> {
    return this.engine.getTranslateStream();
  }

  rtAsrInit(): Promise<number> {
    return this.engine.rtAsrInit();
  }

  rtAsrStart(from: string, to: string, audioEncoding: string): Promise<number> {
    return this.engine.rtAsrStart(from, to, audioEncoding);
  }

  getRtAsrStream(): Observable<RtAsrResponse> {
    return this.engine.getRtAsrStream();
  }
}
