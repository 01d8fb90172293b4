/*
 * Shows the launcher image and connects a splash controller to the real storage, sheets, navigator
 * and platform. The controller takes the decisions; the page only supplies the functions it calls.
 * An effect builds the controller, starts it from a zero-delay timer and stops it again on unmount
 * or when the navigator changes.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { getPlatform } from '@velmarsh/platform-core';
import { useBasePage } from '../../common/page/base-page.js';
import { GStorage } from '../../core/storage/g-storage.js';
import { ThirdPartyHelper } from '../../helper/third-party-helper.js';
import { S } from '../../l10n/s.js';
import { localeChoice, localizations } from '../../l10n/support-language.js';
import { useNavigator } from '../../router/route-context.js';
import { RouterPath } from '../../router/router-path.js';
import { AssetImage } from '../../theme/images/asset-image.js';
import { darkIconsOverlayStyle, lightIconsOverlayStyle, SystemChrome } from '../../theme/system-chrome.js';
import { useAppTheme } from '../../theme/use-app-theme.js';
import { openExitConfirmDialog, openSplashBottomSheet } from '../../widgets/dialog/splash-sheets.js';
import { PageBgContainer } from '../../widgets/page-bg-container.js';
import { launcherImagePath } from './launcher-picture.js';
import { SplashController } from './splash-controller.js';
import './splash-page.css';

/** The first route: the launcher image while the start of the UI is settled. */
export function SplashPage(): ReactNode {
  const theme = useAppTheme();
  const navigator = useNavigator();
  const themeRef = useRef(theme);
  // Refreshed on each render, so the effect's long-lived callbacks see the current theme. Listing
  // `theme` as a dependency instead would restart the whole splash sequence on a theme change.
  themeRef.current = theme;
  useBasePage();

  useEffect(() => {
    let mounted = true;
    const controller = new SplashController({
      // Looked up at each call, so an error while reaching the box is raised inside the
      // controller's own guarded steps.
      settings: () => GStorage.setting,
      speechLanguageCode: () => localizations(localeChoice.locale),
      // A light theme takes dark icons and a dark theme light ones, chosen when the delayed step
      // runs.
      applySystemBars: () => SystemChrome.setSystemUIOverlayStyle(themeRef.current.isLight ? darkIconsOverlayStyle : lightIconsOverlayStyle),
      initPrivacySdk: () => ThirdPartyHelper.instance.initPrivacySdk(),
      goHome: () => navigator.go(RouterPath.home),
      showAgreement: (onAgree, onDisagree) =>
        void openSplashBottomSheet(
          (sheet) => {
            // The sheet closes before the callback runs, because declining opens the next sheet
            // straight away.
            sheet.close();
            onAgree();
          },
          (sheet) => {
            sheet.close();
            onDisagree();
          },
          themeRef.current,
        ),
      showExit: (onExit, onCancel) => openExitConfirmDialog(onExit, S.current.exitApplication, onCancel, themeRef.current),
      exitApplication: () => getPlatform().runtime.exit(0),
      scheduler: getPlatform().scheduler,
      isMounted: () => mounted,
    });
    // After the first frame.
    const frame = getPlatform().scheduler.setTimeout(() => controller.run(), 0);
    return () => {
      mounted = false;
      // Needed besides `dispose`: if the page goes before `run` has started, the controller has no
      // timers to cancel yet and would still start later.
      frame.cancel();
      controller.dispose();
    };
  }, [navigator]);

  return (
    <PageBgContainer theme={theme}>
      <div className="splash-page" data-page="splash">
        <AssetImage path={launcherImagePath} width={80} alt={S.current.appName} className="splash-page__logo" />
      </div>
    </PageBgContainer>
  );
}
