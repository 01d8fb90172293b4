import { startTransition, Suspense, useCallback, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { userInfoHelperProvider } from '#/core/api/user-info-helper.js';
import { useRegistry } from '#/core/providers/use-provider.js';
import { rememberEarlyHomeTap, type EarlyHomeTap, homeStageAtStart, mainFirstHomeTabModule } from '#/features/home/first-stage.js';
import { lazyPage, type LazyPage } from '#/router/lazy-page.js';
import { useNavigator, usePopScope } from '#/router/route-context.js';
import { Logger } from '#/utils/logger.js';
import { isShownTab } from '../vm/main-page-state.js';
import { MainPageFrame } from './main-page-frame.js';
import { MainPageOverlay } from './main-page-overlay.js';
import { useTabInAddress } from './tab-in-address.js';
import type { MainFirstHomeTabProps } from '#/features/home/first-stage.js';

/** The home tab of the first view, loaded on its own (see `preloadFirstHomeTab`). */
const firstHomeTab = lazyPage<MainFirstHomeTabProps>(() => mainFirstHomeTabModule().then((m) => m.MainFirstHomeTab));

/**
 * Loads the home tab of the main page's first view: a later start loads it during its splash wait, as soon
 * as it knows that the home page comes next, so that the page is drawn whole. Settles either way (a failed
 * load is tried again when the tab is drawn).
 */
export function preloadFirstHomeTab(): Promise<void> {
  return firstHomeTab.preload().then(
    () => undefined,
    (error: unknown) => Logger.instance.warning('home tab load failed', { error: String(error) }),
  );
}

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
  useTabInAddress(props.tab);

  const early = (tap: EarlyHomeTap): Promise<unknown> => {
    rememberEarlyHomeTap(tap);
    return props.load();
  };
  const FirstHomeTab = firstHomeTab;
  const pending = <div className="main-page__tab-pending" aria-busy="true" />;
  const home = (
    <Suspense fallback={pending}>
      <FirstHomeTab stage={stage} signedIn={signedIn} early={early} push={(path) => void navigator.push(path)} pushLocation={(location) => void navigator.pushLocation(location)} />
    </Suspense>
  );
  return (
    <MainPageOverlay showStaffLogin={false} staffLoginView={null}>
      <MainPageFrame tab={props.tab} onSelectTab={props.onSelectTab} home={home} mine={pending} />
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
    // The first view first even when the page is loaded: it is drawn at once from what the start finds,
    // and the page, much more to build, takes its place in a transition behind it.
    const [Live, setLive] = useState<ComponentType<HomeArgs> | null>(null);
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
