/** The two sides of a call; the position is the direction number of the recording worker's messages. */
export enum CallTranslationDirection {
  /** The user's side, translated to the other party. */
  upLink = 0,
  /** The other party's side, translated to the user. */
  downLink = 1,
}

/**
 * Listed in numeric order, so an index equals its direction's value. Iterating the enum object
 * itself would also yield the member names, because numeric enums carry reverse mappings.
 */
export const callTranslationDirections = [CallTranslationDirection.upLink, CallTranslationDirection.downLink] as const;

/**
 * Anything other than upLink yields 'downLink', so convert raw numbers with directionFromNumber
 * first.
 */
export function directionName(direction: CallTranslationDirection): 'upLink' | 'downLink' {
  return direction === CallTranslationDirection.upLink ? 'upLink' : 'downLink';
}

/**
 * An unknown number such as 2 gives null. Compare the result with null and not by truthiness,
 * since upLink is 0.
 */
export function directionFromNumber(value: number): CallTranslationDirection | null {
  return value === 0 ? CallTranslationDirection.upLink : value === 1 ? CallTranslationDirection.downLink : null;
}

export const CALL_TRANSLATION_PHASES = ['idle', 'preparing', 'entering', 'active', 'draining', 'exiting', 'interrupting', 'failed', 'disposed'] as const;
/**
 * Derived from the array, so a phase added there joins the type as well; without as const the type
 * would widen to string.
 */
export type CallTranslationPhase = (typeof CALL_TRANSLATION_PHASES)[number];

export const CALL_TRANSLATION_STAGES = [
  'session',
  'recording',
  'recordingDrain',
  'decoder',
  'decoderClose',
  'mode',
  'modeExit',
  'nativeDrain',
  'sdkWrite',
  'encoder',
  'asr',
  'asrCommit',
  'translation',
  'tts',
] as const;
/**
 * Says where a failure happened, while CallTranslationErrorType says what kind it was; a drain
 * timeout keeps one type and varies only in its stage.
 */
export type CallTranslationStage = (typeof CALL_TRANSLATION_STAGES)[number];

export const CALL_TRANSLATION_ERROR_TYPES = [
  'startupFailure',
  'nativeSessionFailure',
  'drainTimeout',
  'recordingFailure',
  'codecFailure',
  'speechEngineFailure',
  'translationFailure',
  'ttsFailure',
  'pcmContractViolation',
  'interruptedByCall',
  'disposed',
] as const;
export type CallTranslationErrorType = (typeof CALL_TRANSLATION_ERROR_TYPES)[number];

export const CALL_TRANSLATION_END_REASONS = ['manualStop', 'fatalError', 'pageDisposed', 'callEnded', 'bluetoothDisconnected'] as const;
export type CallTranslationEndReason = (typeof CALL_TRANSLATION_END_REASONS)[number];

export const CALL_TRANSLATION_LOG_PHASES = ['requested', 'accepted', 'completed', 'failed', 'canceled', 'staleRejected', 'timedOut'] as const;
/**
 * 'failed' is also a CallTranslationPhase, so the compiler can't catch that literal being passed
 * as the wrong one of the two.
 */
export type CallTranslationLogPhase = (typeof CALL_TRANSLATION_LOG_PHASES)[number];

/** The text form of an enumeration member: "CallTranslationPhase.idle". */
export function enumText(enumName: string, member: string): string {
  return `${enumName}.${member}`;
}
