import { getPlatform, systemClock, systemScheduler } from '@velmarsh/platform-core';
import { PpocrPlugin } from '@velmarsh/ppocr-plugin';
import { provider } from '#/core/providers/provider-registry.js';
import { voiceHubManagerProvider } from '#/core/providers/package-services.js';
import { localeHelperProvider } from '#/helper/locale-helper.js';
import { offlineResourceLocatorProvider } from '#/helper/offline-resource/offline-resource-location.js';
import { ChineseScriptDisplay } from '#/utils/chinese-script/chinese-script-display.js';
import type { PhotoTranslateV2Repository } from '../domain/photo-translate-models.js';
import { PhotoTranslateV2RepositoryImpl } from '../data/photo-translate-v2-repository.js';

/** A fresh pipeline for the photo screen, on the process's speech hub and offline resources. */
export const photoTranslateV2RepositoryProvider = provider<() => PhotoTranslateV2Repository>('PhotoTranslateV2Repository', (registry) => () => {
  const hub = registry.read(voiceHubManagerProvider)();
  const locale = registry.read(localeHelperProvider);
  return new PhotoTranslateV2RepositoryImpl({
    hub,
    locator: registry.read(offlineResourceLocatorProvider),
    files: getPlatform().files,
    recognize: (path, config) => PpocrPlugin.recognizeFile(path, config),
    translateLanguages: () => locale.ttsLanguageList,
    forChannel: (text, languageId) => ChineseScriptDisplay.forChannel(text, languageId),
    clock: systemClock,
    scheduler: systemScheduler,
  });
});
