import type { CSSProperties } from 'react';
import type { AppCustomTheme } from './app-custom-theme.js';
import { themeColorRows } from './theme-color-table.js';

/**
 * Every colour key of the theme as a CSS custom property ("--primary_color"), so style sheets can
 * follow the current theme.
 */
export function themeCssVariables(theme: AppCustomTheme): CSSProperties {
  const vars: Record<string, string> = {};
  for (const row of themeColorRows) vars[`--${row[1]}`] = theme.dynamicColor(row[1]).toCss();
  return vars as CSSProperties;
}
