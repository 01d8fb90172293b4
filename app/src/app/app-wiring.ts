import { offlineNotificationRouterProvider } from './offline-notification-router.js';
import { NetworkService, networkServiceProvider } from '#/core/service/network-service.js';
import { diagnosticTrackerProvider } from '#/core/diagnostics/diagnostic-tracker.js';
import type { ProviderRegistry } from '#/core/providers/provider-registry.js';
import { AppTheme } from '#/theme/app-theme.js';
import { initThemeBridgeChannel } from '#/theme/bridge/theme-bridge-helper.js';
import { localeChoice, isFollowSystemLocale, localizations } from '#/l10n/support-language.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { localeHelperProvider } from '#/helper/locale-helper.js';
import { globalScaffoldMessengerKey } from '#/widgets/snack-bar/scaffold-messenger.js';
import { defaultAppHooks, type AppHooks } from './app-hooks.js';
import { noNetNoticeHostOf } from './no-net-notice-host.js';

/** The root application's hooks, wired to the subsystems of this build. */
export function createAppHooks(registry: ProviderRegistry): AppHooks {
  return {
    ...defaultAppHooks,
    registerThemeBridge: () => initThemeBridgeChannel(AppTheme.onThemeChange),
    initThemeMode: () => void AppTheme.initThemeMode(registry).catch(() => undefined),
    startOfflineNotificationRouting: () => void registry.read(offlineNotificationRouterProvider).initialize(),
    stopOfflineNotificationRouting: () => void registry.read(offlineNotificationRouterProvider).dispose(),
    startNetworkWatch: () => {
      NetworkService.setNoticeHost(noNetNoticeHostOf(globalScaffoldMessengerKey));
      registry.read(networkServiceProvider).initialize();
    },
    stopNetworkWatch: () => registry.read(networkServiceProvider).dispose(),
    recordAppLifecycle: (state) => void registry.read(diagnosticTrackerProvider).recordAppLifecycle(state),
    systemSpeechCode: () => localizations(),
    isFollowSystemLocale: () => isFollowSystemLocale(),
    putSysLanguage: (code) => localeChoice.writeSysLanguage(code),
    // The stored language choices follow the UI language; only this side restores them.
    changeAsrTranslateList: (code) => registry.read(localeHelperProvider).changeAsrTranslateList(catalogueSlot.value, code),
    uiLanguageTag: () => localeChoice.uiLanguageTag,
  };
}
