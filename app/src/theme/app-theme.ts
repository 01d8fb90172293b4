import { provider, type ProviderRegistry } from '#/core/providers/index.js';
import { Logger } from '#/utils/logger.js';
import type { AppCustomTheme } from './app-custom-theme.js';
import { AppThemeMode, appThemeModeFromNative, appThemeModeName, themeOfMode } from './app-theme-mode.js';
import { ThemeBridgeHelper } from './bridge/theme-bridge-helper.js';
import { contrastPreferenceProvider } from './contrast-preference.js';
import { ThemeManagerController } from './theme-manager-controller.js';

/** The application-wide theme holder, created on first read and kept for the life of the process. */
export const themeManagerProvider = provider<ThemeManagerController>(
  'themeManagerProvider',
  (r) => new ThemeManagerController(() => AppTheme.preloadedTheme, r.read(contrastPreferenceProvider)),
);

const nativeLight = 1;

/**
 * The theme's entry points. The application always shows the light theme: every path that applies a
 * mode applies light, and the native side is told mode 1.
 */
export class AppTheme {
  private static ref: ProviderRegistry | undefined;
  private static selectMode: AppThemeMode | undefined;
  private static useTheme: AppThemeMode | undefined;
  private static preloadTheme: AppCustomTheme | undefined;

  /** The current theme of the registry `ref` (React components use `useAppTheme`). */
  static of(ref: ProviderRegistry): AppCustomTheme {
    return ref.read(themeManagerProvider).state;
  }

  static get preloadedTheme(): AppCustomTheme | undefined {
    return AppTheme.preloadTheme;
  }

  /**
   * The theme shown now, for what draws outside the page tree (dialogs opened by services): the root's
   * current theme once it is there, else the pre-loaded one.
   */
  static get current(): AppCustomTheme {
    return AppTheme.ref?.read(themeManagerProvider).state ?? AppTheme.preloadTheme ?? themeOfMode(AppThemeMode.light);
  }

  /** The mode in use, once decided. */
  static get modeInUse(): AppThemeMode | undefined {
    return AppTheme.useTheme;
  }

  /** The start-up step: pins the light mode and tells the native side when it reported another mode. */
  static async launch(): Promise<void> {
    const native = await ThemeBridgeHelper.instance.getThemeMode();
    AppTheme.selectMode = AppThemeMode.light;
    AppTheme.useTheme = AppThemeMode.light;
    if (native !== nativeLight) ThemeBridgeHelper.instance.setThemeMode(nativeLight);
    await AppTheme.preLoadThemeMode();
  }

  static async preLoadThemeMode(): Promise<void> {
    AppTheme.preloadTheme = themeOfMode(AppThemeMode.light);
  }

  /** After the root's first frame, with the root's registry. */
  static async initThemeMode(ref: ProviderRegistry): Promise<void> {
    AppTheme.ref = ref;
    if (AppTheme.selectMode === undefined) {
      const native = await ThemeBridgeHelper.instance.getThemeMode();
      if (native !== nativeLight) ThemeBridgeHelper.instance.setThemeMode(nativeLight);
      AppTheme.useTheme = AppThemeMode.light;
      Logger.instance.debug(
        'AppTheme initThemeMode，_model为空，新获取到的是：' +
          appThemeModeName(AppThemeMode.light) +
          ', 设置themeManagerProvider.setThemeMode',
      );
    } else {
      AppTheme.useTheme = AppTheme.selectMode;
      Logger.instance.debug(
        'AppTheme initThemeMode，_selectMode不为空：' + appThemeModeName(AppTheme.selectMode) + ', 设置themeManagerProvider.setThemeMode',
      );
    }
    await ref.read(themeManagerProvider).setThemeMode(AppTheme.useTheme);
  }

  /** The native side reported a change: the light theme is applied again and nothing is sent back. */
  static async onThemeChange(useModel: number): Promise<void> {
    Logger.instance.debug('AppTheme onThemeChange，监听到原生主题变动触发，原生主题模式useModel：' + useModel);
    const mode = appThemeModeFromNative(await ThemeBridgeHelper.instance.getThemeMode());
    Logger.instance.debug(
      'AppTheme onThemeChange，当前设置的主题模式为：' +
        appThemeModeName(mode) +
        '，是否需要变更APP显示主题：' +
        (mode === AppThemeMode.system ? 'true' : 'false'),
    );
    AppTheme.useTheme = AppThemeMode.light;
    if (AppTheme.ref !== undefined) await AppTheme.ref.read(themeManagerProvider).setThemeMode(AppThemeMode.light);
  }

  /** The theme settings page's choice: whatever is asked, the light theme is applied and mode 1 sent. */
  static async setThemeMode(ref: ProviderRegistry, _mode: AppThemeMode): Promise<void> {
    ThemeBridgeHelper.instance.setThemeMode(nativeLight);
    await ref.read(themeManagerProvider).setThemeMode(AppThemeMode.light);
  }

  /** Forgets the process state (a fresh start). */
  static reset(): void {
    AppTheme.ref = undefined;
    AppTheme.selectMode = undefined;
    AppTheme.useTheme = undefined;
    AppTheme.preloadTheme = undefined;
  }
}
