import type { ReactElement, ReactNode } from 'react';
import type { AppCustomTheme } from '#/theme/index.js';
import './page.css';

/** The older page background: a vertical gradient of the level's page colours behind the child. */
export function PageBgContainer(props: { children: ReactNode; theme: AppCustomTheme; level?: number }): ReactElement {
  const { theme } = props;
  const [top, bottom] =
    props.level === 3
      ? [theme.level3PageBgStartColor, theme.level3PageBgEndColor]
      : [theme.level12PageBgStartColor, theme.level12PageBgEndColor];
  return (
    <div className="kit-page-bg" style={{ background: `linear-gradient(to bottom, ${top.toCss()}, ${bottom.toCss()})` }}>
      {props.children}
    </div>
  );
}
