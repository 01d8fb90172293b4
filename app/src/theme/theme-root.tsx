import { useMemo, type ReactElement, type ReactNode } from 'react';
import { themeCssVariables } from './theme-css-variables.js';
import { useAppTheme } from './use-app-theme.js';

/**
 * Puts every colour of the current theme on the tree below as a CSS custom property
 * ("--primary_color"), so style sheets follow the theme; it adds no box of its own. The properties
 * are worked out once per theme, not on every rebuild of the root. `data-contrast` lets a style sheet's own
 * colours follow the high-contrast theme.
 */
export function ThemeRoot({ children }: { children: ReactNode }): ReactElement {
  const theme = useAppTheme();
  const style = useMemo(() => ({ ...themeCssVariables(theme), display: 'contents' }), [theme]);
  return (
    <div style={style} data-theme={theme.isLight ? 'light' : 'dark'} data-contrast={theme.isHighContrast ? 'high' : 'standard'}>
      {children}
    </div>
  );
}
