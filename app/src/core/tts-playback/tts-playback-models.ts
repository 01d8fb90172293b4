import type { Observable } from 'rxjs';

export enum TtsPlaybackTaskSource {
  auto = 0,
  manual = 1,
}

/** The synthesis request a queue hands its client: the online engine's request fields. */
export interface TtsRequestParams {
  readonly vcn: string;
  readonly pitch: number;
  readonly speed: number;
  readonly volume: number;
  readonly text: string;
  readonly aue: string;
  /** 1 asks for decoded PCM, 0 for the encoded stream a device decodes itself. */
  readonly decode: number;
}

export const TTS_AUE_OPUS_WB = 'opus-wb';

export interface TtsPlaybackTaskFields {
  readonly text: string;
  readonly voice: string;
  readonly source?: TtsPlaybackTaskSource;
  readonly tag?: string;
  readonly speed?: number;
  readonly pitch?: number;
  readonly volume?: number;
  readonly decode?: number;
  readonly aue?: string;
  /** Milliseconds of silence before the first chunk; the queue's own value when absent. */
  readonly leadingSilenceMs?: number;
  readonly trailingSilenceBytes?: number;
}

/** One text to speak. */
export class TtsPlaybackTask {
  readonly text: string;
  readonly voice: string;
  readonly source: TtsPlaybackTaskSource;
  readonly tag: string;
  readonly speed: number;
  readonly pitch: number;
  readonly volume: number;
  readonly decode: number | undefined;
  readonly aue: string;
  readonly leadingSilenceMs: number | undefined;
  readonly trailingSilenceBytes: number | undefined;

  constructor(fields: TtsPlaybackTaskFields) {
    this.text = fields.text;
    this.voice = fields.voice;
    this.source = fields.source ?? TtsPlaybackTaskSource.manual;
    this.tag = fields.tag ?? '';
    this.speed = fields.speed ?? 50;
    this.pitch = fields.pitch ?? 50;
    this.volume = fields.volume ?? 50;
    this.decode = fields.decode;
    this.aue = fields.aue ?? TTS_AUE_OPUS_WB;
    this.leadingSilenceMs = fields.leadingSilenceMs;
    this.trailingSilenceBytes = fields.trailingSilenceBytes;
  }

  get normalizedText(): string {
    return this.text.trim();
  }

  get normalizedVoice(): string {
    return this.voice.trim();
  }

  get isPlayable(): boolean {
    return this.normalizedText.length > 0 && this.normalizedVoice.length > 0;
  }

  toTtsParam(defaultDecode: number): TtsRequestParams {
    return {
      vcn: this.normalizedVoice,
      pitch: this.pitch,
      speed: this.speed,
      volume: this.volume,
      text: this.normalizedText,
      aue: TTS_AUE_OPUS_WB,
      decode: this.decode ?? defaultDecode,
    };
  }
}

/** How long the first audio of a task is held before it reaches the output. */
export interface TtsStartupBufferPolicy {
  readonly minChunks: number;
  readonly minBytes: number;
  readonly maxDelayMs: number;
  readonly maxBytes: number;
}

export const defaultTtsStartupBufferPolicy: TtsStartupBufferPolicy = { minChunks: 2, minBytes: 4096, maxDelayMs: 1500, maxBytes: 131072 };

export interface TtsPlaybackQueueConfig {
  readonly owner: string;
  readonly maxAutoTasks: number;
  readonly sinkPrepareTimeoutMs: number;
  readonly leadingSilenceMs: number;
  readonly trailingSilenceBytes: number;
  readonly startupBuffer: TtsStartupBufferPolicy;
  /**
   * A task whose synthesis sends nothing for this long (no audio, no end) fails, so a synthesis that
   * never answers or never ends cannot hold the queue.
   */
  readonly synthesisIdleTimeoutMs: number;
}

/** 600 ms of 16 kHz mono 16-bit PCM. */
export const TTS_TRAILING_SILENCE_600_MS_BYTES = 19200;

/** A configuration with the values every owner shares; `owner` and the silences vary. */
export function ttsPlaybackQueueConfig(owner: string, change: Partial<Omit<TtsPlaybackQueueConfig, 'owner'>> = {}): TtsPlaybackQueueConfig {
  return {
    owner,
    maxAutoTasks: 8,
    sinkPrepareTimeoutMs: 3000,
    leadingSilenceMs: 1500,
    trailingSilenceBytes: 0,
    startupBuffer: defaultTtsStartupBufferPolicy,
    synthesisIdleTimeoutMs: 15_000,
    ...change,
  };
}

export interface TtsChunkMeta {
  readonly sampleRate: number;
  readonly channels: number;
}

export enum TtsPlaybackEventType {
  taskStarted = 0,
  firstAudioChunkReceived = 1,
  taskCompleted = 2,
  taskCancelled = 3,
  taskFailed = 4,
  queueDrained = 5,
  autoTaskDropped = 6,
}

export interface TtsPlaybackEvent {
  readonly type: TtsPlaybackEventType;
  /** The task the event is about; absent for `queueDrained`. */
  readonly task?: TtsPlaybackTask;
  readonly error?: unknown;
}

/** Bytes of `durationMs` of 16-bit PCM: rate × channels × 2 × duration, rounded down. */
export function ttsPlaybackPcm16SilenceBytes(durationMs: number, sampleRate = 16000, channels = 1): number {
  const rate = sampleRate <= 0 ? 16000 : sampleRate;
  const ch = channels < 1 ? 1 : channels;
  const micros = Math.trunc(durationMs * 1000);
  return Math.trunc((rate * ch * 2 * micros) / 1_000_000);
}

/** Where a queue plays its tasks. */
export interface TtsPlaybackSink {
  /** Makes the output ready for this task; called once per task before any write. */
  prepare(task: TtsPlaybackTask): Promise<void>;
  /** One chunk; writes come one at a time, in order. */
  write(bytes: Uint8Array, meta: TtsChunkMeta): Promise<void>;
  /** The task's audio is complete: play it out. */
  drain(): Promise<void>;
  /** Drops everything at once. */
  flush(): Promise<void>;
  dispose(): Promise<void>;
}

export type TtsSynthesisState = 'begin' | 'continuing' | 'end' | 'error';

/** One audio event of synthesis as the queue reads it. */
export interface TtsSynthesisResult {
  readonly tag: string;
  readonly data: Uint8Array | null;
  readonly text: string | null;
  readonly sampleRate: number;
  readonly channels: number;
}

export interface TtsStreamItem {
  readonly state: TtsSynthesisState | undefined;
  /** Absent when the hub's item held no result. */
  readonly result: TtsSynthesisResult | undefined;
}

/** A queue's only way to the speech hub. */
export interface TtsPlaybackClient {
  prewarm(): Promise<void>;
  /** A fresh stream of synthesis events; opening it ends the one handed out before. Absent when unavailable. */
  getTtsStream(): Observable<TtsStreamItem> | undefined;
  startTts(param: TtsRequestParams, tag: string): Promise<void>;
  stopTts(): Promise<void>;
  getTtsAue(): string;
}
