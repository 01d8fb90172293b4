import type { AppCustomTheme } from './app-custom-theme.js';
import { DarkTheme } from './dark-theme.js';
import { LightTheme } from './light-theme.js';

/** Theme modes, in this order; the native side uses 0 system, 1 light, 2 dark. */
export enum AppThemeMode {
  system = 0,
  light = 1,
  dark = 2,
}

/** A new theme for `mode`: dark gives a DarkTheme, system and light a LightTheme. */
export function themeOfMode(mode: AppThemeMode): AppCustomTheme {
  return mode === AppThemeMode.dark ? new DarkTheme() : new LightTheme();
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
