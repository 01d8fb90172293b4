import { useProvider } from '#/core/providers/index.js';
import type { AppCustomTheme } from './app-custom-theme.js';
import { themeManagerProvider } from './app-theme.js';

/** The current theme; the component re-renders whenever the theme object is replaced. */
export function useAppTheme(): AppCustomTheme {
  return useProvider(themeManagerProvider).state;
}
