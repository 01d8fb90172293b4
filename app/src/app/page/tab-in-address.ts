import { useContext, useEffect } from 'react';
import { NavigatorContext, RouteEntryContext } from '#/router/route-context.js';
import { routeRequest } from '#/router/route-table.js';

/**
 * Keeps the main page's chosen tab in its address, so that a reload opens it again; the first tab is the
 * bare "/home". `current` reads the tab shown where it can be newer than the render's (the view model's,
 * right after it opened at the address's tab).
 */
export function useTabInAddress(tab: number, current: () => number = () => tab): void {
  const navigator = useContext(NavigatorContext);
  const pageKey = useContext(RouteEntryContext)?.pageKey ?? null;
  useEffect(() => {
    if (navigator === null || pageKey === null) return;
    const chosen = current();
    navigator.rewriteLocation(pageKey, routeRequest('/home', { selected: chosen === 0 ? undefined : chosen }).location);
  }, [navigator, pageKey, tab]);
}
