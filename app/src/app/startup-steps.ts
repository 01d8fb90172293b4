import { FrameworkError, LogCaptureManager } from '@velmarsh/log-collector';
import { installGlobalErrorHooks } from '@velmarsh/platform-web';
import { Prefs } from '../config/prefs.js';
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
    initDatabase: async () => undefined,
    installDeviceFilter: () => undefined,
    initBoxStore: async () => undefined,
    initBoxes: async () => undefined,
    initSession: async () => undefined,
    installLogCapture: () => LogCaptureManager.installGuardedContext({ installErrorHooks: installGlobalErrorHooks }),
    ...overrides,
  };
}
