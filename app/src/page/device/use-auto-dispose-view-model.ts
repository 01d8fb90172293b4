import { currentScheduler } from '@velmarsh/platform-core';
import { useEffect } from 'react';
import type { Provider, ProviderRegistry } from '../../core/providers/provider-registry.js';
import { useRegistry, useViewModel } from '../../core/providers/use-provider.js';
import type { ViewModel } from '../../core/providers/view-model.js';

const readers = new WeakMap<ProviderRegistry, Map<Provider<unknown>, number>>();

function counts(registry: ProviderRegistry): Map<Provider<unknown>, number> {
  let map = readers.get(registry);
  if (map === undefined) {
    map = new Map();
    readers.set(registry, map);
  }
  return map;
}

/**
 * A page's view model that is released when no mounted page reads it any more; the next reader
 * builds a fresh one. The release waits one turn, so a page that is mounted again at once keeps it.
 */
export function useAutoDisposeViewModel<S, V extends ViewModel<S>>(p: Provider<V>): [S, V] {
  const registry = useRegistry();
  const result = useViewModel<S, V>(p);
  useEffect(() => {
    const map = counts(registry);
    const key = p as Provider<unknown>;
    map.set(key, (map.get(key) ?? 0) + 1);
    return () => {
      map.set(key, (map.get(key) ?? 1) - 1);
      currentScheduler().setTimeout(() => {
        if ((map.get(key) ?? 0) > 0) return;
        map.delete(key);
        registry.invalidate(p);
      }, 0);
    };
  }, [registry, p]);
  return result;
}
