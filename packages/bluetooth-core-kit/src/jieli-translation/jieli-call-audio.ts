/*
 * Turns untyped native call-audio payloads into typed records and checks translated speech on its
 * way to the device. A PCM payload is read key by key with strict readers and then goes through
 * the frame constructor, which copies the bytes and tests the format; the first failure throws. A
 * codec event is read leniently, with what cannot be read left out or reported inside the event.
 * Both paths turn the numeric source into a direction with the same lookup.
 */
import { JieliTranslationAudioSource } from './jieli-translation-codes.js';
import { JieliInvalidArgumentError } from './jieli-translation-error.js';

/** A side of a phone call, named by its eSCO audio source. */
export enum JieliCallAudioDirection {
  /**
   * The members reuse the wire codes 3 and 4, so a direction can be handed to the native side as
   * it is.
   */
  upLink = JieliTranslationAudioSource.eScoUpLink,
  downLink = JieliTranslationAudioSource.eScoDownLink,
}

/**
 * The literals must stay equal to the two enum values above. Callers cut fractions off first,
 * since 3.5 would match neither. The microphone sources 1 and 2 throw as well, and the error names
 * `code` whatever key the number came from.
 */
export function callAudioDirectionFromSourceCode(code: number): JieliCallAudioDirection {
  if (code === 3) return JieliCallAudioDirection.upLink;
  if (code === 4) return JieliCallAudioDirection.downLink;
  throw new JieliInvalidArgumentError('code', 'Unknown eSCO source.');
}

export interface JieliCallPcmFrameFields {
  readonly sessionId: string;
  readonly generation: number;
  readonly direction: JieliCallAudioDirection;
  readonly sequence: number;
  readonly capturedAtUs: number;
  readonly sampleOffset: number;
  readonly sampleRate: number;
  readonly channelCount: number;
  readonly bytesPerSample: number;
  readonly littleEndian: boolean;
  readonly bytes: Uint8Array;
}

/** One decoded frame of call audio: 16 kHz mono signed 16-bit little-endian PCM, a private copy. */
// The fields come from the interface; the class adds the copy and the format check.
export interface JieliCallPcmFrame extends JieliCallPcmFrameFields {}
export class JieliCallPcmFrame {
  constructor(f: JieliCallPcmFrameFields) {
    // The merged interface only declares the fields; this assignment sets them. The object with
    // the copied bytes must come last, or the caller's own array would replace the copy and later
    // writes to it would show in the frame.
    Object.assign(this, f, { bytes: f.bytes.slice() });
    // 640 bytes make 320 whole samples, while 641 would end in half a sample. An empty array
    // passes. The error names `bytes` even when the rate or the channel count is what failed.
    const valid = f.sampleRate === 16000 && f.channelCount === 1 && f.bytesPerSample === 2 && f.littleEndian && f.bytes.length % 2 === 0;
    if (!valid) throw new JieliInvalidArgumentError('bytes', 'Jieli call PCM must be signed-int16/16kHz/mono/little-endian.');
  }
}

export interface JieliCallTtsPcmChunkFields {
  readonly sessionId: string;
  readonly generation: number;
  readonly direction: JieliCallAudioDirection;
  readonly utteranceId: string;
  readonly sequence: number;
  readonly isFinal: boolean;
  readonly bytes: Uint8Array;
}

/** One chunk of translated speech for the device's call encoder, a private copy of 16-bit PCM. */
export interface JieliCallTtsPcmChunk extends JieliCallTtsPcmChunkFields {}
export class JieliCallTtsPcmChunk {
  constructor(f: JieliCallTtsPcmChunkFields) {
    Object.assign(this, f, { bytes: f.bytes.slice() });
    // Only the length is tested here, as the fields carry no sample rate or channel count. An
    // empty chunk passes.
    if (f.bytes.length % 2 !== 0) throw new JieliInvalidArgumentError('bytes', 'TTS PCM must contain complete int16 samples.');
  }
}

/**
 * Serves both as the run-time list that `mapCallCodecEvent` searches and as the source of the type
 * below, so a name added here reaches both.
 */
export const JIELI_CALL_CODEC_EVENT_TYPES = ['decoderInputClosed', 'encoderUtteranceCompleted', 'encoderDirectionDrained', 'sdkWriteDrained', 'nativeError'] as const;
export type JieliCallCodecEventType = (typeof JIELI_CALL_CODEC_EVENT_TYPES)[number];
export type JieliCallDrainBasis = 'callbackPlusGuard' | 'estimated';

export interface JieliCallCodecEvent {
  readonly sessionId: string;
  /** -1 when the payload had none. */
  readonly generation: number;
  readonly type: JieliCallCodecEventType;
  /**
   * Absent when the payload had no numeric source; a number other than 3 or 4 makes the whole
   * event a `nativeError` instead.
   */
  readonly direction?: JieliCallAudioDirection;
  readonly utteranceId?: string;
  readonly encodedBytes?: number;
  readonly drainBasis?: JieliCallDrainBasis;
  readonly code?: string;
  readonly message?: string;
}

/** An item of the call PCM stream: a frame, or a payload that could not be read (the stream goes on). */
export type JieliCallPcmFrameItem = { readonly ok: true; readonly frame: JieliCallPcmFrame } | { readonly ok: false; readonly error: Error };

type ValueMap = Record<string, unknown>;

