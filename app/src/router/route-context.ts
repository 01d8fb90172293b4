import { createContext, useContext, useEffect, useRef } from 'react';
import type { RouteEntry, StackNavigator } from './stack-navigator.js';

export const NavigatorContext = createContext<StackNavigator | null>(null);
export const RouteEntryContext = createContext<RouteEntry | null>(null);

/** The navigator of the page being rendered. */
export function useNavigator(): StackNavigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error('useNavigator outside a navigator');
  return navigator;
}

/** The stack entry of the page being rendered (its location, query, extra and page key). */
export function useRouteEntry(): RouteEntry {
  const entry = useContext(RouteEntryContext);
  if (entry === null) throw new Error('useRouteEntry outside a page');
  return entry;
}

/**
 * The page's say in back actions: while `canPop` is false a back action does not pop it and
 * `onPopInvoked(false)` runs instead.
 */
export function usePopScope(canPop: boolean, onPopInvoked?: (didPop: boolean) => void): void {
  const navigator = useContext(NavigatorContext);
  const entry = useContext(RouteEntryContext);
  const latest = useRef({ canPop, onPopInvoked });
  latest.current = { canPop, onPopInvoked };
  const pageKey = entry?.pageKey ?? null;
  useEffect(() => {
    if (navigator === null || pageKey === null) return undefined;
    navigator.setPopScope(pageKey, {
      canPop: () => latest.current.canPop,
      onPopInvoked: (didPop) => latest.current.onPopInvoked?.(didPop),
    });
    return () => navigator.setPopScope(pageKey, null);
  }, [navigator, pageKey]);
}
