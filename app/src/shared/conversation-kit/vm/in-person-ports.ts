import type { DbService } from '#/core/database/db-helper.js';
import type { TranslateMode, TranslationError } from '@velmarsh/android-jieli-protocol';
import type { TimerHandle } from '@velmarsh/platform-core';
import type { AsrData, AsrDataV2, SpeechLanguageParams } from '@velmarsh/speech-ability';
import type { TtsResult } from '@velmarsh/voice-hub';
import type { Observable } from 'rxjs';
import type { AudioIoCloseMode } from '#/core/audio-io/audio-io-types.js';
import type { DeviceModeVisits } from '#/core/audio-io/jieli-audio-io-port.js';
import type { ManualPointPlaybackTransport } from '#/core/audio-io/manual-point-playback-route-policy.js';
import type { PcmFormat } from '#/core/audio-io/pcm-format.js';
import type { InPerson } from '#/core/database/entity/in-person.js';
import type { InPersonText } from '#/core/database/entity/in-person-text.js';
import type { LocalFile } from '#/core/database/entity/local-file.js';
import type { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import type { BleDeviceInfoState } from '#/shared/connected-device/index.js';
import type { InPersonAudioSessionOpener } from './in-person-audio-io.js';

/** A recognizer start that the engine refused (its code) or that failed without one. */
export class InPersonAsrInitException extends Error {
  constructor(readonly code: number | undefined) {
    super(`InPersonAsrInitException(code=${code ?? 'null'})`);
    this.name = 'InPersonAsrInitException';
  }

  override toString(): string {
    return this.message;
  }
}

/** Streaming recognition with translation, as the face-to-face pages use it. */
export interface InPersonRecognizer {
  /**
   * Starts recognising `source` with translation into `target`; completes once the engine answered
   * the start. A refused start calls `onError` with its code before completing.
   */
  createRecognizeStream(
    source: SpeechLanguageParams | undefined,
    target: SpeechLanguageParams | undefined,
    onResult: (data: AsrData) => void,
    onError: (code: number) => void,
    onComplete: () => void,
  ): Promise<void>;
  /** Writes 16 kHz mono 16-bit PCM to the running recognition without waiting. */
  recognizeStream(pcm: Uint8Array): void;
  /** Asks the recognition to finish: its last results follow, then the completion. */
  stop(): Promise<void>;
  /** Ends the recognition without further results. */
  cancel(): Promise<void>;
  /** The engine's readable text for an error code, or nothing. */
  describeError(code: number | undefined): string | undefined;
}

export enum InPersonTtsState {
  begin = 'begin',
  continuing = 'continuing',
  end = 'end',
  error = 'error',
}

/** One event of a synthesis stream. */
export interface InPersonTtsEvent {
  readonly state: InPersonTtsState;
  readonly result: TtsResult | null;
}

/** A synthesis request; `decode` is 1 when the phone receives PCM, 0 when the device decodes. */
export interface InPersonTtsRequest {
  readonly vcn: string;
  readonly pitch: number;
  readonly speed: number;
  readonly volume: number;
  readonly text: string;
  readonly aue: string;
  readonly decode: number;
}

/** Synthesis on the speech hub. */
export interface InPersonSynthesizer {
  /** Closes the previous synthesis stream and answers a new one. */
  getTtsStream(): Observable<InPersonTtsEvent>;
  startTts(request: InPersonTtsRequest, tag: string): Promise<void>;
  stopTts(): Promise<void>;
  /** Closes the open synthesis stream, if any. */
  disposeSynthesizer(): Promise<void>;
}

export interface InPersonRecordingFileFailure {
  readonly phase: string;
  readonly cause: unknown;
}

export interface InPersonRecordingFileSegment {
  /** Queues bytes for writing without waiting. */
  append(bytes: Uint8Array): void;
  /** Waits for the segment's queued writes; a second call answers the same promise. */
  finish(): Promise<void>;
}

/** The page's PCM file: one segment per push-to-talk session, appended to one file. */
export interface InPersonRecordingFile {
  startSegment(format: PcmFormat, path: string): Promise<InPersonRecordingFileSegment>;
  close(): Promise<void>;
  readonly failures: Observable<InPersonRecordingFileFailure>;
  /** Bytes in the file so far. */
  fileLength(): number;
}

/** A replay of one line's translation. */
export interface InPersonReplayTask {
  readonly text: string;
  readonly voice: string;
  readonly pitch: number;
  readonly speed: number;
  readonly volume: number;
  readonly tag: string;
  readonly decode: number;
  readonly tailSilenceBytes: number;
}

export enum InPersonReplayEventType {
  taskStarted = 'taskStarted',
  firstAudioChunkReceived = 'firstAudioChunkReceived',
  taskCompleted = 'taskCompleted',
  taskFailed = 'taskFailed',
  taskCancelled = 'taskCancelled',
  autoTaskDropped = 'autoTaskDropped',
  queueDrained = 'queueDrained',
}

/** The serial replay queue of the page and the playback its sink writes through. */
export interface InPersonReplayQueue {
  /** Completes when the task has ended, whatever the outcome (the outcome comes as events). */
  play(task: InPersonReplayTask): Promise<void>;
  cancel(): Promise<void>;
  dispose(): Promise<void>;
}

export interface InPersonManualPlayback {
  writeChunk(bytes: Uint8Array, channels: number, sampleRate: number, transport: ManualPointPlaybackTransport, ownerTag: string): Promise<void>;
  stop(mode: AudioIoCloseMode): Promise<void>;
}

export interface InPersonReplayQueueOptions {
  readonly ownerTag: string;
  /** The transport of the running replay. */
  readonly transport: () => ManualPointPlaybackTransport;
  readonly playback: InPersonManualPlayback;
  readonly onEvent: (type: InPersonReplayEventType) => void;
}

/** The connected device as the face-to-face pages reach it. */
export interface InPersonDevice {
  connectedState(): BleDeviceInfoState;
  initTranslation(): Promise<number>;
  translationModes(): Observable<TranslateMode>;
  translationErrors(): Observable<TranslationError>;
  /** The page's visit of the device's translation mode, kept between utterances. */
  readonly modeVisits: DeviceModeVisits;
  /** True for the common-protocol helpers (GAIA, Bluetrum, glasses). */
  isCommon(): boolean;
}

/** The record store's operations the face-to-face pages write with. */
export type InPersonRecords = Pick<
  DbService,
  'insertInPerson' | 'addInPersonText' | 'updateInPersonLastText' | 'updateInPersonIndexText' | 'deleteInPersonLastText' | 'insertLocalFile' | 'saveLastData' | 'deleteLastSaveData'
>;

export interface InPersonLanguages {
  /** The shared pair, source first; without dialects a pair holding one gives the device-locale pair. */
  ttsPair(supportDialect?: boolean): readonly [SpeechLanguageParams, SpeechLanguageParams];
  saveTtsSrcLanguageId(id: string | null): void;
  saveTtsDestLanguageId(id: string | null): void;
}

export interface InPersonScheduler {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  setInterval(fn: () => void, ms: number): TimerHandle;
  delay(ms: number): Promise<void>;
}

/** Everything the push-to-talk view model reaches outside itself. */
export interface InPersonServices {
  readonly recognizer: InPersonRecognizer;
  readonly synthesizer: InPersonSynthesizer;
  readonly audio: InPersonAudioSessionOpener & { interrupt(): Promise<void> };
  readonly createRecordingFile: () => InPersonRecordingFile;
  readonly createReplayQueue: (options: InPersonReplayQueueOptions) => InPersonReplayQueue;
  readonly createManualPlayback: () => InPersonManualPlayback;
  readonly device: InPersonDevice;
  readonly records: InPersonRecords;
  readonly languages: InPersonLanguages;
  readonly readAloudConfig: () => TranslatePlayConfigEntity | null;
  /** The selected hardware entry's id as an integer; 0 without one. */
  readonly deviceType: () => number;
  readonly documentsPath: () => string;
  readonly audioDuration: (path: string, fallbackMs: number) => Promise<number>;
  readonly isTraditionalChineseDisplay: () => boolean;
  readonly toTraditional: (text: string, languageId: string | null | undefined) => Promise<string>;
  /** Pauses (true) or resumes (false) the background notification read-aloud. */
  readonly pauseBroadcasting: (paused: boolean) => void;
  readonly emitCallPhoneDisconnect: () => void;
  readonly emitInPersonFailed: () => void;
  readonly scheduler: InPersonScheduler;
  readonly now: () => number;
}

/** The two-language realtime recogniser of free talk (type "autoRtAsr"). */
export interface FreeTalkRecognizer {
  /** Starts recognising both languages; a refused start calls `onError` with its code. */
  autoRtAsrCreateStream(
    first: SpeechLanguageParams | undefined,
    second: SpeechLanguageParams | undefined,
    onResult: (data: AsrDataV2) => void,
    onError: (code: number) => void,
    onComplete: () => void,
  ): Promise<void>;
  recognizeStream(pcm: Uint8Array): void;
  stop(): Promise<void>;
  cancel(): Promise<void>;
  /** Commits a long dictation of the older recogniser, if one runs. */
  stopLongDictation(): Promise<void>;
  describeError(code: number | undefined): string | undefined;
}

/** One answer of the text translation: a result or an error, for the request named by `userinfo`. */
export interface FreeTalkTranslationAnswer {
  readonly userinfo: string;
  readonly dstText?: string;
  readonly from?: string;
  readonly to?: string;
  /** Set when the service answered with an error. */
  readonly errorCode?: number;
}

export interface FreeTalkTranslator {
  /** Sends one text translation; answers the engine's code (0 accepted). */
  startTranslate(source: string, target: string, text: string, userinfo: string): Promise<number>;
  answers(): Observable<FreeTalkTranslationAnswer>;
}

/** What the free-talk view model reaches outside itself. */
export interface InPersonGlassesServices extends Omit<InPersonServices, 'recognizer'> {
  readonly recognizer: FreeTalkRecognizer;
  readonly translator: FreeTalkTranslator;
  /** The pair a page shows before the stored one is loaded. */
  readonly defaultPair: () => readonly [SpeechLanguageParams, SpeechLanguageParams];
  /** The decode flag of a read-aloud request for the device (1 decoded PCM, 0 the device decodes). */
  readonly deviceDecode: () => number;
}
