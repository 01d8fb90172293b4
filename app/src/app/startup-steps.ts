import { FrameworkError, LogCaptureManager } from '@velmarsh/log-collector';
import { installGlobalErrorHooks } from '@velmarsh/platform-web';
import { joinPath } from '@velmarsh/platform-core';
import { Prefs } from '#/config/prefs.js';
import { UserInfoHelper } from '#/core/api/user-info-helper.js';
import { installDeviceLayer } from '#/helper/ble/radios-config.js';
import { DbManager } from '#/core/database/db-manager.js';
import { BoxStore } from '#/core/storage/box-store.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { localeChoice } from '#/l10n/support-language.js';
import { AppTheme } from '#/theme/app-theme.js';
import { initThemeBridgeChannel } from '#/theme/bridge/theme-bridge-helper.js';
import { PathHelper } from '#/core/storage/path-helper.js';
import { ThirdPartyHelper } from '#/helper/third-party-helper.js';
import { startUiLocalization } from '#/l10n/ui-localization.js';
import { Logger } from '#/utils/logger.js';
import { appBoxAdapters } from './box-adapters.js';
import { logFrameworkError } from './framework-error-log.js';
import type { StartupSteps } from './startup.js';

/** The start-up steps of this build, wired to their subsystems. */
export function createStartupSteps(overrides: Partial<StartupSteps> = {}): StartupSteps {
  return {
    installErrorHandler: () => {
      FrameworkError.onError = logFrameworkError;
    },
    loadTheme: () => {
      try {
        initThemeBridgeChannel(AppTheme.onThemeChange);
        return AppTheme.launch();
      } catch (error) {
        // A bridge that fails at once still leaves the application in the light theme.
        Logger.instance.debug(String(error));
        return AppTheme.preLoadThemeMode();
      }
    },
    initPrefs: async () => {
      await Prefs.instance.initPrefs();
      // The UI language's texts are loaded before the first frame.
      await startUiLocalization();
    },
    initPaths: () => PathHelper.instance.init(),
    initThirdParty: () => ThirdPartyHelper.instance.initialize(),
    initDatabase: () => DbManager.initDatabase(),
    installDeviceFilter: () => {
      // The search filter is set at once; the radios (simulated or real) come up behind it. A
      // simulated earbud's microphone is Opus-coded with the browser's module, loaded on first use.
      const simulatedMicCodec = () => import('@velmarsh/platform-web/opus').then(({ loadWebOpusModule }) => loadWebOpusModule());
      void installDeviceLayer(undefined, { simulatedMicCodec }).catch((error: unknown) => Logger.instance.error('device layer failed to start', { error: String(error) }));
    },
    initBoxStore: async () => {
      await BoxStore.init(joinPath(PathHelper.instance.supportPath, 'boxes'));
    },
    initBoxes: async () => {
      // A retry after a failed hand-over of the settings box finds every box open already.
      if (!GStorage.isInitialised) await GStorage.init(appBoxAdapters);
      await localeChoice.bindSettingBox(GStorage.setting);
    },
    initSession: () => UserInfoHelper.instance.init(),
    installLogCapture: () => LogCaptureManager.installGuardedContext({ installErrorHooks: installGlobalErrorHooks }),
    ...overrides,
  };
}
