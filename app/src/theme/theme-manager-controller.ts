import type { Watchable } from '#/core/providers/index.js';
import { Logger } from '#/utils/logger.js';
import type { AppCustomTheme } from './app-custom-theme.js';
import { AppThemeMode, appThemeModeName, themeOfMode, withThemeContrast } from './app-theme-mode.js';
import { LightTheme } from './light-theme.js';
import { darkIconsOverlayStyle, lightIconsOverlayStyle, SystemChrome } from './system-chrome.js';

/** Whether the theme is drawn in high contrast, and its changes. */
export interface ThemeContrast {
  readonly highContrast: boolean;
  subscribe(listener: () => void): () => void;
}

const standardContrast: ThemeContrast = { highContrast: false, subscribe: () => () => undefined };

/**
 * Holds the current theme object. Every replacement notifies the watchers; a new theme object always
 * counts as a change, also for the same mode. The theme follows `contrast` for as long as it lives.
 */
export class ThemeManagerController implements Watchable {
  private current: AppCustomTheme;
  /** Counts applied modes, so the initial load never overwrites a mode applied in the meantime. */
  private applied = 0;
  private readonly listeners = new Set<() => void>();

  /** `preloaded` answers the theme prepared before the first frame, if any. */
  constructor(
    private readonly preloaded: () => AppCustomTheme | undefined,
    private readonly contrast: ThemeContrast = standardContrast,
  ) {
    this.current = withThemeContrast(preloaded() ?? new LightTheme(), contrast.highContrast);
    contrast.subscribe(() => this.replace(withThemeContrast(this.current, this.contrast.highContrast)));
    void this.loadThemeMode();
  }

  get state(): AppCustomTheme {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async loadThemeMode(): Promise<void> {
    const appliedBefore = this.applied;
    await Promise.resolve();
    if (this.applied === appliedBefore) this.currentState();
  }

  private currentState(): void {
    this.replace(withThemeContrast(this.preloaded() ?? new LightTheme(), this.contrast.highContrast));
  }

  async setThemeMode(mode: AppThemeMode): Promise<void> {
    Logger.instance.debug('AppTheme ThemeManagerController setThemeMode，设置为：' + appThemeModeName(mode));
    this.applied++;
    this.replace(themeOfMode(mode, this.contrast.highContrast));
    SystemChrome.setSystemUIOverlayStyle(mode === AppThemeMode.dark ? lightIconsOverlayStyle : darkIconsOverlayStyle);
  }

  private replace(theme: AppCustomTheme): void {
    if (theme === this.current) return;
    this.current = theme;
    for (const l of [...this.listeners]) l();
  }
}
