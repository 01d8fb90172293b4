import type { Observable } from 'rxjs';
import type { AzureRegion } from '../model/service-engine-type.js';
import type { AsrTranslateResult } from '../model/asr-translate-result.js';

/** A realtime recognition event of the online SDK: a result, or an error with its code. */
export interface RtAsrResponse {
  readonly result: RtAsrResult | null;
  readonly errorCode: number | null;
}

export interface RtAsrResult {
  /** Recognised text. */
  readonly data: string | null;
  /** The engine's raw JSON. */
  readonly rawResult: string | null;
  readonly status: number | null;
  readonly src: string | null;
  /** The translation. */
  readonly dst: string | null;
  /** 2: the translation is final. */
  readonly transStatus: number | null;
}

/** A translation of the online SDK or of Azure: a result, or an error with its code and message. */
export type TraslateResponse =
  | { readonly kind: 'result'; readonly targetText: string | null; readonly status: number; readonly from: string | null; readonly to: string | null; readonly userinfo: string | null }
  | { readonly kind: 'error'; readonly code: number; readonly message: string };

export enum TtsState {
  begin = 'begin',
  continuing = 'continuing',
  end = 'end',
  error = 'error',
}

/** One synthesis event: its state and the chunk (tag, audio, 16 kHz mono 16-bit). */
export interface ServiceTtsEvent {
  readonly state: TtsState;
  readonly result: { readonly tag: string; readonly data: Uint8Array | null; readonly sampleRate: number; readonly channels: number; readonly bitsPerSample: number };
}

/** A synthesis request: voice, pitch, speed, volume, text, encoding and decode flag (0 Opus, 1 PCM). */
export interface Ttsparam {
  readonly vcn: string;
  readonly pitch: number;
  readonly speed: number;
  readonly volume: number;
  readonly text: string;
  readonly aue: string;
  readonly decode: number;
}

export function ttsparamToMap(p: Ttsparam, tag: string): Record<string, unknown> {
  return { vcn: p.vcn, pitch: p.pitch, speed: p.speed, volume: p.volume, text: p.text, aue: p.aue, tag, decode: p.decode };
}

/** Dictation with translation (online or Azure): a sentence's text and its translation come as results. */
export interface AsrTranslateHelperPort {
  start(accent: string, asr: string, from: string, to: string): Promise<number>;
  stop(): Promise<void>;
  cancel(): Promise<void>;
  writeData(bytes: Uint8Array): Promise<number> | number;
  readonly onResult: Observable<AsrTranslateResult>;
}

/** An Azure synthesis event. */
export interface AzureTtsEvent {
  readonly isError: boolean;
  readonly isBegin: boolean;
  readonly isLastChunk: boolean;
  readonly audio: Uint8Array | null;
  readonly error: string | null;
  readonly tag: string;
}

export interface AzureTranslateResult {
  readonly status: number;
  readonly targetText: string | null;
  readonly error: string | null;
  readonly from: string | null;
  readonly to: string | null;
}

/**
 * The engines the service worker's speech ability runs on: the online SDK's realtime calls, its
 * synthesis and dictation, the Azure helpers, and the speech hub's realtime recognition.
 */
export interface ServiceSpeechEngines {
  readonly sparkChain: {
    initSDK(uid: string): Promise<number>;
    rtAsrStart(from: string, to: string, encoding: string): Promise<number>;
    rtAsrWrite(data: Uint8Array): Promise<unknown>;
    rtAsrCommit(): Promise<unknown>;
    rtAsrStop(): Promise<unknown>;
    /** The SDK's realtime events. */
    readonly rtAsrEvents: Observable<RtAsrResponse>;
    readonly translations: Observable<TraslateResponse>;
    ttsStart(request: Ttsparam, tag: string): Promise<unknown>;
  };
  /** The online synthesis callbacks, delivered to the stream made last. */
  readonly ttsService: {
    init(): void;
    getTTStream(): Observable<ServiceTtsEvent>;
    /** Closes the current stream. */
    closeStream(): void;
  };
  readonly dictation: AsrTranslateHelperPort;
  readonly azureAsr: AsrTranslateHelperPort & { dispose(): Promise<void> };
  readonly azureTts: {
    init(): Promise<void>;
    startTts(map: Record<string, unknown>): Promise<void>;
    readonly events: Observable<AzureTtsEvent>;
    dispose(): Promise<void>;
  };
  readonly azureTranslate: {
    initialize(): Promise<void>;
    dispose(): Promise<void>;
    readonly results: Observable<AzureTranslateResult>;
  };
  readonly voiceHub: {
    rtAsrInit(): Promise<number>;
    rtAsrStart(from: string, to: string, encoding: string): Promise<number>;
    getRtAsrStream(): Observable<RtAsrResponse>;
  };
  setAzureRegion(region: AzureRegion): void;
}
