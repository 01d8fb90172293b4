/*
 * Pins down how a thrown value becomes a session's typed error, and which failed stops allow
 * another start. The first table sends each value through the conversion with the same fallback
 * stage, type and session, so differences in the result come from the thrown value. The second
 * varies type, stage and clean-up on errors built by the same helper.
 */
import { describe, expect, it } from 'vitest';
import { CallRecordingFailure } from '../domain/call-recording-failure.js';
import type { CallTranslationStage } from '../domain/call-translation-enums.js';
import { CallTranslationException, type CallTranslationError } from '../domain/call-translation-error.js';
import { sessionFailure, stopIsRecoverable } from './call-session-failure.js';

const session = { sessionId: 'call-1', generation: 4 };
/**
 * A null session and generation -1 are what the conversion replaces with the current session's
 * values; a row overrides them to stand for a failure that already belongs to a session.
 */
const typed = (fields: Partial<CallTranslationError>): CallTranslationException =>
  new CallTranslationException({ sessionId: null, generation: -1, direction: null, stage: 'translation', type: 'translationFailure', code: 'translateFailed', message: 'm', fatal: true, ...fields });

describe('a failure of a call translation session', () => {
  const cause = new Error('device gone');
  it.each<[string, unknown, Partial<CallTranslationError>]>([
    ['a typed failure tied to no session is tied to the current one', typed({}), { sessionId: 'call-1', generation: 4, stage: 'translation', type: 'translationFailure', code: 'translateFailed' }],
    ['a typed failure of an earlier session keeps its own', typed({ sessionId: 'call-0', generation: 2 }), { sessionId: 'call-0', generation: 2, code: 'translateFailed' }],
    ['a recording failure is the recording\'s, tied to no session', new CallRecordingFailure('writeFailed', 'disk'), { sessionId: null, generation: -1, stage: 'recording', type: 'recordingFailure', code: 'writeFailed' }],
    ['anything else is the failed stage under the type asked for', cause, { sessionId: 'call-1', generation: 4, stage: 'decoder', type: 'nativeSessionFailure', code: 'stageFailed', message: 'Call translation lifecycle stage failed.', fatal: true, cause }],
  ])('%s', (_name, error, expected) => {
    // The stage and type given here should surface in the last row alone, because typed and
    // recording failures bring their own.
    const failure = sessionFailure(error, 'decoder', 'nativeSessionFailure', session);
    expect(failure).toBeInstanceOf(CallTranslationException);
    expect(failure.error).toMatchObject(expected);
  });

  // Three conditions must hold together: a drain time-out, a stage in the recoverable set and a
  // complete clean-up. The two `nativeDrain` rows differ in the clean-up alone, and the last row
  // keeps a recoverable stage but changes the type.
  it.each<[CallTranslationError['type'], CallTranslationStage, 'complete' | 'incomplete', boolean]>([
    ['drainTimeout', 'decoderClose', 'complete', true],
    ['drainTimeout', 'asrCommit', 'complete', true],
    ['drainTimeout', 'nativeDrain', 'complete', true],
    ['drainTimeout', 'nativeDrain', 'incomplete', false],
    ['drainTimeout', 'modeExit', 'complete', false],
    ['drainTimeout', 'recordingDrain', 'complete', false],
    ['drainTimeout', 'translation', 'complete', false],
    ['drainTimeout', 'session', 'complete', false],
    ['nativeSessionFailure', 'asrCommit', 'complete', false],
  ])('a stop failed by %s in %s with an %s clean-up may start again: %s', (type, stage, cleanup, recoverable) => {
    expect(stopIsRecoverable(typed({ stage, type }).error, cleanup === 'complete')).toBe(recoverable);
  });
});
