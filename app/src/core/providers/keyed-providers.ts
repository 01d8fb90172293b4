import { provider, type Provider, type ProviderRegistry } from './provider-registry.js';

/**
 * A family of providers keyed by a value: equal keys (by `keyOf`) always reach the same provider, so the value
 * made for a key lives as long as the registry that made it.
 */
export function keyedProviders<K, T>(name: string, keyOf: (key: K) => string, create: (key: K, registry: ProviderRegistry) => T): (key: K) => Provider<T> {
  const made = new Map<string, Provider<T>>();
  return (key) => {
    const text = keyOf(key);
    let p = made.get(text);
    if (p === undefined) {
      p = provider(`${name}#${made.size}`, (registry) => create(key, registry));
      made.set(text, p);
    }
    return p;
  };
}
