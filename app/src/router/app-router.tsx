import {
  createElement,
  startTransition,
  Suspense,
  use,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ExoticComponent,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { getPlatform } from '@velmarsh/platform-core';
import { useRegistry } from '#/core/providers/use-provider.js';
import { appRouterProvider, mainNavigatorKey, rootNavigatorKey } from './app-router-config.js';
import { RouterPath } from './router-path.js';
import { devPageAt } from './dev-routes.js';
import type { HistoryPort } from './history-port.js';
import { HistorySync } from './history-sync.js';
import { isLazyPage } from './lazy-page.js';
import { PreloadQueue, type IdleScheduler } from './preload-queue.js';
import { NotFoundPage } from './not-found-page.js';
import { NavigatorContext, RouteEntryContext } from './route-context.js';
import type { AppRoutePath, RouteArgsOf } from './route-table.js';
import type { RouteEntry, StackNavigator } from './stack-navigator.js';
import './app-router.css';

/** A page component (plain or lazy) that receives its route's decoded arguments as props. */
export type PageComponent<P> = ComponentType<P> | ExoticComponent<P>;

/** The pages that exist, by route path; a route without one shows the fallback page. */
export type RoutePages = { readonly [P in AppRoutePath]?: PageComponent<RouteArgsOf<P>> };

export interface FallbackPageProps {
  readonly entry: RouteEntry;
  readonly args: unknown;
}

export interface AppRouterProps {
  readonly pages: RoutePages;
  /** Shown for a route of the table whose page does not exist yet. */
  readonly fallbackPage: ComponentType<FallbackPageProps>;
  /** The session history to mirror (the browser's); without one the stack lives in memory only. */
  readonly history?: HistoryPort;
  /** The location the navigator opens when its stack is empty (the splash page unless told otherwise; a start puts its first page on the stack before). */
  readonly firstRoute?: string;
  /** The routes a user most likely moves to next, most likely first: their pages load ahead first. */
  readonly preloadOrder?: readonly AppRoutePath[];
  /** Runs the loading ahead in idle moments (without one: in a task of its own after each page). */
  readonly idle?: IdleScheduler;
  /** Drawn above the pages inside the navigator (the overlay host of dialogs and toasts). */
  readonly children?: ReactNode;
}

const NO_ORDER: readonly AppRoutePath[] = [];
const nextTask: IdleScheduler = (work) => getPlatform().scheduler.setTimeout(work, 0);

/** The root navigator: renders the stack of the application's router, the top page visible. */
export function AppRouter({ pages, fallbackPage, history, firstRoute = RouterPath.splash, preloadOrder = NO_ORDER, idle = nextTask, children }: AppRouterProps): ReactNode {
  const navigator = useRegistry().read(appRouterProvider);
  // The first page is on the stack before the first render, so the navigator never shows an empty
  // frame. A change of the stack is a transition: while the next page is still loading, the page
  // shown stays on screen instead of a blank placeholder (a page that draws while it loads shows at once).
  const [stack, setStack] = useState(() => {
    if (navigator.stack.length === 0) navigator.goLocation(firstRoute);
    return navigator.stack;
  });
  useEffect(() => {
    const follow = (): void => {
      const next = navigator.stack;
      const path = next[next.length - 1]?.route?.path;
      const top = path === undefined ? undefined : (pages as Readonly<Record<string, unknown>>)[path];
      // A page that draws a view of its own while it loads has nothing to wait for: it shows at
      // once, ahead of the code it starts loading.
      if (isLazyPage(top) && top.drawsWhileLoading === true && top.loaded === null) setStack(next);
      else startTransition(() => setStack(next));
    };
    follow();
    return navigator.subscribe(follow);
  }, [navigator, pages]);

  // Once the first page is up, the other pages load ahead one at a time in idle moments, the likely
  // next ones first; a page moved to loads at once, ahead of the queue.
  useEffect(() => {
    const queue = new PreloadQueue(idle);
    const byPath = pages as Readonly<Record<string, unknown>>;
    queue.enqueue([...preloadOrder.map((path) => byPath[path]), ...Object.values(pages)]);
    const jumpToTop = (): void => {
      const path = navigator.stack[navigator.stack.length - 1]?.route?.path;
      if (path !== undefined) queue.jump(byPath[path]);
    };
    const unsubscribe = navigator.subscribe(jumpToTop);
    return () => {
      unsubscribe();
      queue.dispose();
    };
  }, [pages, preloadOrder, idle, navigator]);

  useEffect(() => {
    rootNavigatorKey.attach(navigator);
    mainNavigatorKey.attach(navigator);
    if (navigator.stack.length === 0) navigator.goLocation(firstRoute);
    let sync: HistorySync | null = null;
    let unsubscribe: () => void = () => undefined;
    if (history !== undefined) {
      const s = new HistorySync(history, (delta) => {
        for (let i = 0; i < -delta; i++) navigator.handleBack({ userGesture: true });
      });
      const locations = (): string[] => navigator.stack.map((e) => e.state.location);
      s.start(locations());
      unsubscribe = navigator.subscribe(() => s.update(locations()));
      sync = s;
    }
    return () => {
      unsubscribe();
      sync?.dispose();
      rootNavigatorKey.detach(navigator);
      mainNavigatorKey.detach(navigator);
    };
  }, [navigator, history, firstRoute]);

  const last = stack.length - 1;
  return (
    <NavigatorContext.Provider value={navigator}>
      <Suspense fallback={<div className="nav-page-loading" aria-busy="true" />}>
        <div className="nav-stack">
          {stack.map((entry, i) => (
            <EntryView key={entry.pageKey} entry={entry} isTop={i === last} navigator={navigator} pages={pages} fallbackPage={fallbackPage} />
          ))}
        </div>
      </Suspense>
      {children}
    </NavigatorContext.Provider>
  );
}

interface EntryViewProps {
  readonly entry: RouteEntry;
  readonly isTop: boolean;
  readonly navigator: StackNavigator;
  readonly pages: RoutePages;
  readonly fallbackPage: ComponentType<FallbackPageProps>;
}

function EntryView({ entry, isTop, navigator, pages, fallbackPage }: EntryViewProps): ReactNode {
  const args = useMemo(() => entry.route?.decode(entry.state) ?? null, [entry]);
  const swipe = useEdgeSwipe(entry.route?.kind === 'slide' && isTop, navigator);
  const kind = entry.route?.kind ?? 'default';

  let content: ReactNode;
  const route = entry.route;
  // The page on top is the main landmark, so that what it shows is found by landmark; a development
  // page draws its own.
  const landmark = isTop && (route === null || devPageAt(route.path) === undefined) ? 'main' : undefined;
  if (route === null) {
    content = <NotFoundPage error={entry.error ?? `no routes for location: ${entry.state.location}`} />;
  } else {
    const dev = devPageAt(route.path);
    const page = (pages as Readonly<Record<string, PageComponent<Record<string, unknown>> | undefined>>)[route.path];
    // A page still loading holds the whole stack back (the change is a transition, so the pages
    // shown stay), not just this entry behind a placeholder of its own.
    // `use` on every render of a lazy page (it answers at once once loaded): a render that suspended
    // on it must call it again when it finishes.
    if (dev === undefined && isLazyPage(page) && page.drawsWhileLoading !== true) use(page.preload());
    if (dev !== undefined) content = createElement(dev);
    else if (page !== undefined) content = createElement(page as ComponentType<Record<string, unknown>>, args as Record<string, unknown>);
    else content = createElement(fallbackPage, { entry, args });
    // The shell wraps its one page in a plain scaffold.
    if (route.inShell) content = <div className="nav-shell">{content}</div>;
  }

  return (
    <RouteEntryContext.Provider value={entry}>
      <section
        className={`nav-page nav-page--${kind}${isTop ? '' : ' nav-page--covered'}`}
        data-location={entry.state.location}
        data-route={route?.path ?? ''}
        role={landmark}
        aria-hidden={isTop ? undefined : true}
        inert={!isTop}
        ref={swipe.ref}
        onPointerDown={swipe.onPointerDown}
        onPointerMove={swipe.onPointerMove}
        onPointerUp={swipe.onPointerUp}
        onPointerCancel={swipe.onPointerCancel}
      >
        <Suspense fallback={<div className="nav-page-loading" aria-busy="true" />}>{content}</Suspense>
      </section>
    </RouteEntryContext.Provider>
  );
}

const EDGE = 24;
/** How far a press from the edge must move before it is a swipe; a tap there still reaches its control. */
const SWIPE_SLOP = 8;

/** Swiping a slide page from its start edge (left, or right under rtl) dismisses it (a back gesture). */
function useEdgeSwipe(enabled: boolean, navigator: StackNavigator) {
  const ref = useRef<HTMLElement | null>(null);
  const drag = useRef<{ id: number; startX: number; dx: number; sign: 1 | -1; captured: boolean } | null>(null);
  const reset = (): void => {
    drag.current = null;
    if (ref.current !== null) ref.current.style.transform = '';
  };
  return {
    ref,
    onPointerDown(e: ReactPointerEvent<HTMLElement>): void {
      if (!enabled || !navigator.canPop()) return;
      const rect = e.currentTarget.getBoundingClientRect();
      const rtl = getComputedStyle(e.currentTarget).direction === 'rtl';
      const fromEdge = rtl ? rect.right - e.clientX : e.clientX - rect.left;
      if (fromEdge > EDGE) return;
      // The pointer is taken only once the press moves: capturing it here would send the release
      // (and so the click) of a button at the edge to the page instead.
      drag.current = { id: e.pointerId, startX: e.clientX, dx: 0, sign: rtl ? -1 : 1, captured: false };
    },
    onPointerMove(e: ReactPointerEvent<HTMLElement>): void {
      const d = drag.current;
      if (d === null || d.id !== e.pointerId) return;
      if (!d.captured) {
        if (Math.abs(e.clientX - d.startX) < SWIPE_SLOP) return;
        d.captured = true;
        e.currentTarget.setPointerCapture(e.pointerId);
      }
      d.dx = Math.max(0, (e.clientX - d.startX) * d.sign);
      e.currentTarget.style.transform = `translateX(${d.dx * d.sign}px)`;
    },
    onPointerUp(e: ReactPointerEvent<HTMLElement>): void {
      const d = drag.current;
      if (d === null || d.id !== e.pointerId) return;
      if (!d.captured) {
        drag.current = null;
        return;
      }
      const width = e.currentTarget.getBoundingClientRect().width;
      reset();
      if (d.dx > width / 3) navigator.handleBack({ userGesture: true });
    },
    onPointerCancel(): void {
      reset();
    },
  };
}
