import type { FeatureContribution } from '#/router/feature-contribution.js';
import { lazyPage } from '#/router/lazy-page.js';
import { homeViewModelModule } from '#/features/home/home-contribution.js';

const none = async (): Promise<readonly never[]> => [];
const settingVm = () => import('#/vm/setting/general-settings-view-models.js');

/** The settings pages of the personal centre. */
export const settingsContribution: FeatureContribution = {
  name: 'settings',
  pages: {
    '/languageSetting': {
      page: lazyPage(() => import('./language-setting-page.js').then((m) => m.LanguageSettingsPage)),
      viewModels: () => import('#/vm/setting/language-setting-view-model.js').then((m) => [m.languageSettingViewModelProvider]),
    },
    '/translateSettingPage': {
      page: lazyPage(() => import('./translate-setting-page.js').then((m) => m.TranslateSettingsPage)),
      viewModels: () => import('#/vm/setting/translate-setting-view-model.js').then((m) => [m.translateSettingViewModelProvider]),
    },
    '/themeSetting': {
      page: lazyPage(() => import('./general-setting-pages.js').then((m) => m.ThemeSettingsPage)),
      viewModels: () => settingVm().then((m) => [m.themeSettingViewModelProvider]),
    },
    '/serviceSiteSetting': {
      page: lazyPage(() => import('./general-setting-pages.js').then((m) => m.ServiceSiteSettingPage)),
      viewModels: () => Promise.all([settingVm(), homeViewModelModule()]).then(([m, home]) => [m.serviceSiteSettingViewModelProvider, home.homeProvider]),
    },
    '/otherSetting': {
      page: lazyPage(() => import('./general-setting-pages.js').then((m) => m.OtherSettingPage)),
      viewModels: () => settingVm().then((m) => [m.otherSettingViewModelProvider]),
    },
    '/logSetting': {
      page: lazyPage(() => import('./log-setting-page.js').then((m) => m.LogSettingPage)),
      viewModels: () => import('#/vm/setting/log-setting-view-model.js').then((m) => [m.logSettingViewModelProvider]),
    },
    '/feedback': {
      page: lazyPage(() => import('./feedback-page.js').then((m) => m.FeedbackPage)),
      viewModels: () => import('#/vm/setting/feedback-view-model.js').then((m) => [m.feedbackViewModelProvider]),
    },
    '/permissionSetting': {
      page: lazyPage(() => import('./permission-setting-page.js').then((m) => m.PermissionSettingPage)),
      viewModels: () => import('#/vm/setting/permission-setting-view-model.js').then((m) => [m.permissionSettingViewModelProvider]),
    },
    '/moreSetting': { page: lazyPage(() => import('./general-setting-pages.js').then((m) => m.MoreSettingsPage)), viewModels: none },
  },
};
