/*
 * Builds the service-mode view model from the application's helpers, narrowing each one to the few
 * calls the view model needs. The device, locale, service and database helpers are read from the
 * registry when the provider is built, and the path helper at each call for the documents path.
 * Most ports are closures, so languages, device details and texts are looked up when asked for and
 * not fixed at construction.
 */
import { currentClock, currentScheduler } from '@velmarsh/platform-core';
import { describeIflytekError } from '@velmarsh/spark-chain';
import { ServiceEngineType, describeIflytekErrorForCurrentEngine } from '@velmarsh/speech-ability';
import { dbHelperProvider } from '#/core/database/db-helper.js';
import { provider } from '#/core/providers/provider-registry.js';
import { simultaneousHelperProvider } from '#/core/service/simultaneous-helper.js';
import { pathHelperProvider } from '#/core/storage/path-helper.js';
import { bleHelper2Provider } from '#/devices/ble-helper2.js';
import { localeHelperProvider } from '#/helper/locale-helper.js';
import { S } from '#/l10n/s.js';
import { FileUtil } from '#/utils/file-util.js';
import { SimultaneousServiceViewModel } from './simultaneous-service-view-model.js';

/** The service-mode view model; it lives as long as the application (a page may leave a session running). */
export const simultaneousServiceProvider = provider(
  'SimultaneousServiceViewModel',
  (r) => {
    const ble = r.read(bleHelper2Provider);
    const locale = r.read(localeHelperProvider);
    const service = r.read(simultaneousHelperProvider);
    return new SimultaneousServiceViewModel({
      clock: currentClock(),
      scheduler: currentScheduler(),
      // Asked again at each call, so a language pair saved through `saveLanguages` is not hidden
      // by a copy held here.
      languages: () => locale.getTtsLanguage(),
      // Source and target are stored by two separate calls, source first.
      saveLanguages: (source, target) => {
        locale.saveTtsSrcLanguageId(source);
        locale.saveTtsDestLanguageId(target);
      },
      service: {
        send: (map) => service.send(map),
        setActiveBusinessType: (type) => service.setActiveBusinessType(type),
        exitRecordTranslateMode: () => service.exitRecordTranslateMode(),
      },
      // Both values come from the BLE helper at the moment of the call; a missing protocol type
      // becomes an empty string, so the port's `protocol` is not null.
      device: () => ({ isCommon: ble.isCommon(), protocol: ble.current().getProtocolType() ?? '' }),
      documentsPath: () => r.read(pathHelperProvider).documentsPath,
      db: r.read(dbHelperProvider),
      fileDuration: (path, fallback) => FileUtil.getActualAudioDuration(path, fallback),
      // The service interprets on the online engine ("in_china"), whose table describes its codes.
      describeError: (code) => describeIflytekErrorForCurrentEngine(code, { engine: () => ServiceEngineType.inChina, describe: describeIflytekError }),
      // Read when the message is needed, so the text comes from whatever `S.current` is at that
      // time.
      saveFailedText: () => S.current.reminderSaveFailed,
    });
  },
);
