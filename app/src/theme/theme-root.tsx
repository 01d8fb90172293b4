import type { ReactElement, ReactNode } from 'react';
import { themeCssVariables } from './theme-css-variables.js';
import { useAppTheme } from './use-app-theme.js';

/**
 * Puts every colour of the current theme on the tree below as a CSS custom property
 * ("--primary_color"), so style sheets follow the theme; it adds no box of its own.
 */
export function ThemeRoot({ children }: { children: ReactNode }): ReactElement {
  const theme = useAppTheme();
  return (
    <div style={{ ...themeCssVariables(theme), display: 'contents' }} data-theme={theme.isLight ? 'light' : 'dark'}>
      {children}
    </div>
  );
}
