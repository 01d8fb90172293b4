/*
 * Turns recording commands, snapshots and errors into plain maps and numbers, and back into typed
 * values. Commands travel as their position in a list. Snapshots and errors have a pair of
 * functions, one writing the map and one rebuilding the value. The reading side checks fields
 * through small helpers that throw a `TypeError` naming the offending key, so a malformed map
 * fails at once.
 */
import { CallRecordingFailure } from '../../domain/call-recording-failure.js';
import { CallTranslationBackpressureException } from '../../domain/call-translation-queue-exceptions.js';
import { CALL_RECORDING_SNAPSHOT_INT_KEYS, type CallRecordingSnapshot } from '../../domain/call-translation-values.js';
import { CallRecordingTimelineException } from './call-recording-timeline-mixer.js';

/** The commands of the recording worker; the position is the number sent as `type`. */
export const RECORDING_COMMAND_TYPES = ['open', 'startSegment', 'append', 'finishSegment', 'close', 'debugLastOperationName', 'debugCrash'] as const;
export type RecordingCommandType = (typeof RECORDING_COMMAND_TYPES)[number];

/**
 * Reordering the list or inserting in its middle renumbers the commands after that point, so both
 * ends must share the same order. `append` gives 2.
 */
export function recordingCommandNumber(command: RecordingCommandType): number {
  return RECORDING_COMMAND_TYPES.indexOf(command);
}

/** The worker's first message: it is ready for commands. */
export const RECORDING_WORKER_READY = 'callRecordingWorkerReady';

export type WireMap = Record<string, unknown>;

/**
 * Arrays and byte arrays also have `typeof` "object", hence the explicit exclusions.
 */
export function isWireMap(v: unknown): v is WireMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

export function requiredText(m: WireMap, key: string): string {
  const v = m[key];
  if (typeof v !== 'string') throw new TypeError(`${key} must be a String`);
  return v;
}

/** An int the map may leave out (absent or null). */
export function optionalInt(m: WireMap, key: string): number | undefined {
  return m[key] === undefined || m[key] === null ? undefined : requiredInt(m, key);
}

/**
 * `Number.isInteger` turns away NaN, the infinities and fractions: 3 passes, 3.5 throws.
 */
export function requiredInt(m: WireMap, key: string): number {
  const v = m[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`${key} must be an int`);
  return v;
}

export function snapshotToMap(s: CallRecordingSnapshot): WireMap {
  const out: WireMap = { path: s.path };
  for (const k of CALL_RECORDING_SNAPSHOT_INT_KEYS) out[k] = s[k];
  out['closed'] = s.closed;
  return out;
}

/**
 * Reads the same key list that `snapshotToMap` writes, so a key added there is carried both ways.
 * An absent integer throws rather than becoming 0, and unknown extra keys are dropped.
 */
export function snapshotFromMap(value: unknown): CallRecordingSnapshot {
  if (!isWireMap(value)) throw new TypeError('recording snapshot must be a map');
  const closed = value['closed'];
  if (typeof closed !== 'boolean') throw new TypeError('closed must be a bool');
  const ints = Object.fromEntries(CALL_RECORDING_SNAPSHOT_INT_KEYS.map((k) => [k, requiredInt(value, k)])) as Record<(typeof CALL_RECORDING_SNAPSHOT_INT_KEYS)[number], number>;
  return { path: requiredText(value, 'path'), ...ints, closed };
}

export function errorToMap(error: unknown): WireMap {
  if (error instanceof CallTranslationBackpressureException) return { kind: 'backpressure', queueName: error.queueName, limit: error.limit, attempted: error.attempted };
  if (error instanceof CallRecordingFailure) return { kind: 'recording', code: error.code, message: error.message };
  if (error instanceof CallRecordingTimelineException) return { kind: 'timeline', code: error.code, message: error.message };
  return { kind: 'state', message: error instanceof Error ? error.message : String(error) };
}

/**
 * A `state` map, or an unknown kind, lands in the default branch and becomes a plain `Error`, so
 * its original class is lost. A known kind with a missing field throws the helper's `TypeError`
 * instead of returning an error.
 */
export function errorFromMap(m: WireMap): Error {
  switch (m['kind']) {
    case 'backpressure':
      return new CallTranslationBackpressureException(requiredText(m, 'queueName'), requiredInt(m, 'limit'), requiredInt(m, 'attempted'));
    case 'timeline':
      return new CallRecordingTimelineException(requiredText(m, 'code'), requiredText(m, 'message'));
    case 'recording':
      return new CallRecordingFailure(requiredText(m, 'code'), requiredText(m, 'message'));
    default: {
      const message = m['message'];
      return new Error(message === undefined || message === null ? 'recording worker failed' : String(message));
    }
  }
}
