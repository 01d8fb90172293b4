import { provider } from '#/core/providers/provider-registry.js';
import { AppRouteObserver } from './app-route-observer.js';
import { devPageAt } from './dev-routes.js';
import { NavigationGuard } from './navigation-guard.js';
import { toastLayerObserverSlot } from './navigator-observer.js';
import { NavigatorKey } from './navigator-key.js';
import type { NoArgs, RouteDef } from './route-def.js';
import { matchRoute } from './route-table.js';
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

/** Creates the router on first read and keeps it for the registry's life. */
export const appRouterProvider = provider('appRouterProvider', () => {
  const router = new AppRouterNavigator();
  activeRouter = router;
  return router;
});
