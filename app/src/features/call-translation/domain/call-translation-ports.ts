import type { JieliCallCodecEvent, JieliCallTtsPcmChunk } from '@velmarsh/bluetooth-core-kit';
import type { Observable } from 'rxjs';
import type { AudioIoCloseMode } from '#/core/audio-io/audio-io-types.js';
import type { CallPcmFrame } from './call-pcm-frame.js';
import type { CallTranslationConfig } from './call-translation-config.js';
import type { CallTranslationDirection, CallTranslationEndReason, CallTranslationStage } from './call-translation-enums.js';
import type { CallTranslationError } from './call-translation-error.js';
import type { CallRecordingSnapshot, CallTranslationSnapshot, CallTranslationTextEvent } from './call-translation-values.js';

/** What the call page's view model drives. */
export interface CallTranslationSessionControllerPort {
  readonly states: Observable<CallTranslationSnapshot>;
  readonly textEvents: Observable<CallTranslationTextEvent>;
  readonly errors: Observable<CallTranslationError>;
  readonly snapshot: CallTranslationSnapshot;
  readonly lastRecordingSnapshot: CallRecordingSnapshot | null;
  start(config: CallTranslationConfig, recordingPath: string): Promise<void>;
  stopNormally(): Promise<CallRecordingSnapshot>;
  interrupt(reason: CallTranslationEndReason): Promise<CallRecordingSnapshot>;
  setAutoPlay(value: boolean): void;
  dispose(): Promise<void>;
}

/** The device's call audio, in the order of a session. */
export interface CallTranslationAudioPort {
  readonly decodedPcmFrames: Observable<CallPcmFrame>;
  readonly codecEvents: Observable<JieliCallCodecEvent>;
  /** Errors of the device's frame and codec streams; the streams themselves go on. */
  readonly streamErrors: Observable<{ readonly stage: CallTranslationStage; readonly error: unknown }>;
  start(generation: number, sessionId: string): Promise<void>;
  writeTtsPcm(chunk: JieliCallTtsPcmChunk): Promise<void>;
  finishUtterance(direction: CallTranslationDirection, utteranceId: string): Promise<void>;
  closeDecoderInput(): Promise<void>;
  flushEncodersAndSdk(): Promise<void>;
  stop(mode: AudioIoCloseMode): Promise<void>;
  dispose(): Promise<void>;
}

/** The page's call recording, in the order of use. */
export interface CallRecordingPort {
  openPageFile(path: string, requestedAtUs: number): Promise<void>;
  startSegment(sessionId: string, startedAtUs: number): Promise<void>;
  append(frame: CallPcmFrame): Promise<void>;
  finishSegment(): Promise<CallRecordingSnapshot>;
  closePageFile(): Promise<CallRecordingSnapshot>;
}

/** The standard time-out of a bounded wait. */
export class CallTranslationTimeoutError extends Error {
  constructor(readonly durationMs: number) {
    super(`Future not completed after ${durationMs} ms`);
    this.name = 'TimeoutException';
  }
}

export interface CallTranslationClock {
  nowMonotonicUs(): number;
  nowWallUs(): number;
  /** The promise bounded by the duration; fails with {@link CallTranslationTimeoutError} when it runs out. */
  timeout<T>(promise: Promise<T>, durationMs: number): Promise<T>;
}
