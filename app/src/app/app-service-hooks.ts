import { offlineNotificationRouterProvider } from './offline-notification-router.js';
import { NetworkService, networkServiceProvider } from '#/core/service/network-service.js';
import { diagnosticTrackerProvider } from '#/core/diagnostics/diagnostic-tracker.js';
import type { ProviderRegistry } from '#/core/providers/provider-registry.js';
import { catalogueSlot } from '#/l10n/catalogue-slot.js';
import { localeHelperProvider } from '#/helper/locale-helper.js';
import { globalScaffoldMessengerKey } from '#/widgets/snack-bar/scaffold-messenger.js';
import type { AppServiceHooks } from './app-wiring.js';
import { noNetNoticeHostOf } from './no-net-notice-host.js';

/** The root application's hooks into the services, wired to the subsystems of this build. */
export function createAppServiceHooks(registry: ProviderRegistry): AppServiceHooks {
  return {
    startOfflineNotificationRouting: () => void registry.read(offlineNotificationRouterProvider).initialize(),
    stopOfflineNotificationRouting: () => void registry.read(offlineNotificationRouterProvider).dispose(),
    startNetworkWatch: () => {
      NetworkService.setNoticeHost(noNetNoticeHostOf(globalScaffoldMessengerKey));
      registry.read(networkServiceProvider).initialize();
    },
    stopNetworkWatch: () => registry.read(networkServiceProvider).dispose(),
    recordAppLifecycle: (state) => void registry.read(diagnosticTrackerProvider).recordAppLifecycle(state),
    // The stored language choices follow the UI language; only this side restores them.
    changeAsrTranslateList: (code) => registry.read(localeHelperProvider).changeAsrTranslateList(catalogueSlot.value, code),
  };
}
