import { createElement, use, type ComponentType, type ReactNode } from 'react';

/**
 * A page loaded on demand that can be loaded ahead of its first showing. Once loaded it renders at
 * once; before that, rendering it suspends until its module is there.
 */
export interface LazyPage<P> {
  (props: P): ReactNode;
  /** Starts loading (once); resolves when the page can render without waiting. */
  preload(): Promise<ComponentType<P>>;
  /** The page once loaded, else null. */
  readonly loaded: ComponentType<P> | null;
  /** It draws a view of its own until loaded: it is shown at once, without holding the stack back. */
  readonly drawsWhileLoading?: boolean;
}

export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (page) => {
        loaded = page;
        // Marked as React marks a promise it has seen settle, so `use` answers at once even for
        // a load that finished before any render used it.
        Object.assign(loading ?? {}, { status: 'fulfilled', value: page });
        return page;
      },
      (error: unknown) => {
        // A failed load (a chunk the network lost) is tried again at the next showing.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  // `use` on every render, loaded or not: a render that suspended on it must call it again.
  const page = (props: P): ReactNode => createElement(use(preload()), props);
  return Object.defineProperties(page, {
    preload: { value: preload },
    loaded: { get: () => loaded },
  }) as LazyPage<P>;
}

export function isLazyPage(value: unknown): value is LazyPage<object> {
  return typeof value === 'function' && 'preload' in value && typeof value.preload === 'function';
}

/** Loads the page ahead when it loads on demand; a page already there needs nothing. */
export async function preloadPage(page: unknown): Promise<void> {
  if (isLazyPage(page)) await page.preload();
}
