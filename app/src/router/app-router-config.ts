import { provider } from '#/core/providers/provider-registry.js';
import { AppRouteObserver } from './app-route-observer.js';
import { devPageAt } from './dev-routes.js';
import { NavigationGuard } from './navigation-guard.js';
import { toastLayerObserverSlot } from './navigator-observer.js';
import { NavigatorKey } from './navigator-key.js';
import type { NoArgs, RouteDef } from './route-def.js';
import { matchRoute, opensFromAddress } from './route-table.js';
import { parseLocation } from './route-state.js';
import { pathName, RouterPath } from './router-path.js';
import { StackNavigator } from './stack-navigator.js';

/** The root navigator's key. */
export const rootNavigatorKey = new NavigatorKey();

/** The key of the shell's navigator (the main page's), labelled with its route's name. */
export const mainNavigatorKey = new NavigatorKey(pathName(RouterPath.home));

/** The router that currently exists, or null. */
export let activeRouter: AppRouterNavigator | null = null;

const noArgs: NoArgs = Object.freeze({});

function devRoute(path: string): RouteDef | null {
  if (devPageAt(path) === undefined) return null;
  return { path, name: pathName(path), kind: 'default', inShell: false, decode: () => noArgs };
}

/** The table's routes, then the development routes of this build. */
export function matchAppRoute(path: string): RouteDef | null {
  return matchRoute(path) ?? devRoute(path);
}

/** The application's router: the route table, the login redirect and the two route observers. */
export class AppRouterNavigator extends StackNavigator {
  constructor() {
    super({
      match: matchAppRoute,
      redirect: (state) => NavigationGuard.instance.redirect(state),
      redirectLimit: 5,
      observers: [toastLayerObserverSlot, new AppRouteObserver()],
      shellObservers: [new AppRouteObserver()],
    });
  }

  override dispose(): void {
    super.dispose();
    if (activeRouter === this) activeRouter = null;
  }
}

/**
 * How a start opens the application at the location it was asked for (the browser's address, the
 * platform's initial route): `page`, a development page opened directly as the only page; `start`, the
 * start-up road (the splash page with the first launch's agreement, or the home tab at once, and the
 * sign-in), then `over` pushed over the home tab when the start names a page that its location alone
 * shows. A location of the table that shows nothing without its caller's record opens the home tab only;
 * a location of no route opens the not-found page over it. Production and development builds start alike.
 */
export type LaunchPlan = { readonly kind: 'page'; readonly location: string } | { readonly kind: 'start'; readonly over: string | null };

const atStart: LaunchPlan = Object.freeze({ kind: 'start', over: null });

/** The plan of a start asked for `launchLocation`; a platform route other than "/" wins over the address. */
export function launchPlan(launchLocation: string | null | undefined, platformRoute: string | null = null): LaunchPlan {
  const named = (route: string | null | undefined): route is string =>
    route !== null && route !== undefined && route !== '' && route !== '/' && !route.startsWith('/?') && !route.startsWith('/#');
  const location = named(platformRoute) ? platformRoute : named(launchLocation) ? launchLocation : null;
  if (location === null) return atStart;
  const path = parseLocation(location).path;
  if (devPageAt(path) !== undefined) return { kind: 'page', location };
  if (path === RouterPath.home) return atStart;
  if (matchRoute(path) === null) return { kind: 'start', over: location };
  return opensFromAddress(location) ? { kind: 'start', over: location } : atStart;
}

/** Creates the router on first read and keeps it for the registry's life. */
export const appRouterProvider = provider('appRouterProvider', () => {
  const router = new AppRouterNavigator();
  activeRouter = router;
  return router;
});
