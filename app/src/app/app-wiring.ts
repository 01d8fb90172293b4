import { NetworkService } from '../core/service/network-service.js';
import { DiagnosticTracker } from '../core/diagnostics/diagnostic-tracker.js';
import type { ProviderRegistry } from '../core/providers/provider-registry.js';
import { localeChoice, isFollowSystemLocale, localizations } from '../l10n/support-language.js';
import { defaultAppHooks, type AppHooks } from './app-hooks.js';

/** The root application's hooks, wired to the subsystems of this build. */
export function createAppHooks(_registry: ProviderRegistry): AppHooks {
  return {
    ...defaultAppHooks,
    startNetworkWatch: () => NetworkService.instance.initialize(),
    stopNetworkWatch: () => NetworkService.instance.dispose(),
    recordAppLifecycle: (state) => void DiagnosticTracker.instance.recordAppLifecycle(state),
    systemSpeechCode: () => localizations(),
    isFollowSystemLocale: () => isFollowSystemLocale(),
    putSysLanguage: (code) => localeChoice.writeSysLanguage(code),
    uiLanguageTag: () => localeChoice.uiLanguageTag,
  };
}
