import { startTransition, useCallback, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { userInfoHelperProvider } from '#/core/api/user-info-helper.js';
import { useRegistry } from '#/core/providers/use-provider.js';
import { rememberEarlyHomeTap, type EarlyHomeTap } from '#/page/home/early-home-taps.js';
import { HOME_FEATURE_PAGES, HomeTabView } from '#/page/home/home-tab-view.js';
import { lazyPage, type LazyPage } from '#/router/lazy-page.js';
import { useNavigator, usePopScope } from '#/router/route-context.js';
import { Logger } from '#/utils/logger.js';
import { NO_HOME_FEATURES } from '#/vm/home/home-features-state.js';
import { isShownTab } from '#/vm/main/main-page-state.js';
import { homeStageAtStart } from '#/vm/home/home-start-stage.js';
import { MainPageFrame } from './main-page-frame.js';
import { MainPageOverlay } from './main-page-overlay.js';

interface HomeArgs {
  readonly selected: number;
}

/**
 * The main page with its home tab as a start finds them (the stored device history, the stored
 * session), drawn while the page's own code loads. What needs that code waits for it: the add button
 * and the pull to reconnect are done by the home tab once it runs; the entries open their pages,
 * which load with it.
 */
function MainFirstView(props: { readonly tab: number; readonly onSelectTab: (tab: number) => void; readonly load: () => Promise<unknown> }): ReactElement {
  const navigator = useNavigator();
  const registry = useRegistry();
  const [stage] = useState(homeStageAtStart);
  const signedIn = registry.read(userInfoHelperProvider).isLogin;
  // The main page never pops itself; its exit question comes with its code.
  usePopScope(false);

  const early = (tap: EarlyHomeTap): Promise<unknown> => {
    rememberEarlyHomeTap(tap);
    return props.load();
  };
  const home = (
    <HomeTabView
      stage={stage}
      leftBattery={0}
      rightBattery={0}
      signedIn={signedIn}
      features={NO_HOME_FEATURES}
      onAddDevice={() => void early('addDevice').catch(() => undefined)}
      onFeature={(feature) => {
        const location = HOME_FEATURE_PAGES[feature];
        if (location !== undefined) void navigator.push(location);
      }}
      onLocation={(location) => void navigator.pushLocation(location)}
      onReconnect={() => early('reconnect').catch(() => undefined)}
    />
  );
  return (
    <MainPageOverlay showStaffLogin={false} staffLoginView={null}>
      <MainPageFrame tab={props.tab} onSelectTab={props.onSelectTab} home={home} mine={<div className="main-page__tab-pending" aria-busy="true" />} />
    </MainPageOverlay>
  );
}

/**
 * The "/home" route's page from the first frame on: the main page drawn from what the start finds
 * until its own page (`load`, with both tabs) is there, then that page in its place, in one change.
 * A tab chosen meanwhile is the one the page opens with. It loads ahead as a page loaded on demand
 * does (`preload`, `loaded`: its own page).
 */
export function firstHomePage(load: () => Promise<ComponentType<HomeArgs>>): LazyPage<HomeArgs> {
  // The page itself, loaded once (and again after a failed load).
  const live = lazyPage(load);

  function HomeRoute(props: HomeArgs): ReactElement {
    const [Live, setLive] = useState(() => live.loaded);
    // The tab chosen before the page was there, for the arguments it was chosen under.
    const [early, setEarly] = useState<{ readonly tab: number; readonly under: number } | null>(null);
    // A transition: the view stays until the page can show whole.
    const showLive = useCallback(() => live.preload().then((page) => startTransition(() => setLive(() => page))), []);
    useEffect(() => {
      if (Live === null) showLive().catch((error: unknown) => Logger.instance.warning('main page load failed', { error: String(error) }));
    }, [Live, showLive]);
    const selected = early !== null && early.under === props.selected ? early.tab : props.selected;
    if (Live !== null) return <Live {...props} selected={selected} />;
    return (
      <MainFirstView
        tab={isShownTab(selected) ? selected : 0}
        onSelectTab={(tab) => setEarly({ tab, under: props.selected })}
        load={showLive}
      />
    );
  }
  // Loaded ahead like any page that loads on demand: the router's queue brings it first.
  return Object.defineProperties(HomeRoute, {
    preload: { value: () => live.preload() },
    loaded: { get: () => live.loaded },
    drawsWhileLoading: { value: true },
  }) as LazyPage<HomeArgs>;
}
