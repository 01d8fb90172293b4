import type { ProviderRegistry } from '#/core/providers/provider-registry.js';
import { AppTheme } from '#/theme/app-theme.js';
import { initThemeBridgeChannel } from '#/theme/bridge/theme-bridge-helper.js';
import { localeChoice, isFollowSystemLocale, localizations } from '#/l10n/support-language.js';
import { defaultAppHooks, type AppHooks } from './app-hooks.js';

/** The hooks that reach the application's services (`createAppServiceHooks`), which load behind the first page. */
export type AppServiceHooks = Pick<
  AppHooks,
  'startOfflineNotificationRouting' | 'stopOfflineNotificationRouting' | 'startNetworkWatch' | 'stopNetworkWatch' | 'recordAppLifecycle' | 'changeAsrTranslateList'
>;

/**
 * The root application's hooks, wired to the subsystems of this build. The root is drawn with the
 * first page, before the services have loaded: their hooks run once `services` is there, in the
 * order they were called.
 */
export function createAppHooks(registry: ProviderRegistry, services: Promise<AppServiceHooks>): AppHooks {
  const later =
    <A extends unknown[]>(call: (hooks: AppServiceHooks, ...args: A) => void) =>
    (...args: A): void =>
      void services.then((hooks) => call(hooks, ...args));
  return {
    ...defaultAppHooks,
    registerThemeBridge: () => initThemeBridgeChannel(AppTheme.onThemeChange),
    initThemeMode: () => void AppTheme.initThemeMode(registry).catch(() => undefined),
    startOfflineNotificationRouting: later((h) => h.startOfflineNotificationRouting()),
    stopOfflineNotificationRouting: later((h) => h.stopOfflineNotificationRouting()),
    startNetworkWatch: later((h) => h.startNetworkWatch()),
    stopNetworkWatch: later((h) => h.stopNetworkWatch()),
    recordAppLifecycle: later((h, state: string) => h.recordAppLifecycle(state)),
    changeAsrTranslateList: later((h, code: string) => h.changeAsrTranslateList(code)),
    systemSpeechCode: () => localizations(),
    isFollowSystemLocale: () => isFollowSystemLocale(),
    putSysLanguage: (code) => localeChoice.writeSysLanguage(code),
    uiLanguageTag: () => localeChoice.uiLanguageTag,
  };
}
