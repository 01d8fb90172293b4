import { RecordingTransport } from '#/core/audio-io/audio-io-types.js';
import { audioIoSessionRegistryProvider } from '#/core/audio-io/audio-io-providers.js';
import type { AudioIoSessionSnapshot } from '#/core/audio-io/audio-io-route-plan.js';
import type { ProviderRegistry } from '#/core/providers/provider-registry.js';
import { ForegroundServiceBusinessType } from '#/core/service/foreground-service-protocol.js';
import { simultaneousHelperProvider } from '#/core/service/simultaneous-helper.js';
import { realtimeTranscriptionRuntimeServiceProvider, RealtimeTranscriptionSessionStatus } from '#/features/realtime-transcription/realtime-transcription-contribution.js';
import type { SessionsUnderWay } from './new-version-offer.js';

/** The states that together say whether a recording or a call is under way. */
export interface SessionStates {
  /**
   * The business that holds the foreground service and the device's keys: face-to-face, the long
   * recording and call translation hold it for their visit ("disable mode"), simultaneous
   * interpretation and the AI phone by their own names; idle otherwise.
   */
  readonly foregroundBusiness: () => ForegroundServiceBusinessType;
  /** The page's open audio sessions (the AI chat's voice input, replays, prompts). */
  readonly audioSessions: () => readonly AudioIoSessionSnapshot[];
  readonly realtimeTranscription: () => RealtimeTranscriptionSessionStatus;
}

const TRANSCRIPTION_UNDER_WAY: ReadonlySet<RealtimeTranscriptionSessionStatus> = new Set([
  RealtimeTranscriptionSessionStatus.preparing,
  RealtimeTranscriptionSessionStatus.running,
  RealtimeTranscriptionSessionStatus.stopping,
]);

/** Under way: a business holds the foreground service, an audio session records, or realtime transcription runs. */
export function sessionsUnderWay(states: SessionStates): SessionsUnderWay {
  return () =>
    states.foregroundBusiness() !== ForegroundServiceBusinessType.idleMode ||
    states.audioSessions().some((session) => session.routePlan.recordingTransport !== RecordingTransport.none) ||
    TRANSCRIPTION_UNDER_WAY.has(states.realtimeTranscription());
}

/** The application's own states, read from its registry when asked. */
export function sessionStatesIn(registry: ProviderRegistry): SessionStates {
  return {
    foregroundBusiness: () => registry.read(simultaneousHelperProvider).currentBusinessType,
    audioSessions: () => registry.read(audioIoSessionRegistryProvider).activeSessions,
    realtimeTranscription: () => registry.read(realtimeTranscriptionRuntimeServiceProvider).state.sessionStatus,
  };
}
