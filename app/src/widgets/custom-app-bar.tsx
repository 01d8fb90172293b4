import type { ReactElement, ReactNode } from 'react';
import type { AppCustomTheme, Color } from '#/theme/index.js';
import { FittedLine } from './fitted-line.js';
import { BackArrowButton } from './page-bg-container-v2.js';
import type { PreferredSizeView } from './page-bg-options.js';
import './page.css';

export interface CustomAppBarOptions {
  readonly actions?: ReactNode;
  readonly backgroundColor?: Color;
  readonly elevation?: number;
  readonly forceMaterialTransparency?: boolean;
  readonly hideLeading?: boolean;
  readonly leading?: ReactNode;
  readonly shadowColor?: Color;
  readonly surfaceTintColor?: Color;
  readonly title?: string;
  readonly titleSpacing?: number;
  readonly titleWidget?: ReactNode;
}

/** The standard height of an app bar. */
export const toolbarHeight = 56;

function CustomAppBarView(props: { theme: AppCustomTheme; options: CustomAppBarOptions }): ReactElement {
  const { theme, options } = props;
  const transparent = options.forceMaterialTransparency === true;
  const background = transparent ? 'transparent' : (options.backgroundColor ?? theme.level12PageBgStartColor).toCss();
  const elevation = transparent ? 0 : (options.elevation ?? 0);
  const shadow = elevation > 0 ? `0 ${elevation}px ${elevation * 2}px ${(options.shadowColor?.toCss() ?? 'rgba(0, 0, 0, 0.2)')}` : undefined;
  const leading =
    options.leading !== undefined ? options.leading : options.hideLeading === true ? null : <BackArrowButton color={theme.titleFontColor.toCss()} />;
  const spacing = options.titleSpacing ?? 16;
  return (
    <div className="kit-custom-app-bar" style={{ background, boxShadow: shadow }}>
      <div className="kit-custom-app-bar__leading">{leading}</div>
      <div style={{ flex: '1 1 auto', minWidth: 0, padding: `0 ${spacing}px` }}>
        {options.titleWidget ?? (
          <h1
            className="kit-custom-app-bar__title"
            style={theme.pageTitleStyle.toCss()}
            title={options.title !== '' ? options.title : undefined}
            aria-hidden={options.title === undefined || options.title === '' ? true : undefined}
          >
            <FittedLine text={options.title ?? ''} />
          </h1>
        )}
      </div>
      <div className="kit-custom-app-bar__actions">{options.actions}</div>
    </div>
  );
}

/** The app bar of the older pages: back arrow, centred title in the page title style, actions. */
export function CustomAppBar(theme: AppCustomTheme, options: CustomAppBarOptions = {}): PreferredSizeView {
  return { view: <CustomAppBarView theme={theme} options={options} />, preferredHeight: toolbarHeight };
}
