/** What an observer learns of one page of a navigator. */
export interface ObservedRoute {
  /** The route's name for pages that carry one (pages of the default kind); null otherwise. */
  readonly name: string | null;
  readonly location: string;
  readonly pageKey: string;
}

/** Told of every change of a navigator's stack; every operation is optional. */
export interface NavigatorObserver {
  didPush?(route: ObservedRoute, previousRoute: ObservedRoute | null): void;
  didPop?(route: ObservedRoute, previousRoute: ObservedRoute | null): void;
  didRemove?(route: ObservedRoute, previousRoute: ObservedRoute | null): void;
  didReplace?(newRoute: ObservedRoute | null, oldRoute: ObservedRoute | null): void;
  didStartUserGesture?(route: ObservedRoute, previousRoute: ObservedRoute | null): void;
  didChangeTop?(topRoute: ObservedRoute, previousTopRoute: ObservedRoute | null): void;
}

let toastLayerObserver: NavigatorObserver | null = null;

/**
 * The toast layer follows page changes through an observer that runs before the application's own
 * route observer on the root navigator; the toast layer installs it here.
 */
export function setToastLayerRouteObserver(observer: NavigatorObserver | null): void {
  toastLayerObserver = observer;
}

/** Forwards to whatever the toast layer installed, at the time of each event. */
export const toastLayerObserverSlot: NavigatorObserver = {
  didPush: (r, p) => toastLayerObserver?.didPush?.(r, p),
  didPop: (r, p) => toastLayerObserver?.didPop?.(r, p),
  didRemove: (r, p) => toastLayerObserver?.didRemove?.(r, p),
  didReplace: (n, o) => toastLayerObserver?.didReplace?.(n, o),
  didStartUserGesture: (r, p) => toastLayerObserver?.didStartUserGesture?.(r, p),
  didChangeTop: (t, p) => toastLayerObserver?.didChangeTop?.(t, p),
};
