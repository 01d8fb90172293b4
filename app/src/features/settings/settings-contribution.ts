/*
 * Maps each settings route to a loader for its page and a loader for the view model providers that
 * go with it. Both sit behind dynamic imports, so registering the routes does not load the pages
 * or the view models; that happens when a loader is called. Page loaders pick one named component
 * out of the module, and viewModels loaders resolve to a list of providers.
 */
import type { FeatureContribution } from '#/router/feature-contribution.js';
import { lazyPage } from '#/router/lazy-page.js';
import { homeViewModelModule } from '#/features/home/home-contribution.js';

/**
 * For a page without a view model of its own; an array of never fits wherever a list of providers
 * is expected.
 */
const none = async (): Promise<readonly never[]> => [];
/**
 * Three routes share this module. Repeated imports of the same path give the same module instance,
 * so they all see the same provider objects.
 */
const settingVm = () => import('./vm/general-settings-view-models.js');

/** The settings pages of the personal centre. */
export const settingsContribution: FeatureContribution = {
  name: 'settings',
  pages: {
    '/languageSetting': {
      page: lazyPage(() => import('./page/language-setting-page.js').then((m) => m.LanguageSettingsPage)),
      viewModels: () => import('./vm/language-setting-view-model.js').then((m) => [m.languageSettingViewModelProvider]),
    },
    '/translateSettingPage': {
      page: lazyPage(() => import('./page/translate-setting-page.js').then((m) => m.TranslateSettingsPage)),
      viewModels: () => import('./vm/translate-setting-view-model.js').then((m) => [m.translateSettingViewModelProvider]),
    },
    '/themeSetting': {
      page: lazyPage(() => import('./page/general-setting-pages.js').then((m) => m.ThemeSettingsPage)),
      viewModels: () => settingVm().then((m) => [m.themeSettingViewModelProvider]),
    },
    '/serviceSiteSetting': {
      page: lazyPage(() => import('./page/general-setting-pages.js').then((m) => m.ServiceSiteSettingPage)),
      // The stored site is only an index into the home state's site list, so the home provider is
      // needed too. Both modules load side by side, and the list fails if either does.
      viewModels: () => Promise.all([settingVm(), homeViewModelModule()]).then(([m, home]) => [m.serviceSiteSettingViewModelProvider, home.homeProvider]),
    },
    '/otherSetting': {
      page: lazyPage(() => import('./page/general-setting-pages.js').then((m) => m.OtherSettingPage)),
      viewModels: () => settingVm().then((m) => [m.otherSettingViewModelProvider]),
    },
    '/logSetting': {
      page: lazyPage(() => import('./page/log-setting-page.js').then((m) => m.LogSettingPage)),
      viewModels: () => import('./vm/log-setting-view-model.js').then((m) => [m.logSettingViewModelProvider]),
    },
    '/feedback': {
      page: lazyPage(() => import('./page/feedback-page.js').then((m) => m.FeedbackPage)),
      viewModels: () => import('./vm/feedback-view-model.js').then((m) => [m.feedbackViewModelProvider]),
    },
    '/permissionSetting': {
      page: lazyPage(() => import('./page/permission-setting-page.js').then((m) => m.PermissionSettingPage)),
      viewModels: () => import('./vm/permission-setting-view-model.js').then((m) => [m.permissionSettingViewModelProvider]),
    },
    '/moreSetting': { page: lazyPage(() => import('./page/general-setting-pages.js').then((m) => m.MoreSettingsPage)), viewModels: none },
  },
};
