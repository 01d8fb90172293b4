import { Logger } from '#/utils/logger.js';
import type { NavigatorObserver, ObservedRoute } from './navigator-observer.js';
import type { RouteDef } from './route-def.js';
import { routeRequest, type AppRoutePath, type RouteParamsArg } from './route-table.js';
import { parseLocation, type RouteState } from './route-state.js';

/** One page of the stack. */
export interface RouteEntry {
  readonly pageKey: string;
  readonly state: RouteState;
  /** The matched route; null when no route matches or the redirects failed. */
  readonly route: RouteDef | null;
  /** What the not-found page says when `route` is null. */
  readonly error: string | null;
  /** The page as the root navigator's observers see it. */
  readonly observed: ObservedRoute;
  /** For the shell: its one inner page ("/home"), as the shell navigator's observers see it. */
  readonly shellChild: ObservedRoute | null;
}

/** Answers the location to show instead of the given one, or null to let the navigation proceed. */
export type RedirectFn = (state: RouteState) => string | null;

/** A page's say in a back action: whether it may be popped, and what to do when a pop was asked for. */
export interface PopScope {
  canPop(): boolean;
  onPopInvoked?(didPop: boolean): void;
}

/** Something above the pages (a dialog, a sheet) that takes a back action first; true consumes it. */
export type BackInterceptor = () => boolean;

export interface StackNavigatorOptions {
  /** The route of an exact path, or null. */
  match(path: string): RouteDef | null;
  redirect?: RedirectFn;
  /** How many redirects in a row are followed before the navigation fails. */
  redirectLimit?: number;
  /** Observers of the root navigator, in the order they are told. */
  observers?: readonly NavigatorObserver[];
  /** Observers of the shell's navigator (the root's observers are told of its changes too). */
  shellObservers?: readonly NavigatorObserver[];
}

type ObserverEvent = (o: NavigatorObserver) => void;

/**
 * A stack of pages addressed by location; `push`, `replace` and `go` take a path of the route table
 * with that route's parameters, the `…Location` forms a location from outside. Push answers a promise of the value the page pops with
 * (undefined when it is popped without one or removed); go replaces the whole stack by the stack of
 * the location; every location passes the redirect first.
 */
export class StackNavigator {
  private entries: readonly RouteEntry[] = [];
  private readonly completers = new Map<string, (value: unknown) => void>();
  private readonly listeners = new Set<() => void>();
  private readonly popScopes = new Map<string, PopScope>();
  private readonly interceptors: BackInterceptor[] = [];
  private readonly observers: readonly NavigatorObserver[];
  private readonly shellObservers: readonly NavigatorObserver[];
  private readonly redirectLimit: number;
  private keySeq = 0;

  constructor(private readonly options: StackNavigatorOptions) {
    this.observers = options.observers ?? [];
    this.shellObservers = options.shellObservers ?? [];
    this.redirectLimit = options.redirectLimit ?? 5;
  }

  get stack(): readonly RouteEntry[] {
    return this.entries;
  }

  get top(): RouteEntry | null {
    return this.entries[this.entries.length - 1] ?? null;
  }

  /** The location of the page on top, or null before the first navigation. */
  get currentLocation(): string | null {
    return this.top?.state.location ?? null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Pushes the page of a route, with the route's parameters, on top. */
  push<P extends AppRoutePath, T = unknown>(path: P, ...params: RouteParamsArg<P>): Promise<T | undefined> {
    const { location, extra } = routeRequest(path, ...params);
    return this.pushLocation<T>(location, extra);
  }

  /** Replaces the page on top by the page of a route with its parameters. */
  replace<P extends AppRoutePath, T = unknown>(path: P, ...params: RouteParamsArg<P>): Promise<T | undefined> {
    const { location, extra } = routeRequest(path, ...params);
    return this.replaceLocation<T>(location, extra);
  }

  /** Replaces the whole stack by the stack of a route with its parameters. */
  go<P extends AppRoutePath>(path: P, ...params: RouteParamsArg<P>): void {
    const { location, extra } = routeRequest(path, ...params);
    this.goLocation(location, extra);
  }

  /**
   * Pushes the page of a location that comes from outside the route table's callers (the browser's
   * address, a notification, a development page, an effect's location); it may match no route.
   */
  pushLocation<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const entry = this.resolve(location, extra);
    const previous = this.top;
    this.entries = [...this.entries, entry];
    const result = this.completion<T>(entry);
    this.tell((o) => o.didPush?.(entry.observed, previous?.observed ?? null));
    this.tellChangeTop(entry, previous);
    this.tellShellStart(entry);
    this.changed();
    return result;
  }

