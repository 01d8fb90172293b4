/*
 * Pins the session reducer with a table of state, event and expected next state, then pins the
 * profile constants and the two code lookups. The rows run through a helper that builds a fresh
 * machine over the given state, so no row depends on another. Two kinds of outcome are told apart:
 * an event that changes nothing must hand back the very same state object, while a real transition
 * is compared by content. Separate tests cover the shared idle instance and an event kind outside
 * the union.
 */
import { describe, expect, it } from 'vitest';
import { JieliTranslationAudioType as A, JieliTranslationMode as M, translationAudioTypeFromCode, translationModeFromCode } from './jieli-translation-codes.js';
import type { JieliTranslationEvent } from './jieli-translation-event.js';
import { JieliTranslationProfiles as P } from './jieli-translation-profile.js';
import { JieliTranslationRuntimeStates as S, idleTranslationState, type JieliTranslationRuntimeState } from './jieli-translation-runtime-state.js';
import { JieliTranslationStateMachine } from './jieli-translation-state-machine.js';

/**
 * `as const` keeps the code a literal type; as a plain `string` it would not fit a union of error
 * codes.
 */
const err = { code: 'nativeFailure', message: 'boom' } as const;
/**
 * The first sample is taken at 10 000 ms, so the tick rows read as offsets from it: 12 499 is 2499
 * ms later and leaves the suspicion, 12 500 is 2500 ms later and interrupts.
 */
const calling = { isCalling: true, timestampMs: 10_000 };
const notCalling = { isCalling: false, timestampMs: 11_000 };
/**
 * This profile may be interrupted by a phone call and the next one may not, which is why the same
 * calling sample moves an active `rec` session but leaves an active `call` session as it is.
 */
const rec = P.recordTranslateDeviceMic;
const call = P.callTranslateDuplex;

/**
 * No delay is passed, so the tick rows depend on the default of 2500 ms and must change along with
 * it.
 */
const reduce = (state: JieliTranslationRuntimeState, event: JieliTranslationEvent): JieliTranslationRuntimeState => new JieliTranslationStateMachine(state).reduce(event);

