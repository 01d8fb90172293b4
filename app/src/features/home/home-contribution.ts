import type { FeatureContribution } from '#/router/feature-contribution.js';
import { lazyPage } from '#/router/lazy-page.js';

const none = async (): Promise<readonly never[]> => [];

/** The ways into the translation modes from the home tab. */
export const homeContribution: FeatureContribution = {
  name: 'home',
  pages: {
    '/selectAbilityDialog': { page: lazyPage(() => import('./page/select-ability-page.js').then((m) => m.SelectAbilityPage)), viewModels: none },
    '/selectLanguage': {
      page: lazyPage(() => import('./page/select-language-page.js').then((m) => m.SelectLanguagePage)),
      viewModels: () => import('./vm/select-language-view-model.js').then((m) => [m.selectLanguageViewModelProvider]),
    },
  },
};

// What the shell's wiring and the other features' contributions take of the feature.
export { homeForegroundServiceProvider } from './vm/home-foreground-service.js';
export type { HomeForegroundServicePort } from './vm/home-foreground-service.js';

// Modules that others load on demand: one loader each, so that each stays in a chunk of its own.
export const homeDeviceViewModelModule = () => import('./vm/home-device-view-model.js');
export const homeTabPageModule = () => import('./page/home-tab-page.js');
export const homeViewModelModule = () => import('./vm/home-view-model.js');
