/*
 * Declares two developer routes, their pages behind dynamic imports, and the view models each one
 * needs.
 */
import type { FeatureContribution } from '#/router/feature-contribution.js';
import { lazyPage } from '#/router/lazy-page.js';

/**
 * For a page without view models of its own.
 */
const none = async (): Promise<readonly never[]> => [];

/** The developer pages: the debug home and the recognition test. */
export const developerContribution: FeatureContribution = {
  name: 'developer',
  pages: {
    '/developerDebugHome': { page: lazyPage(() => import('./page/developer-debug-home-page.js').then((m) => m.DeveloperDebugHomePage)), viewModels: none },
    '/developerTest': {
      page: lazyPage(() => import('./page/test-asr-page.js').then((m) => m.TestAsrPage)),
      // Imported on request, so this module does not pull in the speech code.
      viewModels: () => import('./vm/developer-view-model.js').then((m) => [m.developerProvider]),
    },
  },
};
