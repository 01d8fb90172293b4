export {
  CallTranslationDirection,
  callTranslationDirections,
  directionName,
  directionFromNumber,
  CALL_TRANSLATION_PHASES,
  type CallTranslationPhase,
  CALL_TRANSLATION_STAGES,
  type CallTranslationStage,
  CALL_TRANSLATION_ERROR_TYPES,
  type CallTranslationErrorType,
  CALL_TRANSLATION_END_REASONS,
  type CallTranslationEndReason,
  CALL_TRANSLATION_LOG_PHASES,
  type CallTranslationLogPhase,
  enumText,
} from './domain/call-translation-enums.js';
export {
  copyLanguage,
  type CallTranslationConfigFields,
  CallTranslationConfig,
  type CallTranslationDirectionProfile,
  directionProfile,
} from './domain/call-translation-config.js';
export { type CallPcmFrameFields, CallPcmFrame } from './domain/call-pcm-frame.js';
export {
  type CallTranslationError,
  callTranslationErrorsEqual,
  drainTimeoutCode,
  drainTimeoutMessage,
  CallTranslationException,
} from './domain/call-translation-error.js';
export { type CallRecordingFailureCode, CallRecordingFailure, callRecordingFailureMessages } from './domain/call-recording-failure.js';
export {
  type CallTranslationSessionControllerPort,
  type CallTranslationAudioPort,
  type CallRecordingPort,
  CallTranslationTimeoutError,
  type CallTranslationClock,
} from './domain/call-translation-ports.js';
export {
  type CallTranslationTextEvent,
  type CallTranslationSnapshot,
  initialCallTranslationSnapshot,
  type CallRecordingSnapshot,
  emptyCallRecordingSnapshot,
  CALL_RECORDING_SNAPSHOT_INT_KEYS,
  type CallDirectionSummary,
  emptyDirectionSummary,
  type CallSessionSummary,
  valuesEqual,
} from './domain/call-translation-values.js';
export { CallTranslationBackpressureException, CallTranslationQueueCanceledException } from './domain/call-translation-queue-exceptions.js';
export {
  type CallAsrAbility,
  type CallTranslateAbility,
  type CallTtsAbility,
  type VoiceHubCallAbilityFactory,
  RealVoiceHubCallAbilityFactory,
} from './data/voice-hub-call-abilities.js';
export {
  callTranslationLogSinkProvider,
  voiceHubCallAbilityFactoryProvider,
  callRecordingWorkerSpawnerProvider,
  callSpeechEngineAdapterFactoryProvider,
  callRecordingWorkerTimeoutsProvider,
  callRecordingPortFactoryProvider,
  callAudioPortFactoryProvider,
  callTranslationControllerFactoryProvider,
} from './vm/call-translation-wiring.js';
export { PersonVoipTextHelper, type VoipSideCallback, type VoipTranslateResult } from './domain/person-voip-text-helper.js';
export { CallFloatingWindowSync } from './vm/call-floating-window-sync.js';
