import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { Provider, ProviderRegistry } from '../../core/providers/provider-registry.js';
import { useRegistry } from '../../core/providers/use-provider.js';
import type { ViewModel } from '../../core/providers/view-model.js';

const holds = new WeakMap<ProviderRegistry, Map<Provider<unknown>, number>>();

function countsOf(registry: ProviderRegistry): Map<Provider<unknown>, number> {
  let counts = holds.get(registry);
  if (counts === undefined) {
    counts = new Map();
    holds.set(registry, counts);
  }
  return counts;
}

/**
 * Marks `p` as held by one more user; the answered function releases that hold. When the last hold
 * is released the provider's value is dropped, one microtask later, so that a page replaced by
 * another that holds the same provider in the same commit keeps the value.
 */
export function holdProvider<T>(registry: ProviderRegistry, p: Provider<T>): () => void {
  const key = p as Provider<unknown>;
  const counts = countsOf(registry);
  counts.set(key, (counts.get(key) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (counts.get(key) ?? 1) - 1;
    counts.set(key, left);
    if (left > 0) return;
    void Promise.resolve().then(() => {
      if ((counts.get(key) ?? 0) > 0) return;
      counts.delete(key);
      registry.invalidate(p);
    });
  };
}

/** Whether anybody holds `p` in `registry`. */
export function isProviderHeld<T>(registry: ProviderRegistry, p: Provider<T>): boolean {
  return (holds.get(registry)?.get(p as Provider<unknown>) ?? 0) > 0;
}

/**
 * Reads an auto-dispose provider for the life of the component: the value lives while some mounted
 * component holds it and is made anew after the last one has gone.
 */
export function useHeldProvider<T>(p: Provider<T>): T {
  const registry = useRegistry();
  const value = registry.read(p);
  const [, rerender] = useState(0);
  useLayoutEffect(() => {
    const release = holdProvider(registry, p);
    // The value may have been dropped between the render and this hold: read the new one.
    if (registry.read(p) !== value) rerender((n) => n + 1);
    return release;
  }, [registry, p, value]);
  return value;
}

/** A held view model and its current state, re-rendering on each new state. */
export function useHeldViewModel<V extends ViewModel<unknown>>(p: Provider<V>): [V['state'], V] {
  const vm = useHeldProvider(p);
  const state: V['state'] = useSyncExternalStore(
    (cb) => vm.subscribe(cb),
    () => vm.state,
  );
  return [state, vm];
}