describe('JieliTranslationStateMachine.reduce', () => {
  // The marker 'same' stands for the input object itself, not for an equal state. Use it in rows
  // where the reducer must ignore the event, and a full state where it must build one.
  const cases: [string, JieliTranslationRuntimeState, JieliTranslationEvent, JieliTranslationRuntimeState | 'same'][] = [
    ['failure while idle keeps the idle constant', idleTranslationState, { kind: 'failure', error: err }, 'same'],
    ['failure while entering a native mode without profile', S.entering('n1', undefined), { kind: 'failure', error: err }, 'same'],
    ['failure while active', S.active('s1', rec), { kind: 'failure', error: err }, S.failed('s1', rec, err)],
    ['failure replaces the error of failed', S.failed('s1', rec, { code: 'enterTimeout', message: 't' }), { kind: 'failure', error: err }, S.failed('s1', rec, err)],
    ['mode active with mode 0 gives idle', S.active('s1', rec), { kind: 'modeActive', sessionId: 's1', mode: M.idle, audioType: A.opus }, idleTranslationState],
    ['mode active adopts the native session id', S.entering('s1', rec), { kind: 'modeActive', sessionId: 'n9', mode: M.recordingTranslation, audioType: A.opus }, S.active('n9', rec)],
    ['mode active without profile, audio type 4, derives call', idleTranslationState, { kind: 'modeActive', sessionId: 'n', mode: M.recordingTranslation, audioType: A.jlaV2 }, S.active('n', call)],
    ['mode active without profile, call mode, derives call', idleTranslationState, { kind: 'modeActive', sessionId: 'n', mode: M.callTranslation, audioType: A.opus }, S.active('n', call)],
    ['mode active without profile, opus recording, derives device mic', idleTranslationState, { kind: 'modeActive', sessionId: 'n', mode: M.recordingTranslation, audioType: A.opus }, S.active('n', rec)],
    ['mode active leaves failed', S.failed('s1', rec, err), { kind: 'modeActive', sessionId: 's1', mode: M.recordingTranslation, audioType: A.opus }, S.active('s1', rec)],
    ['mode idle from any phase', S.interruptedByCall('s1', rec, calling), { kind: 'modeIdle' }, idleTranslationState],
    ['enter accepted keeps the profile', S.entering('s1', rec), { kind: 'enterAccepted', sessionId: 'n2' }, S.entering('n2', rec)],
    ['enter accepted while idle has no profile', idleTranslationState, { kind: 'enterAccepted', sessionId: 'n2' }, S.entering('n2', undefined)],
    ['calling while active suspects a call', S.active('s1', rec), { kind: 'callStateChanged', sample: calling }, S.callSuspected('s1', rec, calling)],
    ['not calling while suspected returns to active', S.callSuspected('s1', rec, calling), { kind: 'callStateChanged', sample: notCalling }, S.active('s1', rec)],
    ['second calling sample keeps the first', S.callSuspected('s1', rec, calling), { kind: 'callStateChanged', sample: { isCalling: true, timestampMs: 11_000 } }, 'same'],
    ['not calling while active', S.active('s1', rec), { kind: 'callStateChanged', sample: notCalling }, 'same'],
    ['call translation ignores calls', S.active('s1', call), { kind: 'callStateChanged', sample: calling }, 'same'],
    ['calling while entering', S.entering('s1', rec), { kind: 'callStateChanged', sample: calling }, 'same'],
    ['calling without profile', S.entering('s1', undefined), { kind: 'callStateChanged', sample: calling }, 'same'],
    ['tick at 2499 ms keeps the suspicion', S.callSuspected('s1', rec, calling), { kind: 'clockTick', nowMs: 12_499 }, 'same'],
    ['tick at 2500 ms interrupts', S.callSuspected('s1', rec, calling), { kind: 'clockTick', nowMs: 12_500 }, S.interruptedByCall('s1', rec, calling)],
    ['tick while active is ignored', S.active('s1', rec), { kind: 'clockTick', nowMs: 99_999 }, 'same'],
    ['tick while idle is ignored', idleTranslationState, { kind: 'clockTick', nowMs: 99_999 }, 'same'],
  ];
  // The row is spread over the parameters; `%s` takes the first cell, so the text in front of each
  // row becomes the test's name.
  it.each(cases)('%s', (_name, state, event, expected) => {
    const next = reduce(state, event);
    // Identity is checked here: a reducer that answered an equal copy for an ignored event would
    // fail, though `toEqual` would let it pass.
    if (expected === 'same') expect(next).toBe(state);
    else expect(next).toEqual(expected);
  });

  // The table compares its idle rows by content, so a freshly built idle state would pass there.
  // This test also demands the one shared instance, starting from a state that is not idle.
  it('answers the shared idle constant for idle reports', () => {
    expect(reduce(S.active('s', rec), { kind: 'modeIdle' })).toBe(idleTranslationState);
  });

  // The double cast is needed because the event union does not admit this kind. `toThrow` with a
  // string looks for a part of the message, so the event's JSON at its end need not be repeated.
  it('raises on an event of an unknown kind', () => {
    expect(() => reduce(idleTranslationState, { kind: 'other' } as unknown as JieliTranslationEvent)).toThrow('unhandled translation event');
  });
});

describe('translation profiles and codes', () => {
  // Of these profiles the duplex call one alone is not interruptible, as a running phone call is
  // what it translates.
  it.each([
    [P.recordTranslateDeviceMic, M.recordingTranslation, A.opus, 1, true],
    [P.appAudioOutputToDevice, M.recordingTranslation, A.opus, 2, true],
    [P.callTranslateDuplex, M.callTranslation, A.jlaV2, 2, false],
  ])('%o', (profile, mode, audioType, source, interruptible) => {
    expect([profile.mode, profile.audioType, profile.audioSource, profile.interruptibleByCall]).toEqual([mode, audioType, source, interruptible]);
  });

  // The same number goes through both lookups, and a number that a lookup does not know falls back
  // to idle or opus. So 4 is an audio type but no mode, 3 is a mode but no audio type, and 7 is
  // neither.
  it.each([
    [0, M.idle, A.opus],
    [2, M.recordingTranslation, A.opus],
    [3, M.callTranslation, A.opus],
    [4, M.idle, A.jlaV2],
    [7, M.idle, A.opus],
  ])('code %i reads as mode %i and audio type %i', (code, mode, audioType) => {
    expect([translationModeFromCode(code), translationAudioTypeFromCode(code)]).toEqual([mode, audioType]);
  });
});
