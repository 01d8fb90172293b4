import { ProviderRegistry, type Provider } from './provider-registry.js';

let root: ProviderRegistry | null = null;

/**
 * The application's root registry: the services behind the `.instance` accessors and the view
 * models of application lifetime. The composition root installs it at start-up; until then (and in
 * tests that install none) an empty one is made on first use, so every service has its default.
 */
export const AppRoot = {
  get registry(): ProviderRegistry {
    return (root ??= new ProviderRegistry());
  },

  read<T>(p: Provider<T>): T {
    return AppRoot.registry.read(p);
  },

  /** Makes `registry` the root; the previous root is disposed with what it made. */
  install(registry: ProviderRegistry): ProviderRegistry {
    const previous = root;
    root = registry;
    if (previous !== null && previous !== registry) previous.dispose();
    return registry;
  },

  /** A fresh, empty root (each test builds its own). */
  reset(): ProviderRegistry {
    return AppRoot.install(new ProviderRegistry());
  },
} as const;
