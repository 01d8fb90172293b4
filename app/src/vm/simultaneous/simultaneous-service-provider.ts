/*
 * Builds the service-mode view model and connects it to the application's singletons: language
 * settings, device helper, database, files and texts. The view model sees only small functions, so
 * it can run with substitutes. Clock and scheduler are taken once when the provider is created,
 * while the other entries look up their source at each call.
 */
import { currentClock, currentScheduler } from '@velmarsh/platform-core';
import { describeIflytekError } from '@velmarsh/spark-chain';
import { ServiceEngineType, describeIflytekErrorForCurrentEngine } from '@velmarsh/speech-ability';
import { DbHelper } from '#/core/database/db-helper.js';
import { provider } from '#/core/providers/provider-registry.js';
import { SimultaneousHelper } from '#/core/service/simultaneous-helper.js';
import { PathHelper } from '#/core/storage/path-helper.js';
import { BleHelper2 } from '#/helper/ble/ble-helper2.js';
import { LocaleHelper } from '#/helper/locale-helper.js';
import { S } from '#/l10n/s.js';
import { FileUtil } from '#/utils/file-util.js';
import { SimultaneousServiceViewModel } from './simultaneous-service-view-model.js';

/** The service-mode view model; it lives as long as the application (a page may leave a session running). */
export const simultaneousServiceProvider = provider(
  'SimultaneousServiceViewModel',
  () =>
    new SimultaneousServiceViewModel({
      clock: currentClock(),
      scheduler: currentScheduler(),
      // Read at call time, so a language change made elsewhere is seen by the next call.
      languages: () => LocaleHelper.instance.getTtsLanguage(),
      // Source and target are stored by two separate calls, in this order.
      saveLanguages: (source, target) => {
        LocaleHelper.instance.saveTtsSrcLanguageId(source);
        LocaleHelper.instance.saveTtsDestLanguageId(target);
      },
      service: {
        // The singleton is looked up inside each arrow function, so building the view model does
        // not yet touch the helper.
        send: (map) => SimultaneousHelper.instance.send(map),
        setActiveBusinessType: (type) => SimultaneousHelper.instance.setActiveBusinessType(type),
        exitRecordTranslateMode: () => SimultaneousHelper.instance.exitRecordTranslateMode(),
      },
      // Both values are read together on each call, because the connected device can change during
      // the long life of this view model. A protocol type that is null or undefined becomes an
      // empty string.
      device: () => ({ isCommon: BleHelper2.isCommon(), protocol: BleHelper2.instance.getProtocolType() ?? '' }),
      documentsPath: () => PathHelper.instance.documentsPath,
      db: {
        insertSimultaneous: (r) => DbHelper.instance.insertSimultaneous(r),
        addSimultaneousText: (k, t) => DbHelper.instance.addSimultaneousText(k, t),
        updateSimultaneousLastText: (k, t) => DbHelper.instance.updateSimultaneousLastText(k, t),
        insertLocalFile: (f) => DbHelper.instance.insertLocalFile(f),
        saveLastData: (json) => DbHelper.instance.saveLastData(json),
        deleteLastSaveData: () => DbHelper.instance.deleteLastSaveData(),
      },
      fileDuration: (path, fallback) => FileUtil.getActualAudioDuration(path, fallback),
      // The service interprets on the online engine ("in_china"), whose table describes its codes.
      describeError: (code) => describeIflytekErrorForCurrentEngine(code, { engine: () => ServiceEngineType.inChina, describe: describeIflytekError }),
      // A function rather than a string, so the message follows the UI language at the time it is
      // shown.
      saveFailedText: () => S.current.reminderSaveFailed,
    }),
);
