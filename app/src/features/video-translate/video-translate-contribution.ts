import type { FeatureContribution } from '#/router/feature-contribution.js';
import { lazyPage } from '#/router/lazy-page.js';

/** Live subtitles of the sound the phone plays: the page with its floating window. */
export const videoTranslateContribution: FeatureContribution = {
  name: 'video-translate',
  pages: {
    '/VIDEO_TRANSLATION_PAGE': {
      page: lazyPage(() => import('./page/video-translate-page.js').then((m) => m.VideoTranslatePage)),
      viewModels: () =>
        Promise.all([import('#/shared/connected-device/index.js'), import('./vm/video-translate-providers.js')]).then(([devices, m]) => [devices.connectDevicesProvider, m.videoTranslateProvider]),
    },
  },
};
