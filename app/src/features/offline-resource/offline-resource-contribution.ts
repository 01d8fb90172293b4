/*
 * Ties the route that the missing-resource prompt pushes to its page and view model, both behind
 * dynamic imports, so their code stays out of the chunk that registers them.
 */
import type { FeatureContribution } from '#/router/feature-contribution.js';
import { lazyPage } from '#/router/lazy-page.js';

/** The offline speech resources: their manager page. */
export const offlineResourceContribution: FeatureContribution = {
  name: 'offline-resource',
  pages: {
    '/offline_res_manager': {
      page: lazyPage(() => import('./page/offline-resource-manager-page.js').then((m) => m.OfflineResourceManagerPage)),
      viewModels: () => import('./vm/offline-resource-manager-view-model.js').then((m) => [m.offlineResourceManagerViewModelProvider]),
    },
  },
};
