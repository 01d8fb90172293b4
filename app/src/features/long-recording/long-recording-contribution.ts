/*
 * Declares the two long-recording routes for the router, each with a loader for its page and one
 * for the providers that page reads. The code behind a route is imported only when its loader
 * runs.
 */
import type { FeatureContribution } from '#/router/feature-contribution.js';
import { lazyPage } from '#/router/lazy-page.js';
import { localFileViewModels } from '#/features/saved-records/saved-records-contribution.js';
import { inPersonProvidersModule } from '#/features/face-to-face/face-to-face-contribution.js';

const inPerson = () => inPersonProvidersModule();

/** The long recording with its live transcript. */
export const longRecordingContribution: FeatureContribution = {
  name: 'long-recording',
  pages: {
    '/realTimeAsr': {
      page: lazyPage(() => import('./page/long-asr-page.js').then((m) => m.LongAsrPage)),
      // The page reads the in-person services beside its own view model, so both providers are
      // handed over together; either import failing rejects the whole load.
      viewModels: () => Promise.all([inPerson(), import('./vm/long-asr-providers.js')]).then(([p, m]) => [p.inPersonPageServicesProvider, m.longAsrProvider]),
    },
    '/asrDetailV2': {
      page: lazyPage(() => import('./page/long-asr-detail-page.js').then((m) => m.LongAsrDetailPage)),
      viewModels: () => Promise.all([localFileViewModels(), import('./vm/long-asr-detail-view-model.js')]).then(([files, m]) => [files.fileChoiceGroupProvider, m.longAsrDetailProvider]),
    },
  },
};
