/*
 * Turns the lifecycle steps of call translation into structured log lines. Session, generation,
 * stage, phase and outcome become a record together with optional fields; the record becomes a
 * frozen map without sensitive keys and raw audio, and a writer receives that map. The default
 * writer prints it as JSON through the project logger, and another can be passed in to collect the
 * maps. Session summaries take the same path and so pass through the same filter.
 */
import { Logger } from '#/utils/logger.js';
import type { CallTranslationLogPhase, CallTranslationStage } from '../domain/call-translation-enums.js';
import { directionName } from '../domain/call-translation-enums.js';
import type { CallDirectionSummary, CallRecordingSnapshot, CallSessionSummary } from '../domain/call-translation-values.js';

export type CallTranslationLogFields = Readonly<Record<string, unknown>>;

/** One line of the structured log, written under the session and generation of its writer. */
export type CallStageLogLine = (stage: CallTranslationStage, phase: CallTranslationLogPhase, outcome: string, fields?: CallTranslationLogFields) => void;

/** One lifecycle step of call translation. */
export class CallTranslationLogRecord {
  constructor(
    /** "unbound" when the writer has none. */
    readonly sessionId: string,
    readonly generation: number,
    readonly stage: CallTranslationStage,
    readonly phase: CallTranslationLogPhase,
    /** The event's name, such as "barrierCompleted". */
    readonly outcome: string,
    readonly fields: CallTranslationLogFields = {},
  ) {}

  /** The line's map: sensitive keys and raw audio removed. */
  toProductionMap(): Readonly<Record<string, unknown>> {
    // String keys keep their insertion order, so these five lead the line. A field with one of
    // these names replaces the value but keeps the place.
    const out: Record<string, unknown> = { sessionId: this.sessionId, generation: this.generation, stage: this.stage, phase: this.phase, outcome: this.outcome };
    for (const [key, value] of Object.entries(this.fields)) {
      // The key is tested before the value, so a sensitive field goes whatever it holds.
      if (isSensitiveKey(key)) continue;
      const clean = sanitizeValue(value);
      if (clean === dropped) continue;
      out[key] = clean;
    }
    // The freeze is shallow: a writer cannot change the top-level keys, while nested maps stay
    // ordinary objects.
    return Object.freeze(out);
  }
}

/**
 * A marker of its own, because null, false and undefined are values a field may hold and must not
 * be taken for a removal.
 */
const dropped = Symbol('dropped');

/**
 * Matches whole keys or endings, ignoring case. sourceText and userToken are refused, while
 * byteCount and pcmBytes pass, as pcm and bytes count only as whole keys. The endings reach far: a
 * field called context ends in text and would vanish from the log, so check a new field's name
 * against this list.
 */
function isSensitiveKey(key: string): boolean {
  const k = key.toLowerCase();
  if (k === 'pcm' || k === 'bytes' || k === 'token' || k === 'key' || k === 'secret') return true;
  return k.endsWith('text') || k.endsWith('token') || k.endsWith('key') || k.endsWith('secret');
}

function isByteData(value: unknown): boolean {
  // isView covers typed arrays and DataView. The typeof test comes first because SharedArrayBuffer
  // is not defined in some environments, and naming it there would throw.
  return ArrayBuffer.isView(value) || value instanceof ArrayBuffer || (typeof SharedArrayBuffer !== 'undefined' && value instanceof SharedArrayBuffer);
}

function sanitizeValue(value: unknown): unknown {
  if (isByteData(value)) return dropped;
  // A non-empty list of integers is taken for samples or bytes: [1, 2, 3] is dropped, while ['a',
  // 'b'], [0.5, 1] and an empty list are kept.
  if (Array.isArray(value) && value.length > 0 && value.every((e) => typeof e === 'number' && Number.isInteger(e))) return dropped;
  // Keys become strings before the sensitive-key test, so a Map is filtered by the same rules as
  // an object.
  if (value instanceof Map) return sanitizeEntries([...value.entries()].map(([k, v]) => [String(k), v]));
  // Walks plain objects by key. An instance of a class goes on to the checks below and is either
  // iterated or written as text.
  if (value !== null && typeof value === 'object' && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype) {
    return sanitizeEntries(Object.entries(value));
  }
  // Takes arrays, sets and other iterables. A dropped element leaves no gap, so a list can come
  // out shorter than it went in.
  if (value !== null && typeof value === 'object' && Symbol.iterator in value && typeof value !== 'string') {
    const out: unknown[] = [];
    for (const e of value as Iterable<unknown>) {
      const clean = sanitizeValue(e);
      if (clean !== dropped) out.push(clean);
    }
    return out;
  }
  // Values the encoder cannot write are written through their text form rather than refused.
  if (typeof value === 'bigint') return value.toString();
  // Dates, errors and other class instances end here; an error gives its name and message without
  // the stack.
  if (value !== null && typeof value === 'object') return String(value);
  return value;
}

