import type { FeatureContribution } from '#/router/feature-contribution.js';
import { lazyPage } from '#/router/lazy-page.js';

// What the composition root installs for the call: the recording's worker spawner.
export { callRecordingWorkerSpawnerProvider } from './vm/call-recording-worker-spawner.js';

/** Call translation: the call page over the session controller of each call. */
export const callTranslationContribution: FeatureContribution = {
  name: 'call-translation',
  pages: {
    '/voipTranslationPage': {
      page: lazyPage(() => import('./page/call-translation-page.js').then((m) => m.CallTranslationPage)),
      viewModels: () => import('./vm/in-person-voip-provider.js').then((m) => [m.inPersonVoipViewModel]),
      // A visit makes its session controller and its text helper at the first start.
      makers: () =>
        Promise.all([import('./vm/in-person-voip-provider.js'), import('./vm/call-translation-wiring.js')]).then(([vm, wiring]) => [vm.voipTextHelperFactoryProvider, wiring.callTranslationControllerFactoryProvider]),
    },
  },
};
