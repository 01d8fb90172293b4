import type { AppCustomTheme } from './app-custom-theme.js';
import { DarkTheme } from './dark-theme.js';
import { HighContrastLightTheme } from './high-contrast-light-theme.js';
import { LightTheme } from './light-theme.js';

/** Theme modes, in this order; the native side uses 0 system, 1 light, 2 dark. */
export enum AppThemeMode {
  system = 0,
  light = 1,
  dark = 2,
}

/**
 * A new theme for `mode`: dark gives a DarkTheme, system and light a LightTheme, in high contrast when
 * `moreContrast` (the dark theme, which no path selects, has no high-contrast form).
 */
export function themeOfMode(mode: AppThemeMode, moreContrast = false): AppCustomTheme {
  if (mode === AppThemeMode.dark) return new DarkTheme();
  return moreContrast ? new HighContrastLightTheme() : new LightTheme();
}

/** `theme` in the contrast asked for: the same object when it already is. */
export function withThemeContrast(theme: AppCustomTheme, moreContrast: boolean): AppCustomTheme {
  if (!theme.isLight || theme.isHighContrast === moreContrast) return theme;
  return moreContrast ? new HighContrastLightTheme() : new LightTheme();
}

/** A native mode integer: 0 system, 2 dark, any other value light. */
export function appThemeModeFromNative(value: number): AppThemeMode {
  if (value === 0) return AppThemeMode.system;
  if (value === 2) return AppThemeMode.dark;
  return AppThemeMode.light;
}

export function appThemeModeName(mode: AppThemeMode): string {
  return AppThemeMode[mode];
}
