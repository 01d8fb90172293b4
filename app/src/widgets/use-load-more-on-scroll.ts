import { useEffect, useRef, type RefObject } from 'react';

/**
 * Calls `onNearEnd` whenever the pull-to-refresh list inside `host` is scrolled to within `distance`
 * pixels of its end; the caller's own guards keep repeated calls harmless.
 */
export function useLoadMoreOnScroll(host: RefObject<HTMLElement | null>, distance: number, onNearEnd: () => void): void {
  const latest = useRef(onNearEnd);
  latest.current = onNearEnd;
  useEffect(() => {
    const el = host.current?.querySelector('.kit-pull__scroller') ?? null;
    if (!(el instanceof HTMLElement)) return undefined;
    const onScroll = (): void => {
      if (el.scrollTop >= el.scrollHeight - el.clientHeight - distance) latest.current();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  });
}
