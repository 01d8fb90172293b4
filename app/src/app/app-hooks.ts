/** What the root application calls in the other subsystems; each has a harmless default until wired. */
export interface AppHooks {
  /** Diagnostics record of a lifecycle state's name. */
  recordAppLifecycle(stateName: string): void;
  /** Registers the theme bridge's callback channel (each registration replaces the previous one). */
  registerThemeBridge(): void;
  initThemeMode(): void;
  refreshForegroundServiceNotification(): Promise<void>;
  startNetworkWatch(): void;
  stopNetworkWatch(): void;
  startOfflineNotificationRouting(): void;
  stopOfflineNotificationRouting(): void;
  /** The speech code of the system language ("en" for languages without a UI catalogue). */
  systemSpeechCode(): string;
  isFollowSystemLocale(): boolean;
  putSysLanguage(code: string): Promise<void>;
  changeAsrTranslateList(code: string): void;
  /** The language tag of the current UI language (document language and direction). */
  uiLanguageTag(): string;
}

export const defaultAppHooks: AppHooks = {
  recordAppLifecycle: () => undefined,
  registerThemeBridge: () => undefined,
  initThemeMode: () => undefined,
  refreshForegroundServiceNotification: async () => undefined,
  startNetworkWatch: () => undefined,
  stopNetworkWatch: () => undefined,
  startOfflineNotificationRouting: () => undefined,
  stopOfflineNotificationRouting: () => undefined,
  systemSpeechCode: () => 'en',
  isFollowSystemLocale: () => true,
  putSysLanguage: async () => undefined,
  changeAsrTranslateList: () => undefined,
  uiLanguageTag: () => 'en',
};
