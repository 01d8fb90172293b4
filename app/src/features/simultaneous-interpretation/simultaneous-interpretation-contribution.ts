import type { FeatureContribution } from '#/router/feature-contribution.js';
import { lazyPage } from '#/router/lazy-page.js';
import { localFileViewModels } from '#/features/saved-records/saved-records-contribution.js';
import { simultaneousServiceProvider } from './vm/simultaneous-service-provider.js';

const connectedDevice = () => import('#/shared/connected-device/index.js').then((m) => m.connectDevicesProvider);

/** Simultaneous interpretation on the phone and service mode. */
export const simultaneousInterpretationContribution: FeatureContribution = {
  name: 'simultaneous-interpretation',
  pages: {
    '/simultaneous': {
      page: lazyPage(() => import('./page/simultaneous-translation-page.js').then((m) => m.SimultaneousTranslationPage)),
      viewModels: () => import('./vm/simultaneous-provider.js').then((m) => [m.simultaneousProvider]),
    },
    '/simultaneousBackground': {
      page: lazyPage(() => import('./page/simultaneous-glasses-translation-page.js').then((m) => m.SimultaneousGlassesTranslationPage)),
      // The service page's view model comes with the composition root, which hands it to the background service.
      viewModels: () => Promise.resolve([simultaneousServiceProvider]),
    },
    '/simultaneousDetail': {
      page: lazyPage(() => import('./page/simultaneous-detail-page.js').then((m) => m.SimultaneousDetailPage)),
      viewModels: () =>
        Promise.all([connectedDevice(), localFileViewModels(), import('./vm/simultaneous-detail-view-model.js')]).then(([cell, files, m]) => [
          cell,
          files.fileChoiceGroupProvider,
          m.simultaneousDetailProvider,
        ]),
    },
  },
};

// What the shell's wiring and the other features' contributions take of the feature.
export { simultaneousServiceProvider } from './vm/simultaneous-service-provider.js';
export { serveJieliSessionToService } from './service/service-jieli-session-channel.js';
