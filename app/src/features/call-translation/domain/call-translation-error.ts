import { CallRecordingFailure } from './call-recording-failure.js';
import type { CallTranslationDirection, CallTranslationErrorType, CallTranslationStage } from './call-translation-enums.js';

export interface CallTranslationError {
  /** Absent when the error is tied to no session. */
  readonly sessionId: string | null;
  /** -1 when the error is tied to no generation. */
  readonly generation: number;
  readonly direction: CallTranslationDirection | null;
  readonly stage: CallTranslationStage;
  readonly type: CallTranslationErrorType;
  /** Stable: logs and the notice deduplication use it. */
  readonly code: string;
  readonly message: string;
  readonly fatal: boolean;
  /** Only for the logs; compared by identity. */
  readonly cause?: unknown;
}

export function callTranslationErrorsEqual(a: CallTranslationError, b: CallTranslationError): boolean {
  return (
    a.sessionId === b.sessionId &&
    a.generation === b.generation &&
    a.direction === b.direction &&
    a.stage === b.stage &&
    a.type === b.type &&
    a.code === b.code &&
    a.message === b.message &&
    a.fatal === b.fatal &&
    a.cause === b.cause
  );
}

export const drainTimeoutCode = 'drainTimeout';
export const drainTimeoutMessage = 'Call translation drain stage timed out.';

/** A call translation failure carrying its typed error. */
export class CallTranslationException extends Error {
  constructor(readonly error: CallTranslationError) {
    super(`CallTranslationException(${error.code})`);
    this.name = 'CallTranslationException';
  }

  override toString(): string {
    return this.message;
  }

  static nativeStart(code: number): CallTranslationException {
    return new CallTranslationException({
      sessionId: null,
      generation: -1,
      direction: null,
      stage: 'mode',
      type: 'startupFailure',
      code: `nativeStartRejected:${code}`,
      message: 'Jieli call translation native start was rejected.',
      fatal: true,
    });
  }

  static recording(failure: CallRecordingFailure): CallTranslationException {
    return new CallTranslationException({
      sessionId: null,
      generation: -1,
      direction: null,
      stage: 'recording',
      type: 'recordingFailure',
      code: failure.code,
      message: failure.message,
      fatal: true,
      cause: failure.cause,
    });
  }

  static drainTimeout(stage: CallTranslationStage, options: { sessionId?: string | null; generation?: number; cause?: unknown } = {}): CallTranslationException {
    return new CallTranslationException({
      sessionId: options.sessionId ?? null,
      generation: options.generation ?? -1,
      direction: null,
      stage,
      type: 'drainTimeout',
      code: drainTimeoutCode,
      message: drainTimeoutMessage,
      fatal: true,
      ...(options.cause === undefined ? {} : { cause: options.cause }),
    });
  }
}

/** A failure's type for the log: the name of its class, else its JavaScript type. */
export function errorTypeName(error: unknown): string {
  if (error instanceof Error) return error.constructor.name;
  return typeof error;
}

/** The log code of a failure: its stable code, or the name of its type. */
export function callFailureCode(error: unknown): string {
  if (error instanceof CallTranslationException) return error.error.code;
  if (error instanceof CallRecordingFailure) return error.code;
  return errorTypeName(error);
}
