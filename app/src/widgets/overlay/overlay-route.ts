import type { ReactNode } from 'react';
import { overlayStore, type RouteEntry, type RouteRenderContext } from './overlay-store.js';
import { pageTracker } from './page-tracker.js';

export interface OpenRouteOptions {
  readonly placement: 'center' | 'bottom';
  /** The dim colour behind the entry (CSS). */
  readonly barrierColor?: string;
  /** Whether a tap outside closes the entry. */
  readonly barrierDismissible: boolean;
  /** Whether a back action (Escape) closes the entry. */
  readonly backDismissible: boolean;
  /**
   * What Escape does where the back action does nothing: a dialog that closes only through its buttons
   * still answers the keyboard, as its cancel would.
   */
  readonly onEscape?: (close: (result?: unknown) => void) => void;
  readonly role?: 'dialog' | 'alertdialog';
  /** What the entry is, announced when it renders no title (element `labelId`) of its own. */
  readonly label?: string;
  /**
   * Belongs to no page: shown above whichever page is on top and kept when pages come and go, for a
   * dialog that must be answered before anything else (a forced update).
   */
  readonly abovePages?: boolean;
  /**
   * The page it belongs to when that is not the page on top: an answer that arrives for a page another page now
   * covers shows once that page is on top again.
   */
  readonly ownerPageKey?: string;
  /** Shown without its entrance, in the place of the same one already on screen. */
  readonly atOnce?: boolean;
  readonly render: (ctx: RouteRenderContext) => ReactNode;
}

export interface OpenedRoute<T> {
  readonly id: number;
  close(result?: T): void;
  /** Completes with the result when the entry has closed. */
  readonly closed: Promise<T | undefined>;
}

/**
 * Opens a dialog or sheet above the current page. It belongs to that page: it is hidden while
 * another page is pushed over it and closed when the page leaves the stack (unless `abovePages`).
 */
export function openRoute<T = unknown>(options: OpenRouteOptions): OpenedRoute<T> {
  const id = overlayStore.nextId();
  let settle: (value: T | undefined) => void = () => undefined;
  const closed = new Promise<T | undefined>((resolve) => {
    settle = resolve;
  });
  let done = false;
  const ownerPageKey = options.abovePages === true ? null : (options.ownerPageKey ?? pageTracker.topPageKey);
  let stopWatchingOwner: () => void = () => undefined;
  const close = (result?: unknown): void => {
    if (done) return;
    done = true;
    stopWatchingOwner();
    overlayStore.remove(id);
    settle(result as T | undefined);
  };
  if (ownerPageKey !== null) {
    stopWatchingOwner = pageTracker.onPageGone((pageKey) => {
      if (pageKey === ownerPageKey) close(undefined);
    });
  }
  const entry: RouteEntry = {
    kind: 'route',
    id,
    placement: options.placement,
    ownerPageKey,
    barrierColor: options.barrierColor ?? 'rgba(0, 0, 0, 0.54)',
    onBarrierTap: () => {
      if (options.barrierDismissible) close(undefined);
    },
    onBack: () => {
      if (options.backDismissible) close(undefined);
    },
    onEscape: () => {
      if (options.backDismissible || options.onEscape === undefined) {
        if (options.backDismissible) close(undefined);
        return;
      }
      options.onEscape(close);
    },
    render: options.render,
    close,
    role: options.role ?? 'dialog',
    label: options.label ?? null,
    atOnce: options.atOnce ?? false,
  };
  overlayStore.add(entry);
  return { id, close: (result?: T) => close(result), closed };
}
