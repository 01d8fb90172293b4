import type { NavigatorObserver, ObservedRoute } from '#/router/navigator-observer.js';
import { setToastLayerRouteObserver } from '#/router/navigator-observer.js';

/**
 * Follows the root navigator's pages: which page is on top and which pages left the stack. Dialogs and
 * sheets belong to the page that was on top when they opened: they hide while another page covers it
 * and close when it leaves.
 */
export class PageTracker implements NavigatorObserver {
  private top: string | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly goneListeners = new Set<(pageKey: string) => void>();

  get topPageKey(): string | null {
    return this.top;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): string | null => this.top;

  onPageGone(listener: (pageKey: string) => void): () => void {
    this.goneListeners.add(listener);
    return () => this.goneListeners.delete(listener);
  }

  didPush(route: ObservedRoute): void {
    this.setTop(route.pageKey);
  }

  didChangeTop(topRoute: ObservedRoute): void {
    this.setTop(topRoute.pageKey);
  }

  didPop(route: ObservedRoute, previousRoute: ObservedRoute | null): void {
    if (previousRoute !== null) this.setTop(previousRoute.pageKey);
    this.gone(route.pageKey);
  }

  didRemove(route: ObservedRoute): void {
    this.gone(route.pageKey);
  }

  didReplace(newRoute: ObservedRoute | null, oldRoute: ObservedRoute | null): void {
    if (newRoute !== null) this.setTop(newRoute.pageKey);
    if (oldRoute !== null) this.gone(oldRoute.pageKey);
  }

  private setTop(pageKey: string): void {
    if (this.top === pageKey) return;
    this.top = pageKey;
    for (const l of [...this.listeners]) l();
  }

  private gone(pageKey: string): void {
    for (const l of [...this.goneListeners]) l(pageKey);
  }
}

export const pageTracker = new PageTracker();
setToastLayerRouteObserver(pageTracker);
