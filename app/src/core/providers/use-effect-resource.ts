import { useLayoutEffect, useRef, useState, type DependencyList } from 'react';
import { Logger } from '#/utils/logger.js';

interface Held<T> {
  readonly value: T;
  readonly deps: DependencyList;
  released: boolean;
  ended: boolean;
}

const sameDeps = (a: DependencyList, b: DependencyList): boolean => a.length === b.length && a.every((d, i) => Object.is(d, b[i]));

/** Ends a held value once; a failed end, thrown or rejected, is logged and goes no further. */
function endOnce<T>(entry: Held<T>, end: (value: T) => void | Promise<unknown>): void {
  if (entry.ended) return;
  entry.ended = true;
  const failed = (error: unknown): void => Logger.instance.error('owned resource end failed', { error });
  try {
    // An end may answer a promise (a shutdown); its rejection is as much a failure as a throw.
    const done: unknown = end(entry.value);
    if (done instanceof Promise) done.catch(failed);
  } catch (error) {
    failed(error);
  }
}

/**
 * The one way a component owns something it must end (a scope, a picker's model, a controller, an
 * animation). It is made in an effect, never during a render, so a render run twice or thrown away
 * makes nothing. The clean-up defers the end by a microtask only so that StrictMode's second mount
 * keeps the same one; a change of `deps` ends the old one before the new one is made, so two never
 * hold the same device at once. A failed end is logged. `null` until made, and while `deps` have
 * changed and the new one is not made yet; it is made before the browser paints, so a page never
 * shows the empty frame.
 */
export function useEffectResource<T>(create: () => T, end: (value: T) => void | Promise<unknown>, deps: DependencyList = []): T | null {
  const [shown, setShown] = useState<Held<T> | null>(null);
  const held = useRef<Held<T> | null>(null);
  const making = useRef(create);
  making.current = create;
  const ending = useRef(end);
  ending.current = end;
  useLayoutEffect(() => {
    let entry = held.current;
    if (entry !== null && !sameDeps(entry.deps, deps)) {
      endOnce(entry, ending.current);
      entry = null;
    }
    if (entry === null) {
      entry = { value: making.current(), deps, released: false, ended: false };
      held.current = entry;
    }
    entry.released = false;
    setShown(entry);
    const mine = entry;
    return () => {
      mine.released = true;
      queueMicrotask(() => {
        if (!mine.released) return;
        if (held.current === mine) held.current = null;
        endOnce(mine, ending.current);
      });
    };
    // The resource follows the caller's deps only.
  }, deps);
  return shown !== null && sameDeps(shown.deps, deps) ? shown.value : null;
}

/** `useEffectResource` for an object that ends with `dispose()`. */
export function useDisposable<T extends { dispose(): void }>(create: () => T, deps: DependencyList = []): T | null {
  return useEffectResource(create, disposeOf, deps);
}

const disposeOf = (value: { dispose(): void }): void => value.dispose();

/** Whether the component is mounted now: true from its effect to its clean-up, again after StrictMode's second mount. */
export function useMountedRef(): { readonly current: boolean } {
  const mounted = useRef(false);
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
