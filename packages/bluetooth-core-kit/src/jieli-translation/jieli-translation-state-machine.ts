/*
 * Computes the next state of a translation session from the current state and one event. Reports
 * about the mode are turned into a state directly, while call samples and clock ticks work
 * together as a debounce: a calling sample makes an active session suspected, and a later tick
 * makes it interrupted once the suspicion is old enough. No timer runs here, so the interruption
 * depends on the caller feeding in ticks. An event that changes nothing answers the same state
 * object.
 */
import { JieliTranslationAudioType, JieliTranslationMode } from './jieli-translation-codes.js';
import type { JieliTranslationEvent } from './jieli-translation-event.js';
import { JieliTranslationProfiles, type JieliTranslationProfile } from './jieli-translation-profile.js';
import { JieliTranslationRuntimeStates as States, type JieliCallStateSample, type JieliTranslationRuntimeState } from './jieli-translation-runtime-state.js';

/** The pure reducer of the device translation session: a throw-away value over one state. */
export class JieliTranslationStateMachine {
  static readonly defaultCallStableDelayMs = 2500;

  constructor(
    readonly state: JieliTranslationRuntimeState,
    readonly callStableDelay: number = JieliTranslationStateMachine.defaultCallStableDelayMs,
  ) {}

  reduce(event: JieliTranslationEvent): JieliTranslationRuntimeState {
    const s = this.state;
    switch (event.kind) {
      case 'failure':
        // A failed state needs both a session id and a profile; without them the error is dropped
        // and the state stays.
        return s.sessionId !== undefined && s.profile !== undefined ? States.failed(s.sessionId, s.profile, event.error) : s;
      case 'clockTick':
        return this.clockTick(event.nowMs);
      case 'callStateChanged':
        return this.callStateChanged(event.sample);
      case 'modeIdle':
        return States.idle;
      case 'modeActive':
        // Must come before the profile is derived, or mode 0 would yield an active session.
        if (event.mode === JieliTranslationMode.idle) return States.idle;
        // A known profile wins over the reported mode and encoding, but the session id is taken
        // from the event.
        return States.active(event.sessionId, s.profile ?? derivedProfile(event.mode, event.audioType));
      case 'enterAccepted':
        return States.entering(event.sessionId, s.profile);
      default:
        // Compiles while every kind has its case: a new kind makes the argument no longer `never`.
        return unreachable(event);
    }
  }

  private clockTick(nowMs: number): JieliTranslationRuntimeState {
    const s = this.state;
    const sample = s.callSample;
    if (s.phase !== 'callSuspected' || sample === undefined || !sample.isCalling || s.sessionId === undefined || s.profile === undefined) return s;
    // The bound is inclusive, and `nowMs` must come from the same clock as the sample's timestamp.
    return nowMs - sample.timestampMs >= this.callStableDelay ? States.interruptedByCall(s.sessionId, s.profile, sample) : s;
  }

  private callStateChanged(sample: JieliCallStateSample): JieliTranslationRuntimeState {
    const s = this.state;
    if (s.sessionId === undefined || s.profile === undefined || !s.profile.interruptibleByCall) return s;
    // A further calling sample while suspected falls through to `return s`, so the delay counts
    // from the first one.
    if (s.phase === 'active' && sample.isCalling) return States.callSuspected(s.sessionId, s.profile, sample);
    if (s.phase === 'callSuspected' && !sample.isCalling) return States.active(s.sessionId, s.profile);
    return s;
  }
}

// A mode the device started on its own carries no profile: the encoding tells which it is.
function derivedProfile(mode: JieliTranslationMode, audioType: JieliTranslationAudioType): JieliTranslationProfile {
  return mode === JieliTranslationMode.callTranslation || audioType === JieliTranslationAudioType.jlaV2
    ? JieliTranslationProfiles.callTranslateDuplex
    : JieliTranslationProfiles.recordTranslateDeviceMic;
}

function unreachable(event: never): never {
  throw new Error(`unhandled translation event ${JSON.stringify(event)}`);
}
