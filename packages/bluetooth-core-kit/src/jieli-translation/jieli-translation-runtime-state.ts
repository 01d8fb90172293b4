/*
 * Models the device translation session as frozen values, built by one helper per phase. The phase
 * tells which optional fields are filled: idle has none, entering has a session id and perhaps a
 * profile, active has both, and the two call phases and failed add the call sample or the error. A
 * change means building a new value, so a holder of an older one keeps what it had.
 */
import type { JieliTranslationError } from './jieli-translation-error.js';
import type { JieliTranslationProfile } from './jieli-translation-profile.js';

export type JieliTranslationPhase = 'idle' | 'entering' | 'active' | 'callSuspected' | 'interruptedByCall' | 'failed';

export interface JieliCallStateSample {
  readonly isCalling: boolean;
  /** Milliseconds since the epoch, as reported with the sample. */
  readonly timestampMs: number;
}

/** The runtime state of the device translation session; a new value on every change. */
export interface JieliTranslationRuntimeState {
  readonly phase: JieliTranslationPhase;
  readonly sessionId?: string;
  readonly profile?: JieliTranslationProfile;
  readonly callSample?: JieliCallStateSample;
  readonly error?: JieliTranslationError;
}

/** The resting state: one shared constant. */
export const idleTranslationState: JieliTranslationRuntimeState = Object.freeze({ phase: 'idle' });

export const JieliTranslationRuntimeStates = {
  idle: idleTranslationState,
  // The profile can be undefined because a native report may announce an entering session that was
  // not started here; the key is then left out instead of being set to undefined.
  entering: (sessionId: string, profile: JieliTranslationProfile | undefined): JieliTranslationRuntimeState =>
    Object.freeze(profile === undefined ? { phase: 'entering', sessionId } : { phase: 'entering', sessionId, profile }),
  active: (sessionId: string, profile: JieliTranslationProfile): JieliTranslationRuntimeState => Object.freeze({ phase: 'active', sessionId, profile }),
  callSuspected: (sessionId: string, profile: JieliTranslationProfile, callSample: JieliCallStateSample): JieliTranslationRuntimeState =>
    Object.freeze({ phase: 'callSuspected', sessionId, profile, callSample }),
  interruptedByCall: (sessionId: string, profile: JieliTranslationProfile, callSample: JieliCallStateSample): JieliTranslationRuntimeState =>
    Object.freeze({ phase: 'interruptedByCall', sessionId, profile, callSample }),
  failed: (sessionId: string, profile: JieliTranslationProfile, error: JieliTranslationError): JieliTranslationRuntimeState =>
    Object.freeze({ phase: 'failed', sessionId, profile, error }),
} as const;

/** Phases in which the session carries audio. */
export function isLivePhase(phase: JieliTranslationPhase): boolean {
  // A suspected call still counts as live, so audio keeps flowing until the call is confirmed.
  return phase === 'active' || phase === 'callSuspected';
}
