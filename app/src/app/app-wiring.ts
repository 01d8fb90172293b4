import { DiagnosticTracker } from '../core/diagnostics/diagnostic-tracker.js';
import { localeChoice, isFollowSystemLocale, localizations } from '../l10n/support-language.js';
import { defaultAppHooks, type AppHooks } from './app-hooks.js';

/** The root application's hooks, wired to the subsystems of this build. */
export function createAppHooks(): AppHooks {
  return {
    ...defaultAppHooks,
    recordAppLifecycle: (state) => void DiagnosticTracker.instance.recordAppLifecycle(state),
    systemSpeechCode: () => localizations(),
    isFollowSystemLocale: () => isFollowSystemLocale(),
    putSysLanguage: (code) => localeChoice.writeSysLanguage(code),
    uiLanguageTag: () => localeChoice.uiLanguageTag,
  };
}