  /** `replace` for a location from outside (see `pushLocation`). */
  replaceLocation<T = unknown>(location: string, extra?: unknown): Promise<T | undefined> {
    const old = this.top;
    if (old === null) {
      this.goLocation(location, extra);
      return Promise.resolve(undefined);
    }
    const entry = this.resolve(location, extra);
    this.entries = [...this.entries.slice(0, -1), entry];
    const result = this.completion<T>(entry);
    this.tell((o) => o.didReplace?.(entry.observed, old.observed));
    this.tellChangeTop(entry, old);
    this.tellShellStart(entry);
    this.finish(old, undefined);
    this.changed();
    return result;
  }

  /** `go` for a location from outside (see `pushLocation`). */
  goLocation(location: string, extra?: unknown): void {
    const entry = this.resolve(location, extra);
    const old = this.entries;
    const previousTop = this.top;
    this.entries = [entry];
    for (let i = old.length - 1; i >= 0; i--) {
      const gone = old[i];
      if (gone === undefined) continue;
      this.tell((o) => o.didRemove?.(gone.observed, null));
      if (gone.shellChild !== null) {
        const child = gone.shellChild;
        this.tellShell((o) => o.didRemove?.(child, null));
      }
      this.finish(gone, undefined);
    }
    this.tell((o) => o.didPush?.(entry.observed, null));
    this.tellChangeTop(entry, previousTop);
    this.tellShellStart(entry);
    this.changed();
  }

  /**
   * Writes what a page shows into its address (the main page's chosen tab) and keeps the page: another
   * location of the same route, for the page of `pageKey`. False where the page is gone or the location
   * is another route's.
   */
  rewriteLocation(pageKey: string, location: string): boolean {
    const index = this.entries.findIndex((e) => e.pageKey === pageKey);
    const entry = this.entries[index];
    if (entry === undefined || entry.route === null) return false;
    const parsed = parseLocation(location);
    if (parsed.path !== entry.route.path) return false;
    if (entry.state.location === location) return true;
    const moved: RouteEntry = {
      ...entry,
      state: { ...entry.state, ...parsed },
      observed: { ...entry.observed, location },
      shellChild: entry.shellChild === null ? null : { ...entry.shellChild, location },
    };
    this.entries = this.entries.map((e, i) => (i === index ? moved : e));
    this.changed();
    return true;
  }

  /** Pops the page on top with `result`; false (and nothing happens) when it is the only page. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (top === null || this.entries.length < 2) return false;
    this.entries = this.entries.slice(0, -1);
    const newTop = this.top;
    this.tell((o) => o.didPop?.(top.observed, newTop?.observed ?? null));
    if (newTop !== null) this.tellChangeTop(newTop, top);
    this.finish(top, result);
    this.changed();
    return true;
  }

  /**
   * A back action (the system back button, a back swipe): interceptors first, then the top page's
   * pop scope, then a pop. Answers whether anything took the action.
   */
  handleBack(options: { userGesture?: boolean } = {}): boolean {
    for (let i = this.interceptors.length - 1; i >= 0; i--) {
      const interceptor = this.interceptors[i];
      if (interceptor === undefined) continue;
      try {
        if (interceptor()) return true;
      } catch (error) {
        Logger.instance.error('back interceptor failed', { error: String(error) });
      }
    }
    const top = this.top;
    if (top === null) return false;
    const scope = this.popScopes.get(top.pageKey);
    if (scope !== undefined && !scope.canPop()) {
      scope.onPopInvoked?.(false);
      return true;
    }
    if (!this.canPop()) return false;
    if (options.userGesture === true) {
      const below = this.entries[this.entries.length - 2] ?? null;
      this.tell((o) => o.didStartUserGesture?.(top.observed, below?.observed ?? null));
    }
    this.pop(undefined);
    scope?.onPopInvoked?.(true);
    return true;
  }

