import type { CallTranslationConfig } from './call-translation-config.js';
import type { CallTranslationDirection, CallTranslationEndReason, CallTranslationPhase, CallTranslationStage } from './call-translation-enums.js';

/** One translated utterance of one direction. */
export interface CallTranslationTextEvent {
  readonly sessionId: string;
  readonly generation: number;
  readonly direction: CallTranslationDirection;
  /** The recognition task of the utterance. */
  readonly taskId: number;
  readonly sourceText: string;
  readonly translatedText: string;
  /** Wall-clock microseconds since the epoch. */
  readonly createdAtUs: number;
}

/** The published state of the session controller. */
export interface CallTranslationSnapshot {
  readonly phase: CallTranslationPhase;
  readonly sessionId: string | null;
  readonly generation: number;
  readonly endReason: CallTranslationEndReason | null;
  readonly acceptingPcm: boolean;
  readonly recordingSaved: boolean;
  readonly upPendingBytes: number;
  readonly downPendingBytes: number;
  readonly upPendingUtterances: number;
  readonly downPendingUtterances: number;
}

export const initialCallTranslationSnapshot: CallTranslationSnapshot = Object.freeze({
  phase: 'idle',
  sessionId: null,
  generation: 0,
  endReason: null,
  acceptingPcm: false,
  recordingSaved: false,
  upPendingBytes: 0,
  downPendingBytes: 0,
  upPendingUtterances: 0,
  downPendingUtterances: 0,
});

/** The state of the call recording as the recording returns it. */
export interface CallRecordingSnapshot {
  readonly path: string;
  readonly segmentIndex: number;
  readonly startedAtUs: number;
  readonly endedAtUs: number;
  readonly acceptedBytesUp: number;
  readonly acceptedBytesDown: number;
  readonly consumedBytesUp: number;
  readonly consumedBytesDown: number;
  readonly failedBytesUp: number;
  readonly failedBytesDown: number;
  readonly mixedProducedBytes: number;
  readonly fileWrittenBytes: number;
  readonly fileLength: number;
  readonly pendingBytes: number;
  readonly silenceInsertedSamples: number;
  readonly lateFrames: number;
  readonly durationMs: number;
  readonly closed: boolean;
}

/** A recording snapshot with every counter at zero, for a recording that has taken nothing yet. */
export function emptyCallRecordingSnapshot(fields: Partial<CallRecordingSnapshot> = {}): CallRecordingSnapshot {
  return {
    path: '',
    segmentIndex: 0,
    startedAtUs: 0,
    endedAtUs: 0,
    acceptedBytesUp: 0,
    acceptedBytesDown: 0,
    consumedBytesUp: 0,
    consumedBytesDown: 0,
    failedBytesUp: 0,
    failedBytesDown: 0,
    mixedProducedBytes: 0,
    fileWrittenBytes: 0,
    fileLength: 0,
    pendingBytes: 0,
    silenceInsertedSamples: 0,
    lateFrames: 0,
    durationMs: 0,
    closed: false,
    ...fields,
  };
}

/** The keys of a recording snapshot in their order: the wire form and the log form follow it. */
export const CALL_RECORDING_SNAPSHOT_INT_KEYS = [
  'segmentIndex',
  'startedAtUs',
  'endedAtUs',
  'acceptedBytesUp',
  'acceptedBytesDown',
  'consumedBytesUp',
  'consumedBytesDown',
  'failedBytesUp',
  'failedBytesDown',
  'mixedProducedBytes',
  'fileWrittenBytes',
  'fileLength',
  'pendingBytes',
  'silenceInsertedSamples',
  'lateFrames',
  'durationMs',
] as const satisfies readonly (keyof CallRecordingSnapshot)[];

/** The counters of one direction in one session. */
export interface CallDirectionSummary {
  readonly direction: CallTranslationDirection;
  readonly pcmFrames: number;
  readonly pcmBytes: number;
  readonly asrFinals: number;
  readonly translations: number;
  readonly ttsUtterances: number;
  readonly jlaInputBytes: number;
  /** Encoded bytes the device reported; 0 from the pipeline, filled by the controller. */
  readonly jlaOutputBytes: number;
  readonly retries: number;
  readonly failures: number;
}

export function emptyDirectionSummary(direction: CallTranslationDirection): CallDirectionSummary {
  return { direction, pcmFrames: 0, pcmBytes: 0, asrFinals: 0, translations: 0, ttsUtterances: 0, jlaInputBytes: 0, jlaOutputBytes: 0, retries: 0, failures: 0 };
}

/** The summary of one ended session. */
export interface CallSessionSummary {
  readonly sessionId: string;
  readonly generation: number;
  readonly endReason: CallTranslationEndReason;
  /** Monotonic microseconds. */
  readonly startedAtUs: number;
  readonly endedAtUs: number;
  readonly config: CallTranslationConfig;
  readonly up: CallDirectionSummary;
  readonly down: CallDirectionSummary;
  readonly recoverableErrors: number;
  readonly recording: CallRecordingSnapshot;
  /** In the order in which the stages first finished. */
  readonly stageLatencyMs: ReadonlyMap<CallTranslationStage, number>;
  readonly timeoutStage: CallTranslationStage | null;
  readonly outcome: 'flushed';
}

/** Field-by-field equality of the plain value records above (maps by size and entries, configs by value). */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Map && b instanceof Map) {
    if (a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !valuesEqual(v, b.get(k))) return false;
    return true;
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ea = (a as { equals?: (o: unknown) => boolean }).equals;
  if (typeof ea === 'function') return ea.call(a, b);
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => valuesEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}
