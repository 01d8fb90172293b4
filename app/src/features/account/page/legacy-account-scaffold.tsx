/*
 * Gives the older account pages a common frame, with the theme's login picture drawn behind a
 * transparent app bar and the page's own content laid over it.
 */
import type { ReactElement, ReactNode } from 'react';
import { AssetImage } from '#/theme/images/asset-image.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { CustomAppBar, toolbarHeight } from '#/widgets/custom-app-bar.js';
import { PageBgContainerV2 } from '#/widgets/page-bg-container-v2.js';
import { BackgroundType, PageTransitionType } from '#/widgets/page-bg-options.js';
import './sign-in.css';

/** The frame of the older account pages: the themed sign-in picture behind a transparent app bar. */
export function LegacyAccountScaffold(props: { children: ReactNode; page: string }): ReactElement {
  const theme = useAppTheme();
  // The body reaches up behind the app bar, so the content is pushed down by the toolbar height
  // plus the device's safe area. Without that padding the first elements would sit under the bar,
  // while the picture is meant to start at the top edge.
  return (
    <PageBgContainerV2
      appBar={CustomAppBar(theme, { forceMaterialTransparency: true })}
      backgroundConfig={{ type: BackgroundType.none }}
      extendBodyBehindAppBar
      transitionType={PageTransitionType.fade}
    >
      <div className="legacy-account" data-page={props.page}>
        <div className="legacy-account__bg">
          <AssetImage path={theme.loginBg.assetPath} width="100%" fit="fitWidth" />
        </div>
        <div className="legacy-account__content" style={{ paddingTop: `calc(${toolbarHeight}px + env(safe-area-inset-top, 0px))` }}>
          {props.children}
        </div>
      </div>
    </PageBgContainerV2>
  );
}
