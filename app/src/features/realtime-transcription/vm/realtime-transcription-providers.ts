/*
 * Builds the realtime transcription repository, its runtime service and the home page's view
 * model, and registers them as providers. Reading the view model's provider reads the
 * repository's, which in turn reads the runtime service's and the database and locale helpers'.
 * Several dependencies go in as functions, so paths, texts, the clock and the simultaneous helper
 * are fetched when the repository's gateways ask for them and not while it is being built.
 */
import { currentClock, currentScheduler, getPlatform } from '@velmarsh/platform-core';
import { defaultSrcLanguage } from '@velmarsh/speech-ability';
import { dbHelperProvider } from '#/core/database/db-helper.js';
import { provider } from '#/core/providers/provider-registry.js';
import { simultaneousHelperProvider } from '#/core/service/simultaneous-helper.js';
import { pathHelperProvider } from '#/core/storage/path-helper.js';
import { localeHelperProvider } from '#/helper/locale-helper.js';
import { PermissionUtils } from '#/helper/permission/permission-utils.js';
import { S } from '#/l10n/s.js';
import { FileUtil } from '#/utils/file-util.js';
import { DbRealtimeTranscriptionPersistenceGateway } from '../data/db-realtime-transcription-persistence-gateway.js';
import { PluginRealtimeTranscriptionOverlayGateway } from '../data/plugin-realtime-transcription-overlay-gateway.js';
import { ForegroundRealtimeTranscriptionBridge, PlatformRealtimeTranscriptionPermissionGateway } from '../data/realtime-transcription-platform-gateways.js';
import { RealtimeTranscriptionRepositoryImpl } from '../data/realtime-transcription-repository.js';
import { RealtimeTranscriptionRuntimeService } from '../data/realtime-transcription-runtime-service.js';
import type { RealtimeTranscriptionRepository } from '../domain/realtime-transcription-models.js';
import { RealtimeTranscriptionViewModel } from './realtime-transcription-view-model.js';

/** The one runtime service of the application. */
export const realtimeTranscriptionRuntimeServiceProvider = provider('RealtimeTranscriptionRuntimeService', () => new RealtimeTranscriptionRuntimeService());

/** The one realtime transcription repository of the application, over the platform's gateways. */
export const realtimeTranscriptionRepositoryProvider = provider<RealtimeTranscriptionRepository>('RealtimeTranscriptionRepository', (r) => {
  // The helper is read once, while its two language lists are looked up again at each
  // resolveLanguage call, so a list replaced on the helper later is still seen.
  const locale = r.read(localeHelperProvider);
  return new RealtimeTranscriptionRepositoryImpl({
    runtime: r.read(realtimeTranscriptionRuntimeServiceProvider),
    overlay: new PluginRealtimeTranscriptionOverlayGateway(),
    foreground: new ForegroundRealtimeTranscriptionBridge(
      () => r.read(simultaneousHelperProvider),
      () => S.current.transcriptionModeRunning,
    ),
    persistence: new DbRealtimeTranscriptionPersistenceGateway({
      records: r.read(dbHelperProvider),
      // Read at call time: building the repository does not need the documents path yet.
      documentsPath: () => r.read(pathHelperProvider).documentsPath,
      audioDuration: (path, fallback) => FileUtil.getActualAudioDuration(path, fallback),
      // The existence check makes deleting an already missing file a quiet no-op; a failure of the
      // delete itself still rejects to the caller.
      deleteFile: async (path) => {
        const files = getPlatform().files;
        if (await files.exists(path)) await files.delete(path);
      },
      // The clock is looked up at each reading, whereas the scheduler further down is taken once,
      // when the repository is built.
      now: () => currentClock().now(),
    }),
    permission: new PlatformRealtimeTranscriptionPermissionGateway({
      // Any status other than 'granted' counts as not granted.
      isGranted: async () => (await PermissionUtils.microphoneStatus()) === 'granted',
      request: () => PermissionUtils.requestMicrophonePermissions(),
    }),
    now: () => currentClock().now(),
    scheduler: currentScheduler(),
    // An empty id goes straight to the default language. Otherwise the first list is searched
    // before the realtime one, so an id present in both resolves to the entry of asrLanguageList,
    // and an id found in neither falls back to the default too.
    resolveLanguage: (id) => {
      if (id === '') return defaultSrcLanguage();
      return locale.asrLanguageList.find((l) => l.id === id) ?? locale.rtAsrLanguageList.find((l) => l.id === id) ?? defaultSrcLanguage();
    },
    // Evaluated at each call, so the title comes from the catalogue that is current then.
    overlayTitle: () => S.current.homeBluetoothRealtimeTranscription,
  });
});

/** The home page's realtime transcription; made anew when the home page reads it again. */
export const realtimeTranscriptionStateProvider = provider('realtimeTranscriptionProvider', (r) => new RealtimeTranscriptionViewModel(r.read(realtimeTranscriptionRepositoryProvider)));
/**
 * Both further names are the same provider object, so reading any of the three reaches the same
 * registration.
 */
export const realtimeTranscriptionViewModelProvider = realtimeTranscriptionStateProvider;
export const realtimeTranscriptionProvider = realtimeTranscriptionStateProvider;
