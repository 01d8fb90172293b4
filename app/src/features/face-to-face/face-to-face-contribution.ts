/*
 * Maps four in-person routes to lazily imported pages and to loaders for the providers those pages
 * need. A page and its providers come through separate dynamic imports, so registering the routes
 * does not itself run their code. The three live routes draw on one providers module, while the
 * detail route gathers its providers from three loaders.
 */
import type { FeatureContribution } from '#/router/feature-contribution.js';
import { lazyPage } from '#/router/lazy-page.js';
import { localFileViewModels } from '#/features/saved-records/saved-records-contribution.js';

const connectedDevice = () => import('#/shared/connected-device/index.js').then((m) => m.connectDevicesProvider);

const inPerson = () => import('./vm/in-person-providers.js');

/** Face-to-face translation: push-to-talk and free talk. */
export const faceToFaceContribution: FeatureContribution = {
  name: 'face-to-face',
  pages: {
    '/inPerson': {
      page: lazyPage(() => import('./page/in-person-translation-page.js').then((m) => m.InPersonTranslationPage)),
      viewModels: () => inPerson().then((m) => [m.inPersonPageServicesProvider, m.inPersonProvider]),
    },
    '/inPersonGlasses': {
      page: lazyPage(() => import('./page/in-person-glasses-translation-page.js').then((m) => m.InPersonGlassesTranslationPage)),
      // The headset route below loads this same provider; the two pages differ by the kind passed
      // to them, not by their view model.
      viewModels: () => inPerson().then((m) => [m.inPersonPageServicesProvider, m.inPersonGlassesProvider]),
    },
    '/inPersonGlassesHeadset': {
      page: lazyPage(() => import('./page/in-person-glasses-translation-page.js').then((m) => m.InPersonGlassesHeadsetTranslationPage)),
      viewModels: () => inPerson().then((m) => [m.inPersonPageServicesProvider, m.inPersonGlassesProvider]),
    },
    '/inPersonDetail': {
      page: lazyPage(() => import('./page/in-person-detail-page.js').then((m) => m.InPersonDetailPage)),
      // The names in the array pattern follow the order of the Promise.all list, so the two must
      // change together. One failed import rejects the whole set.
      viewModels: () =>
        Promise.all([connectedDevice(), localFileViewModels(), import('./vm/in-person-detail-view-model.js')]).then(([cell, files, m]) => [cell, files.fileChoiceGroupProvider, m.inPersonDetailProvider]),
    },
  },
};

// Modules that others load on demand: one loader each, so that each stays in a chunk of its own.
export const inPersonProvidersModule = () => import('./vm/in-person-providers.js');
