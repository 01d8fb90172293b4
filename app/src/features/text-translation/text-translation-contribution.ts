/*
 * Maps the translation route to its page and view model provider, both behind dynamic imports, so
 * evaluating this module does not itself load either of them.
 */
import type { FeatureContribution } from '#/router/feature-contribution.js';
import { lazyPage } from '#/router/lazy-page.js';

/** Typed text translation with read-aloud. */
export const textTranslationContribution: FeatureContribution = {
  name: 'text-translation',
  pages: {
    '/textTranslationPage': {
      page: lazyPage(() => import('./page/text-translate-page.js').then((m) => m.TextTranslatePage)),
      viewModels: () => import('./vm/text-translate-provider.js').then((m) => [m.textTranslateProvider]),
    },
  },
};
