import type { TranslateMode, TranslationError } from '@velmarsh/android-jieli-protocol';
import type { Scheduler } from '@velmarsh/platform-core';
import type { AsrData, SpeechLanguageParams } from '@velmarsh/speech-ability';
import type { Observable } from 'rxjs';
import type { DbService } from '#/core/database/db-helper.js';
import type { PcmFormat } from '#/core/audio-io/pcm-format.js';

/** The recogniser as the long recording sees it. */
export interface LongAsrSpeechPort {
  /** Completes once the stream has started or failed; errors arrive through `onError`. */
  createRecognizeStream(
    language: SpeechLanguageParams | undefined,
    onResult: (data: AsrData) => void,
    onError: (code: number) => void,
    onComplete: () => void,
  ): Promise<void>;
  recognizeStream(bytes: Uint8Array): void;
  /** Closes by committing the audio, so the last results arrive. */
  stop(): Promise<void>;
  /** Closes and drops the results. */
  cancel(): Promise<void>;
}

/** The microphone of the long recording: one frame stream per start. */
export interface LongAsrAudioInputPort {
  start(): Promise<Observable<Uint8Array>>;
  stop(): Promise<void>;
}

export interface LongAsrRecordingSegment {
  append(bytes: Uint8Array): void;
  finish(): Promise<void>;
}

/** The page's PCM file: one segment per run, appended to one file. */
export interface LongAsrRecordingFile {
  startSegment(format: PcmFormat, path: string): Promise<LongAsrRecordingSegment>;
  close(): Promise<void>;
  readonly failures: Observable<{ readonly phase: string; readonly cause: unknown }>;
  fileLength(): number;
}

export type LongAsrRecords = Pick<
  DbService,
  'insertLongAsr' | 'appendLongAsrText' | 'replaceLastLongAsrText' | 'longAsrFindById' | 'updateLongAsr' | 'insertLocalFile' | 'saveLastData' | 'deleteLastSaveData'
>;

/** What the long recording reaches outside itself. */
export interface LongAsrServices {
  readonly speech: LongAsrSpeechPort;
  readonly audioInput: () => LongAsrAudioInputPort;
  readonly createRecordingFile: () => LongAsrRecordingFile;
  readonly device: {
    initTranslation(): Promise<unknown>;
    translationModes(): Observable<TranslateMode>;
    translationErrors(): Observable<TranslationError>;
  };
  readonly records: LongAsrRecords;
  readonly currentLanguage: () => SpeechLanguageParams | undefined;
  /** Stores the recognition language, which also makes it current. */
  readonly saveAsrLanguageId: (id: string | null) => void;
  readonly documentsPath: () => string;
  readonly audioDuration: (path: string, fallbackMs: number) => Promise<number>;
  readonly isTraditionalChineseDisplay: () => boolean;
  readonly toTraditional: (text: string, channel: string) => Promise<string> | string;
  /** The engine's text for a recogniser error code, when it has one. */
  readonly describeError: (code: number) => string | undefined;
  readonly emitCallPhoneDisconnect: () => void;
  readonly scheduler: Pick<Scheduler, 'setTimeout' | 'setInterval'>;
  readonly now: () => number;
}