  /** Lets a page refuse or observe back actions while it is in the stack. */
  setPopScope(pageKey: string, scope: PopScope | null): void {
    if (scope === null) this.popScopes.delete(pageKey);
    else this.popScopes.set(pageKey, scope);
  }

  /** Installs a back interceptor; the latest one is asked first. Answers its removal. */
  addBackInterceptor(interceptor: BackInterceptor): () => void {
    this.interceptors.push(interceptor);
    return () => {
      const i = this.interceptors.lastIndexOf(interceptor);
      if (i >= 0) this.interceptors.splice(i, 1);
    };
  }

  /** Settles every pending push as if its page were removed. */
  dispose(): void {
    for (const entry of this.entries) this.finish(entry, undefined);
    this.entries = [];
    this.listeners.clear();
    this.popScopes.clear();
  }

  private resolve(location: string, extra: unknown): RouteEntry {
    const pageKey = `p${++this.keySeq}`;
    const seen = [location];
    let current = location;
    for (let redirects = 0; ; redirects++) {
      const parsed = parseLocation(current);
      const route = this.options.match(parsed.path);
      const state: RouteState = { ...parsed, fullPath: route?.path ?? '', extra, pageKey };
      let target: string | null = null;
      try {
        target = this.options.redirect?.(state) ?? null;
      } catch (error) {
        Logger.instance.error('router redirect failed', { location: current, error: String(error) });
      }
      if (target === null || target === current) {
        return route === null ? errorEntry(state, `no routes for location: ${current}`) : routeEntry(state, route);
      }
      if (redirects + 1 > this.redirectLimit) {
        return errorEntry(state, `too many redirects ${[...seen, target].join(' => ')}`);
      }
      if (seen.includes(target)) {
        return errorEntry(state, `redirect loop detected ${[...seen, target].join(' => ')}`);
      }
      seen.push(target);
      current = target;
    }
  }

  private completion<T>(entry: RouteEntry): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.completers.set(entry.pageKey, resolve as (value: unknown) => void);
    });
  }

  private finish(entry: RouteEntry, result: unknown): void {
    this.popScopes.delete(entry.pageKey);
    const complete = this.completers.get(entry.pageKey);
    this.completers.delete(entry.pageKey);
    complete?.(result);
  }

  private tell(event: ObserverEvent): void {
    for (const o of this.observers) safely(o, event);
  }

  private tellShell(event: ObserverEvent): void {
    for (const o of this.shellObservers) safely(o, event);
    this.tell(event);
  }

  private tellChangeTop(top: RouteEntry, previous: RouteEntry | null): void {
    this.tell((o) => o.didChangeTop?.(top.observed, previous?.observed ?? null));
  }

  /** A new shell builds its navigator with its one page. */
  private tellShellStart(entry: RouteEntry): void {
    const child = entry.shellChild;
    if (child === null) return;
    this.tellShell((o) => o.didPush?.(child, null));
    this.tellShell((o) => o.didChangeTop?.(child, null));
  }

  private changed(): void {
    for (const l of [...this.listeners]) {
      try {
        l();
      } catch (error) {
        Logger.instance.error('navigator listener failed', { error: String(error) });
      }
    }
  }
}

function safely(observer: NavigatorObserver, event: ObserverEvent): void {
  try {
    event(observer);
  } catch (error) {
    Logger.instance.error('route observer failed', { error: String(error) });
  }
}

function routeEntry(state: RouteState, route: RouteDef): RouteEntry {
  const named = route.kind === 'default' ? route.name : null;
  if (route.inShell) {
    return {
      pageKey: state.pageKey,
      state,
      route,
      error: null,
      // The shell's own page carries no name; its inner page does.
      observed: { name: null, location: state.location, pageKey: state.pageKey },
      // The same key as the shell: what belongs to the main page belongs to the shell entry.
      shellChild: { name: named, location: state.location, pageKey: state.pageKey },
    };
  }
  return { pageKey: state.pageKey, state, route, error: null, observed: { name: named, location: state.location, pageKey: state.pageKey }, shellChild: null };
}

function errorEntry(state: RouteState, error: string): RouteEntry {
  return { pageKey: state.pageKey, state, route: null, error, observed: { name: null, location: state.location, pageKey: state.pageKey }, shellChild: null };
}
