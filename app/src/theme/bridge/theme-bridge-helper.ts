import { Logger } from '#/utils/logger.js';
import { ThemeHelperBridgeCallbackApi, ThemeHelperBridgeHostApi } from './theme-helper-bridge-api.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';

/** What the application does when the native side reports another theme mode. */
export type ThemeModeListener = (useModel: number) => Promise<void>;

/** The application's side of the theme bridge: one process-wide instance. */
export class ThemeBridgeHelper extends ThemeHelperBridgeCallbackApi {
  private readonly hostApi: ThemeHelperBridgeHostApi;
  /** Set by the application's root (the theme's own entry point), so the bridge knows nothing above it. */
  private listener: ThemeModeListener | null = null;

  private constructor() {
    super();
    this.hostApi = new ThemeHelperBridgeHostApi('');
    Logger.instance.debug('>>>>>>>>>>>ThemeBridgeHelper setUp called');
    ThemeHelperBridgeCallbackApi.setUp(this);
  }

  static withMethodChannel(): ThemeBridgeHelper {
    return new ThemeBridgeHelper();
  }

  static get instance(): ThemeBridgeHelper {
    return AppRoot.read(themeBridgeHelperProvider);
  }

  getThemeMode(): Promise<number> {
    Logger.instance.debug('>>>>>>>>>>>ThemeBridgeHelper getThemeMode');
    return this.hostApi.getThemeMode();
  }

  /** Sends the mode without waiting for the answer; a failure is logged. */
  setThemeMode(mode: number): void {
    Logger.instance.debug('>>>>>>>>>>>ThemeBridgeHelper setThemeMode: ' + mode);
    this.hostApi.setThemeMode(mode).catch((error: unknown) => {
      Logger.instance.error('ThemeBridgeHelper setThemeMode failed', { error });
    });
  }

  /** Answers the native side at once; the application reacts afterwards. */
  override async onThemeModeChanged(useModel: number): Promise<void> {
    Logger.instance.debug('>>>>>>>>>>>ThemeBridgeHelper onThemeModeChanged: ' + useModel);
    this.listener?.(useModel).catch((error: unknown) => {
      Logger.instance.error('AppTheme onThemeChange failed', { error });
    });
    Logger.instance.debug('>>>>>>>>>>>callback is null, returning empty future');
  }

  /** Whom a reported mode change goes to; each call replaces the previous listener. */
  setListener(listener: ThemeModeListener | null): void {
    this.listener = listener;
  }
}

/**
 * Registers the bridge's callback handler with the listener of reported mode changes; each call
 * replaces the previous registration.
 */
export function initThemeBridgeChannel(listener: ThemeModeListener): void {
  ThemeBridgeHelper.instance.setListener(listener);
  ThemeHelperBridgeCallbackApi.setUp(ThemeBridgeHelper.instance);
}

/** The application's ThemeBridgeHelper, registered in the root registry. */
export const themeBridgeHelperProvider = provider('ThemeBridgeHelper', () => ThemeBridgeHelper.withMethodChannel());
