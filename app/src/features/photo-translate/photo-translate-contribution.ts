import type { FeatureContribution } from '#/router/feature-contribution.js';
import { lazyPage } from '#/router/lazy-page.js';

// The platform parts the composition root gives the page, apart from the page's own providers (loaded with it).
export { photoTranslatePlatformProvider, type PhotoTranslatePlatformParts } from './vm/photo-translate-platform.js';

/** Photo translation: the camera or album picture translated on the device, with the translation laid over it. */
export const photoTranslateContribution: FeatureContribution = {
  name: 'photo-translate',
  pages: {
    '/photo_translate': {
      page: lazyPage(() => import('./page/photo-translate-v2-page.js').then((m) => m.PhotoTranslateV2Page)),
      viewModels: () => import('./vm/photo-translate-providers.js').then((m) => [m.photoTranslateV2ViewModelProvider, m.photoTranslatePageControllerProvider]),
    },
  },
};
