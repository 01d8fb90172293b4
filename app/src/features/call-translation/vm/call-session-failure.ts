import { CallRecordingFailure } from '../domain/call-recording-failure.js';
import type { CallTranslationErrorType, CallTranslationStage } from '../domain/call-translation-enums.js';
import { CallTranslationException, type CallTranslationError } from '../domain/call-translation-error.js';
import type { CallSessionIdentity } from './call-stage-barriers.js';

/**
 * A failure during a session as the session's typed error: a typed one keeps its own and is tied to
 * the session where it was tied to none, a recording failure is the recording's, anything else is the
 * failed stage under `type`.
 */
export function sessionFailure(error: unknown, stage: CallTranslationStage, type: CallTranslationErrorType, session: CallSessionIdentity): CallTranslationException {
  if (error instanceof CallTranslationException) {
    const e = error.error;
    return new CallTranslationException({ ...e, sessionId: e.sessionId ?? session.sessionId, generation: e.generation < 0 ? session.generation : e.generation });
  }
  if (error instanceof CallRecordingFailure) return CallTranslationException.recording(error);
  return new CallTranslationException({
    sessionId: session.sessionId,
    generation: session.generation,
    direction: null,
    stage,
    type,
    code: 'stageFailed',
    message: 'Call translation lifecycle stage failed.',
    fatal: true,
    cause: error,
  });
}

/** The stages whose time-out leaves nothing of the session behind once the clean-up is complete. */
const recoverableDrainStages: ReadonlySet<CallTranslationStage> = new Set(['decoderClose', 'asrCommit', 'nativeDrain']);

/** A failed stop the page may start again after: a time-out of such a stage, with a complete clean-up. */
export function stopIsRecoverable(error: CallTranslationError, cleanupComplete: boolean): boolean {
  return error.type === 'drainTimeout' && cleanupComplete && recoverableDrainStages.has(error.stage);
}
