/*
 * Declares the feature's routes, pairing each path with its page and with the providers of the
 * view models it uses. Pages and view models sit behind dynamic imports inside functions, so
 * loading this module loads none of them. A route's viewModels function answers a promise of a
 * provider list, which is empty for pages that need none.
 */
import type { FeatureContribution } from '#/router/feature-contribution.js';
import { lazyPage } from '#/router/lazy-page.js';

/**
 * Shared by the tone test, the quiz and the report page. Repeated imports give the same module, so
 * all three routes name the same provider object.
 */
const reportViewModel = () => import('./vm/hearing-report-view-model.js').then((m) => m.hearingReportProvider);

/** Hearing tests: the pure-tone test through the hearing aid, the listening quiz and their reports. */
export const hearingAssessmentContribution: FeatureContribution = {
  name: 'hearing-assessment',
  pages: {
    '/pureToneAssessment': {
      page: lazyPage(() => import('./page/pure-tone-assessment-page.js').then((m) => m.PureToneAssessmentPage)),
      // The async arrow wraps the empty list in a promise, the same shape as the routes that
      // import something.
      viewModels: async () => [],
    },
    '/pureToneEarSelection': {
      page: lazyPage(() => import('./page/pure-tone-ear-selection-page.js').then((m) => m.PureToneEarSelectionPage)),
      // Both imports start together. Promise.all keeps the order of its input, not of completion,
      // so the destructured names always match their modules.
      viewModels: () =>
        Promise.all([import('#/shared/connected-device/index.js'), import('./vm/pure-tone-ear-selection-view-model.js')]).then(([device, m]) => [device.connectDevicesProvider, m.pureToneEarSelectionProvider]),
    },
    '/pureToneTesting': {
      page: lazyPage(() => import('./page/pure-tone-testing-page.js').then((m) => m.PureToneTestingPage)),
      viewModels: () => Promise.all([import('./vm/pure-tone-testing-view-model.js'), reportViewModel()]).then(([m, report]) => [m.pureToneTestingProvider, report]),
    },
    '/hearingReportList': {
      page: lazyPage(() => import('./page/hearing-report-list-page.js').then((m) => m.HearingReportListPage)),
      viewModels: () => import('./vm/hearing-report-list-view-model.js').then((m) => [m.hearingReportListProvider]),
    },
    '/effectAssessmentPosture': {
      page: lazyPage(() => import('./page/effect-assessment-posture-page.js').then((m) => m.EffectAssessmentPosturePage)),
      viewModels: async () => [],
    },
    '/effectAssessment': {
      page: lazyPage(() => import('./page/effect-assessment-page.js').then((m) => m.EffectAssessmentPage)),
      viewModels: () => Promise.all([import('./vm/effect-assessment-view-model.js'), reportViewModel()]).then(([m, report]) => [m.effectAssessmentProvider, report]),
    },
    '/hearingReport': {
      page: lazyPage(() => import('./page/hearing-report-page.js').then((m) => m.HearingReportPage)),
      // If either import fails, the combined promise rejects, so no partial list is handed over.
      viewModels: () => Promise.all([reportViewModel(), import('./vm/hearing-report-share-action.js')]).then(([p, share]) => [p, share.hearingReportShareActionProvider]),
    },
  },
};
