import { Logger } from '#/utils/logger.js';
import type { NavigatorObserver, ObservedRoute } from './navigator-observer.js';
import { pathName, RouterPath } from './router-path.js';

/** The name of the page on top as the route observers last saw it ("home" until told otherwise). */
export let currentRoutPath: string = pathName(RouterPath.home);

function nameOf(route: ObservedRoute | null): string {
  return route?.name ?? 'null';
}

/** Writes navigation to the debug log and keeps {@link currentRoutPath}. */
export class AppRouteObserver implements NavigatorObserver {
  didPush(route: ObservedRoute, previousRoute: ObservedRoute | null): void {
    Logger.instance.debug(`>>>>>>>>>>>> router didPush: ${nameOf(route)}, previousRoute: ${nameOf(previousRoute)}`);
  }

  didPop(route: ObservedRoute): void {
    Logger.instance.debug(`>>>>>>>>>>>> router didPop: ${nameOf(route)}`);
  }

  didRemove(route: ObservedRoute): void {
    Logger.instance.debug(`>>>>>>>>>>>> router didRemove: ${nameOf(route)}`);
  }

  didReplace(newRoute: ObservedRoute | null): void {
    Logger.instance.debug(`>>>>>>>>>>>> router didReplace: ${nameOf(newRoute)}`);
  }

  didStartUserGesture(route: ObservedRoute): void {
    Logger.instance.debug(`>>>>>>>>>>>> router didStartUserGesture: ${nameOf(route)}`);
  }

  didChangeTop(topRoute: ObservedRoute): void {
    Logger.instance.debug(`>>>>>>>>>>>> router didChangeTop: ${nameOf(topRoute)}`);
    currentRoutPath = topRoute.name ?? pathName(RouterPath.home);
  }
}
