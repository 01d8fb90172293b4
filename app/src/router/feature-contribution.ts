import type { Provider, ProviderRegistry } from '#/core/providers/provider-registry.js';
import type { ServiceCommandRegistry } from '#/core/service/service-command-registry.js';
import type { PageComponent, RoutePages } from './app-router.js';
import type { AppRoutePath, RouteArgsOf } from './route-table.js';

/** A page a feature puts on a route of the route table, with the view-model providers it reads. */
export interface ContributedPage<P extends AppRoutePath = AppRoutePath> {
  readonly page: PageComponent<RouteArgsOf<P>>;
  /** Loads the providers of the view models the page reads (with the page's own chunk, not before). */
  readonly viewModels: () => Promise<readonly Provider<unknown>[]>;
  /** Loads the providers of what the view models make on first use (a call's controller), if any. */
  readonly makers?: () => Promise<readonly Provider<() => unknown>[]>;
}

export type ContributedPages = { readonly [P in AppRoutePath]?: ContributedPage<P> };

/**
 * What one feature adds to the application: its pages and its part of the composition root. The
 * application's page table and wiring are made of these.
 */
export interface FeatureContribution {
  /** The feature's one name, its folder's under `features/` (`call-translation`). */
  readonly name: string;
  readonly pages?: ContributedPages;
  /** Joins the feature to the application's services: overrides in the root registry. */
  readonly compose?: (registry: ProviderRegistry) => void;
  /**
   * Registers the feature's commands of the background service, which its pages and the service's helper reach;
   * the commands take their parts from the feature's providers in `registry`.
   */
  readonly serviceCommands?: (commands: ServiceCommandRegistry, registry: ProviderRegistry) => void;
}

/** The pages of every contribution, by route; a route given twice is a fault of the list. */
export function pagesOf(contributions: readonly FeatureContribution[]): RoutePages {
  const pages: Partial<Record<AppRoutePath, unknown>> = {};
  for (const c of contributions) {
    for (const [path, entry] of Object.entries(c.pages ?? {}) as [AppRoutePath, ContributedPage][]) {
      if (Object.hasOwn(pages, path)) throw new Error(`route ${path} is contributed twice (again by ${c.name})`);
      pages[path] = entry.page;
    }
  }
  return pages as RoutePages;
}