/**
 * Applies the top level's key and value rules again at each depth, so a secret in an object inside
 * a list is removed too.
 */
function sanitizeEntries(entries: [string, unknown][]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) {
    if (isSensitiveKey(k)) continue;
    const clean = sanitizeValue(v);
    if (clean !== dropped) out[k] = clean;
  }
  return out;
}

export type CallTranslationLogWriter = (map: Readonly<Record<string, unknown>>) => void;

export function writeWithProjectLogger(map: Readonly<Record<string, unknown>>): void {
  const logger = Logger.instance;
  // Returns before the JSON is built, so a disabled logger costs no serialising.
  if (!logger.enabled) return;
  logger.debug(`[CallTranslation] ${JSON.stringify(map)}`);
}

/** The one structured log of call translation, shared by the controller, the pipelines and the call audio adapter. */
export class CallTranslationLogSink {
  constructor(private readonly writer: CallTranslationLogWriter = writeWithProjectLogger) {}

  stage(sessionId: string, generation: number, stage: CallTranslationStage, phase: CallTranslationLogPhase, outcome: string, fields: CallTranslationLogFields = {}): void {
    this.write(new CallTranslationLogRecord(sessionId, generation, stage, phase, outcome, fields));
  }

  write(record: CallTranslationLogRecord): void {
    this.writer(record.toProductionMap());
  }

  sessionSummary(summary: CallSessionSummary): void {
    // With no latencies this stays an empty object and still appears in the line.
    const latency: Record<string, number> = {};
    for (const [stage, ms] of summary.stageLatencyMs) latency[stage] = ms;
    this.stage(summary.sessionId, summary.generation, 'session', 'completed', 'flushed', {
      endReason: summary.endReason,
      startedAtUs: summary.startedAtUs,
      endedAtUs: summary.endedAtUs,
      engineType: summary.config.engineType,
      sourceLanguageId: summary.config.sourceLanguage.id,
      destinationLanguageId: summary.config.destinationLanguage.id,
      recoverableErrors: summary.recoverableErrors,
      timeoutStage: summary.timeoutStage,
      up: directionSummaryMap(summary.up),
      down: directionSummaryMap(summary.down),
      recording: recordingSummaryMap(summary.recording),
      stageLatencyMs: latency,
    });
  }
}

/**
 * Names its fields instead of spreading the summary, so a property added to the summary reaches
 * the log only when it is added here as well.
 */
function directionSummaryMap(s: CallDirectionSummary): Record<string, unknown> {
  return {
    direction: directionName(s.direction),
    pcmFrames: s.pcmFrames,
    pcmBytes: s.pcmBytes,
    asrFinals: s.asrFinals,
    translations: s.translations,
    ttsUtterances: s.ttsUtterances,
    jlaInputBytes: s.jlaInputBytes,
    jlaOutputBytes: s.jlaOutputBytes,
    retries: s.retries,
    failures: s.failures,
  };
}

// The path itself is never logged, only its length.
function recordingSummaryMap(r: CallRecordingSnapshot): Record<string, unknown> {
  // The recording's start and end times are not among the keys; durationMs stands for the span.
  return {
    pathLength: r.path.length,
    segmentIndex: r.segmentIndex,
    acceptedBytesUp: r.acceptedBytesUp,
    acceptedBytesDown: r.acceptedBytesDown,
    consumedBytesUp: r.consumedBytesUp,
    consumedBytesDown: r.consumedBytesDown,
    failedBytesUp: r.failedBytesUp,
    failedBytesDown: r.failedBytesDown,
    mixedProducedBytes: r.mixedProducedBytes,
    fileWrittenBytes: r.fileWrittenBytes,
    fileLength: r.fileLength,
    pendingBytes: r.pendingBytes,
    silenceInsertedSamples: r.silenceInsertedSamples,
    lateFrames: r.lateFrames,
    durationMs: r.durationMs,
    closed: r.closed,
  };
}