/**
 * Cuts toward zero, so 7.9 reads as 7. Numeric text, NaN and infinities throw under the key's
 * name; negative numbers pass.
 */
function readInt(m: ValueMap, key: string): number {
  const v = m[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new JieliInvalidArgumentError(key, 'Expected an integer.');
  return Math.trunc(v);
}

/**
 * Returns a `Uint8Array` as it is, without copying; the frame constructor makes the copy. In a
 * list each element must be an integer and keeps its low eight bits, so 258 becomes 2 and -1
 * becomes 255.
 */
function readPcmBytes(m: ValueMap): Uint8Array {
  const v = m['bytes'];
  if (v instanceof Uint8Array) return v;
  if (Array.isArray(v) && v.every((e): e is number => typeof e === 'number' && Number.isInteger(e))) return Uint8Array.from(v, (e) => e & 0xff);
  throw new JieliInvalidArgumentError('bytes', 'Expected binary PCM bytes.');
}

/** Reads one "onJieliCallPcmFrame" payload; fails with an invalid-argument error naming the first bad key. */
export function mapCallPcmFrame(payload: ValueMap): JieliCallPcmFrame {
  const sessionId = payload['sessionId'];
  if (typeof sessionId !== 'string' || sessionId === '') throw new JieliInvalidArgumentError('sessionId', 'Expected a non-empty String.');
  const generation = readInt(payload, 'generation');
  const direction = callAudioDirectionFromSourceCode(readInt(payload, 'source'));
  const sequence = readInt(payload, 'sequence');
  const capturedAtUs = readInt(payload, 'capturedAtUs');
  const sampleOffset = readInt(payload, 'sampleOffset');
  const sampleRate = readInt(payload, 'sampleRate');
  const channelCount = readInt(payload, 'channelCount');
  const bytesPerSample = readInt(payload, 'bytesPerSample');
  // A missing or non-boolean value reads as false here without an error of its own; the frame
  // constructor then refuses the format.
  const littleEndian = payload['littleEndian'] === true;
  const bytes = readPcmBytes(payload);
  return new JieliCallPcmFrame({ sessionId, generation, direction, sequence, capturedAtUs, sampleOffset, sampleRate, channelCount, bytesPerSample, littleEndian, bytes });
}

/**
 * Only null and undefined count as missing. Empty text stays empty text, so a `??` after this call
 * does not move on to its fallback.
 */
function textOf(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : String(v);
}

/** Reads one "onJieliCallCodecEvent" payload; never fails: what cannot be read is a `nativeError` event. */
export function mapCallCodecEvent(payload: ValueMap): JieliCallCodecEvent {
  const sessionId = textOf(payload['sessionId']) ?? '';
  const g = payload['generation'];
  const generation = typeof g === 'number' && Number.isFinite(g) ? Math.trunc(g) : -1;
  // Identity is tested before anything else, so a payload without it gets this code and message
  // even if it brought its own. A negative generation is refused in the same way as a missing one.
  if (sessionId === '' || generation < 0) {
    return { sessionId, generation, type: 'nativeError', code: 'invalidPayload', message: 'Native call codec event is missing session identity.' };
  }
  const typeText = textOf(payload['type']) ?? '';
  const known = JIELI_CALL_CODEC_EVENT_TYPES.find((t) => t === typeText);
  const type: JieliCallCodecEventType = known ?? 'nativeError';
  let direction: JieliCallAudioDirection | undefined;
  const source = payload['source'];
  // No numeric source just means no direction. An unknown one ends the reading here, before the
  // type's default texts are set, so an event with both an unknown type and source 5 is reported
  // as `unknownSource`.
  if (typeof source === 'number' && Number.isFinite(source)) {
    try {
      direction = callAudioDirectionFromSourceCode(Math.trunc(source));
    } catch {
      return { sessionId, generation, type: 'nativeError', code: 'unknownSource', message: 'Native call codec event contains an unknown eSCO source.' };
    }
  }
  // The older key is read only when `completionBasis` is missing. An unrecognised text there is
  // dropped without trying `drainBasis`.
  const basisText = textOf(payload['completionBasis']) ?? textOf(payload['drainBasis']);
  const drainBasis: JieliCallDrainBasis | undefined = basisText === 'callbackPlusGuard' || basisText === 'estimated' ? basisText : undefined;
  const utteranceId = textOf(payload['utteranceId']);
  const e = payload['encodedBytes'];
  const encodedBytes = typeof e === 'number' && Number.isFinite(e) ? Math.trunc(e) : undefined;
  let code = textOf(payload['code']);
  let message = textOf(payload['message']);
  // Tests `known`, not `type`, because a genuine `nativeError` from the native side must not
  // receive these texts. A code or message in the payload wins over the defaults.
  if (known === undefined) {
    code ??= 'unknownEventType';
    message ??= 'Native call codec emitted an unknown event type.';
  }
  // Optional keys are spread in only when they have a value, so a missing one is absent from the
  // object, not present as undefined.
  return {
    sessionId,
    generation,
    type,
    ...(direction === undefined ? {} : { direction }),
    ...(utteranceId === undefined ? {} : { utteranceId }),
    ...(encodedBytes === undefined ? {} : { encodedBytes }),
    ...(drainBasis === undefined ? {} : { drainBasis }),
    ...(code === undefined ? {} : { code }),
    ...(message === undefined ? {} : { message }),
  };
}
