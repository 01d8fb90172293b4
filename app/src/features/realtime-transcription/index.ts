export {
  RealtimeTranscriptionHomeFabMode,
  RealtimeTranscriptionSessionStatus,
  REALTIME_TRANSCRIPTION_ERRORS,
  type RealtimeTranscriptionRepository,
  type RealtimeTranscriptionRuntimeSnapshot,
  type RealtimeTranscriptionSession,
} from './domain/realtime-transcription-models.js';
export { deriveIncrementalSegmentText, buildOverlayDisplayText } from './domain/realtime-transcript-text.js';
export { RealtimeTranscriptionRepositoryImpl, type RealtimeTranscriptionRepositoryParts } from './data/realtime-transcription-repository.js';
export { RealtimeTranscriptionRuntimeService } from './data/realtime-transcription-runtime-service.js';
export { DbRealtimeTranscriptionPersistenceGateway } from './data/db-realtime-transcription-persistence-gateway.js';
export { PluginRealtimeTranscriptionOverlayGateway } from './data/plugin-realtime-transcription-overlay-gateway.js';
export { ForegroundRealtimeTranscriptionBridge, PlatformRealtimeTranscriptionPermissionGateway } from './data/realtime-transcription-platform-gateways.js';
export { RealtimeTranscriptionViewModel, type RealtimeTranscriptionState } from './vm/realtime-transcription-view-model.js';
export {
  realtimeTranscriptionProvider,
  realtimeTranscriptionRepositoryProvider,
  realtimeTranscriptionRuntimeServiceProvider,
  realtimeTranscriptionStateProvider,
  realtimeTranscriptionViewModelProvider,
} from './vm/realtime-transcription-providers.js';
export { HomeRealtimeTranscriptionFab } from './page/home-realtime-transcription-fab.js';
export { openRealtimeTranscriptionSheet } from './page/open-realtime-transcription-sheet.js';
export { homeRealtimeTranscriptionProvider } from './vm/home-realtime-transcription.js';
