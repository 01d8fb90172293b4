import { useEffect, useRef, useState, type ReactNode } from 'react';
import { skip, type Observable } from 'rxjs';
import { getPlatform } from '@velmarsh/platform-core';
import { VersionUpdate } from '../../appupdate/version-update.js';
import { useBasePage } from '../../common/page/base-page.js';
import { useRegistry } from '../../core/providers/use-provider.js';
import { S } from '../../l10n/s.js';
import { localeChoice, localizations } from '../../l10n/support-language.js';
import { useT } from '../../l10n/use-t.js';
import { useNavigator, usePopScope } from '../../router/route-context.js';
import { AssetImage } from '../../theme/images/asset-image.js';
import { darkIconsOverlayStyle, lightIconsOverlayStyle, SystemChrome } from '../../theme/system-chrome.js';
import { useAppTheme } from '../../theme/use-app-theme.js';
import { openConfirmDialogV2 } from '../../widgets/dialog/confirm-dialog-v2.js';
import { showErrorMessage } from '../../widgets/toast/toast.js';
import { MainPageController, shownTabCount } from './main-page-controller.js';
import { MainPageOverlay } from './main-page-overlay.js';
import { MainPageServicesHolder } from './main-page-services.js';
import { MainTab, mainTabIcon } from './main-tab.js';
import './main-page.css';

const shownTabs = [MainTab.home, MainTab.my] as const;

/** The shell of the two tabs, kept alive side by side; a tab switch keeps each tab's state. */
export function MainPage({ selected }: { readonly selected: number }): ReactNode {
  const t = useT();
  const theme = useAppTheme();
  const navigator = useNavigator();
  const registry = useRegistry();
  const [tab, setTab] = useState(0);
  const services = MainPageServicesHolder.current;

  const controllerRef = useRef<MainPageController | null>(null);
  const themeRef = useRef(theme);
  themeRef.current = theme;

  useEffect(() => {
    let mounted = true;
    const c = new MainPageController({
      services: () => MainPageServicesHolder.current,
      registry,
      push: (path) => navigator.push(path),
      isOnStack: (path) => navigator.stack.some((e) => e.route?.path === path),
      isMounted: () => mounted,
      afterNextFrame: (fn) => void getPlatform().scheduler.setTimeout(fn, 0),
      selectTab: (index) => {
        // Only a shown tab can be selected.
        if (Number.isInteger(index) && index >= 0 && index < shownTabCount) setTab(index);
      },
      applySystemBars: () => SystemChrome.setSystemUIOverlayStyle(themeRef.current.isLight ? darkIconsOverlayStyle : lightIconsOverlayStyle),
      scheduleBars: (fn) => void getPlatform().scheduler.setTimeout(fn, 100),
      autoUpdate: () => VersionUpdate.instance.autoUpdate({ isMounted: () => mounted }, false),
      speechLanguageCode: () => localizations(localeChoice.locale),
      putSysLanguage: (code) => localeChoice.writeSysLanguage(code),
      showExitDialog: (onConfirm, onClosed) =>
        openConfirmDialogV2(S.current.exitApplication, S.current.confirmLogoutTips, onConfirm, themeRef.current, {
          cancelText: S.current.cancel,
          confirmText: S.current.confirm,
          onWhenComplete: onClosed,
        }),
      showErrorMessage,
      exitApplication: () => getPlatform().runtime.exit(0),
    });
    controllerRef.current = c;
    c.open(selected);
    const lifecycle = getPlatform().lifecycle.changes.pipe(skip(1)).subscribe((state) => c.onLifecycle(state));
    const frame = getPlatform().scheduler.setTimeout(() => void c.afterFirstFrame(), 0);
    return () => {
      mounted = false;
      frame.cancel();
      lifecycle.unsubscribe();
      c.dispose();
      controllerRef.current = null;
    };
  }, [navigator, registry, selected]);

  useBasePage();
  // The page never pops itself: a back action that pops nothing asks before leaving.
  usePopScope(false, (didPop) => {
    if (!didPop) controllerRef.current?.onBack();
  });

  const staffLogin = useObservableValue(services.staffLoginRequested, false);

  const labels = [t.navBarHome, t.navBarMy];
  const select = (index: number): void => {
    if (index >= 0 && index < shownTabCount) setTab(index);
  };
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
        onClick={() => select(i)}
        style={{ color: active ? colors.on : colors.off }}
      >
        <span className="main-nav__indicator" style={{ background: active ? theme.inputBoxBgColor.toCss() : 'transparent' }}>
          <AssetImage path={mainTabIcon(kind, active)} width={24} height={24} tintCss={active ? colors.on : colors.off} />
        </span>
        <span className="main-nav__label">{labels[i]}</span>
      </button>
    );
  });

  const Home = services.homePage;
  const Mine = services.minePage;
  return (
    <MainPageOverlay showStaffLogin={staffLogin} staffLoginView={services.staffLoginView}>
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
        <nav className="main-nav main-nav--bar" role="tablist" aria-label="Main" style={{ background: theme.homeMenuBgColor.toCss() }}>
          {destinations}
        </nav>
      </div>
    </MainPageOverlay>
  );
}

/** The latest value of a stream, `initial` until it emits. */
function useObservableValue<T>(source: Observable<T>, initial: T): T {
  const [value, setValue] = useState(initial);
  useEffect(() => {
    const sub = source.subscribe((v) => setValue(v));
    return () => sub.unsubscribe();
  }, [source]);
  return value;
}
