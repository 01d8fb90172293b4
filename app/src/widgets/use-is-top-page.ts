import { useContext, useSyncExternalStore } from 'react';
import { NavigatorContext, RouteEntryContext } from '#/router/route-context.js';

const noop = (): (() => void) => () => undefined;

/** Whether the page being rendered is the one on top of its navigator (true outside a navigator). */
export function useIsTopPage(): boolean {
  const navigator = useContext(NavigatorContext);
  const entry = useContext(RouteEntryContext);
  return useSyncExternalStore(
    navigator === null ? noop : (cb) => navigator.subscribe(cb),
    () => navigator === null || entry === null || navigator.top?.pageKey === entry.pageKey,
  );
}
