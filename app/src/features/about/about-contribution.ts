import type { FeatureContribution } from '#/router/feature-contribution.js';
import { lazyPage } from '#/router/lazy-page.js';

/** The about page; taps on its logo make the log settings visible. */
export const aboutContribution: FeatureContribution = {
  name: 'about',
  pages: {
    '/about': {
      page: lazyPage(() => import('./page/about-page.js').then((m) => m.AboutPage)),
      viewModels: () => import('./vm/about-view-model.js').then((m) => [m.aboutViewModelProvider]),
    },
  },
};
