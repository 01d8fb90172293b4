import type { FeatureContribution } from '#/router/feature-contribution.js';
import { realtimeTranscriptionStarterProvider } from './vm/home-realtime-transcription.js';
import { realtimeTranscriptionStateProvider } from './vm/realtime-transcription-providers.js';

// The session's state for the shell, which waits for a session to end before a new version takes over;
// the feature's pages stay behind its index, loaded on demand.
export { RealtimeTranscriptionSessionStatus } from './domain/realtime-transcription-models.js';
export { realtimeTranscriptionRuntimeServiceProvider } from './vm/realtime-transcription-providers.js';

/** Realtime transcription in the background service: the home sheet's start goes to the session. */
export const realtimeTranscriptionContribution: FeatureContribution = {
  name: 'realtime-transcription',
  compose: (registry) =>
    registry.overrideWith(realtimeTranscriptionStarterProvider, (r) => ({
      startFromHomeInfoSheet: (languageId, draftName, autoNaming) =>
        r.read(realtimeTranscriptionStateProvider).startFromHomeInfoSheet({ selectedLanguage: languageId, draftFileName: draftName, autoNamingEnabled: autoNaming }),
    })),
};
