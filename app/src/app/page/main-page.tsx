/*
 * Ties the main page's view model to the screen. The route's selected tab goes in through vm.open,
 * the state comes back as the tab and staff sign-in to draw, and one-off effects restyle the
 * system bars or ask before leaving. The address is then rewritten from the view model's tab, so
 * the effect that opens the tab has to stay declared before the one that writes the address.
 */
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { afterNextFrame, getPlatform } from '@velmarsh/platform-core';
import { useBasePage } from '#/shared/page-lifecycle/index.js';
import { useRegistry, useViewModel } from '#/core/providers/use-provider.js';
import { S } from '#/l10n/s.js';
import { RouteEntryContext, usePopScope } from '#/router/route-context.js';
import { SystemChrome } from '#/theme/system-chrome.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { mainPageViewModelProvider, type MainPageEffect } from '../vm/main-page-view-model.js';
import { openConfirmDialogV2 } from '#/widgets/dialog/confirm-dialog-v2.js';
import { MainPageOverlay } from './main-page-overlay.js';
import { mainPageViewsProvider } from './main-page-views.js';
import { MainPageFrame } from './main-page-frame.js';
import { useTabInAddress } from './tab-in-address.js';

/** The shell of the two tabs, kept alive side by side; a tab switch keeps each tab's state. */
export function MainPage({ selected }: { readonly selected: number }): ReactNode {
  const theme = useAppTheme();
  const views = useRegistry().read(mainPageViewsProvider);
  const themeRef = useRef(theme);
  // Refreshed on each render, so an effect handled later uses the current theme and not the one
  // from the first render.
  themeRef.current = theme;

  const [state, vm] = useViewModel(mainPageViewModelProvider, {
    lifetime: 'page',
    onEffect: (effect: MainPageEffect) => {
      switch (effect.kind) {
        case 'systemBars':
          SystemChrome.followTheme(themeRef.current.isLight);
          return true;
        case 'exitQuestion':
          openConfirmDialogV2(S.current.exitApplication, S.current.confirmLogoutTips, () => vm.confirmExit(), themeRef.current, {
            cancelText: S.current.cancel,
            confirmText: S.current.confirm,
            onWhenComplete: () => vm.exitQuestionClosed(),
          });
          return true;
        default:
          // True is returned for the kinds acted on above, false for one this page does not know.
          return false;
      }
    },
  });
  const tab = state.tab;
  const pageKey = useContext(RouteEntryContext)?.pageKey ?? null;

  useEffect(() => {
    // Runs again when selected changes, so a new address for a page already mounted also moves the
    // tab.
    vm.open(selected);
  }, [vm, selected]);

  // After the address's tab is opened above.
  useTabInAddress(tab, () => vm.state.tab);

  useEffect(() => {
    // After the first frame, so the tabs are on screen first.
    const frame = afterNextFrame(getPlatform().scheduler, () => void vm.afterFirstFrame(pageKey));
    // Drops a frame callback still pending when the page unmounts or its key changes.
    return () => frame.cancel();
  }, [vm, pageKey]);

  useBasePage();
  // The page never pops itself: a back action that pops nothing asks before leaving.
  usePopScope(false, (didPop) => {
    if (!didPop) vm.onBack();
  });

  const Home = views.homePage;
  const Mine = views.minePage;
  return (
    <MainPageOverlay showStaffLogin={state.staffLogin} staffLoginView={views.staffLoginView}>
      <MainPageFrame tab={tab} onSelectTab={(i) => vm.selectTab(i)} home={<Home />} mine={<Mine />} />
    </MainPageOverlay>
  );
}
