/** The session history as the application's navigator mirrors its page stack into it. */
export interface SessionHistory {
  readonly state: unknown;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): () => void;
}

/**
 * The browser's History API. Locations are application paths ("/home?selected=1"); `basePath` is
 * prefixed when the application is served below the origin's root.
 */
export function createBrowserHistory(basePath = ''): SessionHistory {
  const base = basePath.endsWith('/') ? basePath.slice(0, -1) : basePath;
  // Written whole, with this origin: a path that begins with "//" ("//host/x") would otherwise be read as
  // another host's address, which the History API refuses.
  const url = (location: string): string => window.location.origin + base + (location.startsWith('/') ? location : `/${location}`);
  return {
    get state(): unknown {
      return window.history.state as unknown;
    },
    pushState: (state, location) => window.history.pushState(state, '', url(location)),
    replaceState: (state, location) => window.history.replaceState(state, '', url(location)),
    go: (delta) => window.history.go(delta),
    onPopState(listener) {
      const handler = (e: PopStateEvent): void => listener(e.state as unknown);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}

/** The location the browser was opened at ("/dev/kit?x=1"), without the base path. */
export function browserLaunchLocation(basePath = ''): string {
  const base = basePath.endsWith('/') ? basePath.slice(0, -1) : basePath;
  const path = window.location.pathname;
  const appPath = base.length > 0 && path.startsWith(base) ? path.slice(base.length) || '/' : path;
  return appPath + window.location.search;
}
