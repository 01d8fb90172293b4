import { LogCaptureManager } from '@velmarsh/log-collector/log-capture';
import { FrameworkError } from '@velmarsh/log-collector/framework-error';
import { installGlobalErrorHooks } from '@velmarsh/platform-web/first-stage';
import { joinPath } from '@velmarsh/platform-core';
import { Prefs } from '#/config/prefs.js';
import { UserInfoHelper } from '#/core/api/user-info-helper.js';
import { BoxStore } from '#/core/storage/box-store.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { localeChoice } from '#/l10n/support-language.js';
import { AppTheme } from '#/theme/app-theme.js';
import { initThemeBridgeChannel } from '#/theme/bridge/theme-bridge-helper.js';
import { PathHelper } from '#/core/storage/path-helper.js';
import { startUiLocalization } from '#/l10n/ui-localization.js';
import { Logger } from '#/utils/logger.js';
import { appBoxAdapters } from './box-adapters.js';
import { logFrameworkError } from './framework-error-log.js';
import type { StartupSteps } from './startup.js';

/** The steps that only start work which goes on behind the first page: the caller gives them. */
export type StartedSteps = Pick<StartupSteps, 'initThirdParty' | 'installDeviceFilter'>;

/**
 * The start-up steps of this build, wired to their subsystems. The speech services and the radios
 * are started by the caller's steps (`startedSteps` in `started-steps.ts`, or once the application
 * behind the first page has loaded), so that the first page does not wait for their code.
 */
export function createStartupSteps(overrides: StartedSteps & Partial<StartupSteps>): StartupSteps {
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
    // Loaded with its database library when it opens, which a first stage may put behind its first page.
    initDatabase: () => import('#/core/database/db-manager.js').then(({ DbManager }) => DbManager.initDatabase()),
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
