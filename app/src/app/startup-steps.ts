import { FrameworkError, LogCaptureManager } from '@velmarsh/log-collector';
import { installGlobalErrorHooks } from '@velmarsh/platform-web';
import { joinPath } from '@velmarsh/platform-core';
import { Prefs } from '../config/prefs.js';
import { DbManager } from '../core/database/db-manager.js';
import { BoxStore } from '../core/storage/box-store.js';
import { GStorage } from '../core/storage/g-storage.js';
import { localeChoice } from '../l10n/support-language.js';
import { PathHelper } from '../helper/path-helper.js';
import { ThirdPartyHelper } from '../helper/third-party-helper.js';
import { startUiLocalization } from '../l10n/ui-localization.js';
import { Logger } from '../utils/logger.js';
import type { StartupSteps } from './startup.js';

/** The start-up steps of this build, wired to their subsystems. */
export function createStartupSteps(overrides: Partial<StartupSteps> = {}): StartupSteps {
  return {
    installErrorHandler: () => {
      FrameworkError.onError = (details) =>
        Logger.instance.error('framework error', { error: FrameworkError.describe(details), stack: FrameworkError.stackOf(details) });
    },
    loadTheme: async () => undefined,
    initPrefs: async () => {
      await Prefs.instance.initPrefs();
      // The UI language's texts are loaded before the first frame.
      await startUiLocalization();
    },
    initPaths: () => PathHelper.instance.init(),
    initThirdParty: () => ThirdPartyHelper.instance.initialize(),
    initDatabase: () => DbManager.initDatabase(),
    installDeviceFilter: () => undefined,
    initBoxStore: async () => {
      await BoxStore.init(joinPath(PathHelper.instance.supportPath, 'boxes'));
    },
    initBoxes: async () => {
      await GStorage.init();
      await localeChoice.bindSettingBox(GStorage.setting);
    },
    initSession: async () => undefined,
    installLogCapture: () => LogCaptureManager.installGuardedContext({ installErrorHooks: installGlobalErrorHooks }),
    ...overrides,
  };
}
