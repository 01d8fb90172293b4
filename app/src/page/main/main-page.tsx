import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { getPlatform } from '@velmarsh/platform-core';
import { useBasePage } from '#/common/page/base-page.js';
import { useRegistry, useViewModel } from '#/core/providers/use-provider.js';
import { S } from '#/l10n/s.js';
import { useT } from '#/l10n/use-t.js';
import { usePopScope } from '#/router/route-context.js';
import { AssetImage } from '#/theme/images/asset-image.js';
import { SystemChrome } from '#/theme/system-chrome.js';
import { useAppTheme } from '#/theme/use-app-theme.js';
import { mainPageViewModelProvider, type MainPageEffect } from '#/vm/main/main-page-view-model.js';
import { openConfirmDialogV2 } from '#/widgets/dialog/confirm-dialog-v2.js';
import { MainPageOverlay } from './main-page-overlay.js';
import { mainPageViewsProvider } from './main-page-views.js';
import { MainTab, mainTabIcon } from './main-tab.js';
import './main-page.css';

const shownTabs = [MainTab.home, MainTab.my] as const;

/** The bottom bar's height while it is on screen, for snack bars to float above it (0 when covered or on a wide window). */
const TAB_BAR_HEIGHT = '--main-tab-bar-height';

function useBottomBarHeight(): RefObject<HTMLElement | null> {
  const bar = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const element = bar.current;
    if (element === null || typeof ResizeObserver === 'undefined') return undefined;
    const root = document.documentElement.style;
    const publish = (): void => root.setProperty(TAB_BAR_HEIGHT, `${element.offsetHeight}px`);
    const observer = new ResizeObserver(publish);
    observer.observe(element);
    publish();
    return () => {
      observer.disconnect();
      root.removeProperty(TAB_BAR_HEIGHT);
    };
  }, []);
  return bar;
}

/** The shell of the two tabs, kept alive side by side; a tab switch keeps each tab's state. */
export function MainPage({ selected }: { readonly selected: number }): ReactNode {
  const t = useT();
  const theme = useAppTheme();
  const views = useRegistry().read(mainPageViewsProvider);
  const themeRef = useRef(theme);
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
          return false;
      }
    },
  });
  const tab = state.tab;

  useEffect(() => {
    vm.open(selected);
  }, [vm, selected]);

  useEffect(() => {
    // After the first frame.
    const frame = getPlatform().scheduler.setTimeout(() => void vm.afterFirstFrame(), 0);
    return () => frame.cancel();
  }, [vm]);

  useBasePage();
  // The page never pops itself: a back action that pops nothing asks before leaving.
  usePopScope(false, (didPop) => {
    if (!didPop) vm.onBack();
  });

  const bottomBar = useBottomBarHeight();

  const labels = [t.navBarHome, t.navBarMy];
  const colors = { on: theme.mainTabSelectColor.toCss(), off: theme.mainTabUnselectColor.toCss() };
  const destinations = shownTabs.map((kind, i) => {
    const active = i === tab;
    return (
      <button
        key={kind}
        type="button"
        role="tab"
        aria-selected={active}
        data-tab={kind}
        className={`main-nav__item${active ? ' main-nav__item--active' : ''}`}
        onClick={() => vm.selectTab(i)}
        style={{ color: active ? colors.on : colors.off }}
      >
        <span className="main-nav__indicator" style={{ background: active ? theme.inputBoxBgColor.toCss() : 'transparent' }}>
          <AssetImage path={mainTabIcon(kind, active)} width={24} height={24} tintCss={active ? colors.on : colors.off} />
        </span>
        <span className="main-nav__label">{labels[i]}</span>
      </button>
    );
  });

  const Home = views.homePage;
  const Mine = views.minePage;
  return (
    <MainPageOverlay showStaffLogin={state.staffLogin} staffLoginView={views.staffLoginView}>
      <div className="main-page" data-page="main" data-selected-tab={tab}>
        <nav className="main-nav main-nav--rail" role="tablist" aria-label="Main" style={{ background: theme.homeMenuBgColor.toCss() }}>
          {destinations}
        </nav>
        <div className="main-page__tabs">
          <section className="main-page__tab" hidden={tab !== 0} data-tab-slot="home">
            <Home />
          </section>
          <section className="main-page__tab" hidden={tab !== 1} data-tab-slot="my">
            <Mine />
          </section>
        </div>
        <nav ref={bottomBar} className="main-nav main-nav--bar" role="tablist" aria-label="Main" style={{ background: theme.homeMenuBgColor.toCss() }}>
          {destinations}
        </nav>
      </div>
    </MainPageOverlay>
  );
}
