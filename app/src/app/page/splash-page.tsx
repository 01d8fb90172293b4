import { useEffect, useRef, type ReactNode } from 'react';
import { useBasePage } from '#/shared/page-lifecycle/first-stage.js';
import { useViewModel } from '#/core/providers/use-provider.js';
import { S } from '#/l10n/s.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { SystemChrome } from '#/theme/system-chrome.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { splashViewModelProvider, type SplashEffect } from '../vm/splash-view-model.js';
import { openAgreementPage, openExitConfirmDialog, openSplashBottomSheet } from '#/widgets/dialog/splash-sheets.js';
import { useNavigator } from '#/router/route-context.js';
import { PageBgContainer } from '#/widgets/page-bg-container.js';
import { launcherImagePath } from '../../theme/images/launcher-picture.js';
import './splash-page.css';

/** The first route: the launcher image while the start of the UI is settled. */
export function SplashPage(): ReactNode {
  const theme = useAppTheme();
  const themeRef = useRef(theme);
  themeRef.current = theme;
  useBasePage();
  const navigator = useNavigator();

  const [, vm] = useViewModel(splashViewModelProvider, {
    lifetime: 'page',
    onEffect: (effect: SplashEffect) => {
      switch (effect.kind) {
        case 'systemBars':
          SystemChrome.followTheme(themeRef.current.isLight);
          return true;
        case 'agreementSheet':
          void openSplashBottomSheet(
            (sheet) => {
              sheet.close();
              vm.agree();
            },
            (sheet) => {
              sheet.close();
              vm.disagree();
            },
            themeRef.current,
            effect.atOnce,
          );
          // A link tapped on the entry's sheet before this page was there opens now.
          if (effect.link !== undefined) openAgreementPage(navigator, effect.link);
          return true;
        case 'exitSheet':
          openExitConfirmDialog(() => vm.confirmExit(), S.current.exitApplication, () => vm.cancelExit(), themeRef.current);
          return true;
        default:
          return false;
      }
    },
  });

  useEffect(() => {
    // After the first frame: the boot splash, drawn before the application loaded, was the page's
    // first frame, so the start of the UI goes on at once.
    vm.run();
  }, [vm]);

  return (
    <PageBgContainer theme={theme}>
      <div className="splash-page" data-page="splash">
        <AssetImage path={launcherImagePath} width={80} alt={S.current.appName} className="splash-page__logo" />
      </div>
    </PageBgContainer>
  );
}
