import { Prefs } from '../config/prefs.js';
import { ThirdPartyHelper } from '../helper/third-party-helper.js';
import { startUiLocalization } from '../l10n/ui-localization.js';
import { Logger } from '../utils/logger.js';
import type { StartupSteps } from './startup.js';

/** The start-up steps of this build, wired to their subsystems. */
export function createStartupSteps(overrides: Partial<StartupSteps> = {}): StartupSteps {
  return {
    installErrorHandler: () => undefined,
    loadTheme: async () => undefined,
    initPrefs: async () => {
      await Prefs.instance.initPrefs();
      // The UI language's texts are loaded before the first frame.
      await startUiLocalization();
    },
    initPaths: async () => undefined,
    initThirdParty: () => ThirdPartyHelper.instance.initialize(),
    initDatabase: async () => undefined,
    installDeviceFilter: () => undefined,
    initBoxStore: async () => undefined,
    initBoxes: async () => undefined,
    initSession: async () => undefined,
    installLogCapture: () => Logger.instance.debug('log capture ready'),
    ...overrides,
  };
}
