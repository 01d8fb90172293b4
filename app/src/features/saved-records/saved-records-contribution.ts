import type { FeatureContribution } from '#/router/feature-contribution.js';
import { lazyPage } from '#/router/lazy-page.js';

/** The list's view models; the detail pages of saved records rename through its selection's. */
export const localFileViewModels = () => import('./vm/local-file-view-models.js');

/** The saved-record list, its search and its multiple selection. */
export const savedRecordsContribution: FeatureContribution = {
  name: 'saved-records',
  pages: {
    '/localFileList': { page: lazyPage(() => import('./page/local-file-page.js').then((m) => m.LocalFilePageV2)), viewModels: () => localFileViewModels().then((m) => [m.fileListProviderV2]) },
    '/localFileSearch': { page: lazyPage(() => import('./page/local-file-search-page.js').then((m) => m.LocalFileSearchPage)), viewModels: () => localFileViewModels().then((m) => [m.fileSearchProvider]) },
    '/localFileChooseOperation': {
      page: lazyPage(() => import('./page/local-file-choice-group-page.js').then((m) => m.LocalFileChioceGroupPage)),
      viewModels: () => localFileViewModels().then((m) => [m.fileChoiceGroupProvider]),
    },
  },
};
