/*
 * Sets the contract for one call direction's speech work: the configuration a lane starts with,
 * the values it passes on and the lane interface itself. A final recognition result goes into
 * translate, the translation goes into synthesize, and the audio comes back chunk by chunk through
 * a handler. Session id, generation and task id travel with the events, translations and chunks,
 * so a consumer can match a result to the start and task it belongs to.
 */
import type { SpeechLanguageParams } from '@velmarsh/speech-ability';
import type { Observable } from 'rxjs';
import { AudioIoFormatException } from '#/core/audio-io/audio-io-exception.js';
import { canonicalPcmFormat, type PcmFormat } from '#/core/audio-io/pcm-format.js';
import { copyLanguage } from '../domain/call-translation-config.js';
import type { CallTranslationDirection } from '../domain/call-translation-enums.js';

export interface CallSpeechLaneConfigFields {
  readonly sessionId: string;
  readonly generation: number;
  readonly direction: CallTranslationDirection;
  readonly engineType: string;
  readonly sourceLanguage: SpeechLanguageParams;
  readonly targetLanguage: SpeechLanguageParams;
  /** The voice of the target language; "" when it has none. */
  readonly vcn: string;
  /** The user's read-aloud settings for the translated speech. */
  readonly speed: number;
  readonly pitch: number;
  readonly volume: number;
}

/** One direction's speech work for one session. */
export class CallSpeechLaneConfig implements CallSpeechLaneConfigFields {
  readonly sessionId: string;
  readonly generation: number;
  readonly direction: CallTranslationDirection;
  readonly engineType: string;
  readonly sourceLanguage: SpeechLanguageParams;
  readonly targetLanguage: SpeechLanguageParams;
  readonly vcn: string;
  readonly speed: number;
  readonly pitch: number;
  readonly volume: number;
  /**
   * Not among the constructor's fields: each config has the canonical format, and a caller cannot
   * ask for another one.
   */
  readonly format: PcmFormat = canonicalPcmFormat;

  constructor(f: CallSpeechLaneConfigFields) {
    this.sessionId = f.sessionId;
    this.generation = f.generation;
    this.direction = f.direction;
    this.engineType = f.engineType;
    // The two languages pass through copyLanguage, while the other fields are assigned as they
    // are.
    this.sourceLanguage = copyLanguage(f.sourceLanguage);
    this.targetLanguage = copyLanguage(f.targetLanguage);
    this.vcn = f.vcn;
    this.speed = f.speed;
    this.pitch = f.pitch;
    this.volume = f.volume;
  }
}

export interface CallSpeechAsrEventBase {
  readonly sessionId: string;
  readonly generation: number;
  readonly taskId: number;
}

/**
 * Has no text, so a listener learns only that the task is under way; the words come with the
 * final.
 */
export interface CallSpeechAsrPartial extends CallSpeechAsrEventBase {
  readonly kind: 'partial';
}

export interface CallSpeechAsrFinal extends CallSpeechAsrEventBase {
  readonly kind: 'final';
  /** Trimmed. */
  readonly text: string;
}

/**
 * Told apart by kind: a test for 'final' narrows the event to the type that has text.
 */
export type CallSpeechAsrEvent = CallSpeechAsrPartial | CallSpeechAsrFinal;

export interface CallSpeechTranslation {
  readonly sessionId: string;
  readonly generation: number;
  readonly taskId: number;
  readonly translatedText: string;
}

/** One piece of synthesised speech, canonical PCM, a private copy. */
export class CallSpeechTtsChunk {
  readonly bytes: Uint8Array;
  readonly format = canonicalPcmFormat;

  constructor(
    readonly sessionId: string,
    readonly generation: number,
    readonly taskId: number,
    readonly sequence: number,
    readonly isComplete: boolean,
    bytes: Uint8Array,
  ) {
    // A sample takes two bytes, so an odd length would cut one in half: 641 bytes are refused, 640
    // pass. An empty chunk passes too, as 0 is even.
    if (bytes.length % 2 !== 0) throw new AudioIoFormatException('call speech TTS requires canonical aligned PCM');
    // slice copies the bytes, so a producer may reuse its buffer afterwards without changing this
    // chunk.
    this.bytes = bytes.slice();
  }
}

/**
 * The promise lets a handler tell when it is done with a chunk, and its rejection carries a
 * failure back.
 */
export type CallSpeechChunkHandler = (chunk: CallSpeechTtsChunk) => Promise<void>;

/** One call direction's own recognizer, translator and synthesiser. */
export interface CallSpeechLane {
  /** Partial and final results of the current start. */
  readonly asrEvents: Observable<CallSpeechAsrEvent>;
  /** Recognition failures; the events stream goes on. */
  readonly asrErrors: Observable<unknown>;
  start(config: CallSpeechLaneConfig): Promise<void>;
  writePcm(bytes: Uint8Array): Promise<void>;
  commitAsr(): Promise<void>;
  /**
   * Takes the whole final event, not just its text, so the three ids that the translation must
   * carry are at hand.
   */
  translate(final: CallSpeechAsrFinal): Promise<CallSpeechTranslation>;
  synthesize(translation: CallSpeechTranslation, handler: CallSpeechChunkHandler): Promise<void>;
  cancel(): Promise<void>;
  dispose(): Promise<void>;
}

export type CallSpeechLaneFactory = (direction: CallTranslationDirection) => CallSpeechLane;
