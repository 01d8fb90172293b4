import { AppRoot } from './app-root.js';
import type { Provider } from './provider-registry.js';

/**
 * The application's root registry as development pages see it: they read its services and view
 * models, never override them. A page that needs wiring of its own builds a child scope of the root
 * (`new ProviderRegistry(parent)`) that ends with the page.
 */
export const RootReader = {
  read<T>(p: Provider<T>): T {
    return AppRoot.read(p);
  },

  /** Whether the root has made (or been given) `p`, without making it. */
  has<T>(p: Provider<T>): boolean {
    return AppRoot.registry.has(p);
  },
} as const;
