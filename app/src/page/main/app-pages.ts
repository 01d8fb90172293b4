/*
 * Maps each route path to the component that draws it. Apart from the splash page, an entry wraps
 * a dynamic import that picks one named export, so its code is fetched when the page is first
 * needed or preloaded. Some routes share a module: registration and password reset even share one
 * component and differ by the mode argument, and the two key-setting routes take different exports
 * of one module. Similar names can also hide different pages, as the two change-password routes
 * load separate modules that both export ChangePasswordPage.
 */
import type { RoutePages } from '#/router/app-router.js';
import { lazyPage, preloadPage } from '#/router/lazy-page.js';
import { SplashPage } from '#/page/splash/splash-page.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { mainPageViewsProvider } from './main-page-views.js';

/**
 * The pages of the route table. The first route is part of the application's own chunk; every other
 * page loads on demand (the router loads them ahead once the first page is up). A route without an
 * entry shows the not-built page with its decoded arguments; a feature adds its page here when it exists.
 */
export const appPages: RoutePages = {
  '/splash': SplashPage,
  // The main page comes with its tabs, so it shows whole.
  '/home': lazyPage(async () => {
    // Read inside the loader and not at module level, because importing this table must not need
    // the application root. The root has to exist by the time this loader runs. The two tab pages
    // come from a provider, so the table does not name their modules itself.
    const { homePage, minePage } = AppRoot.read(mainPageViewsProvider);
    // The three loads run side by side, so the wait is that of the slowest and not their sum. If
    // one of them fails, the whole load is rejected, even when the main page's own module has
    // arrived. Just the first result is unpacked; the tab pages are awaited for their effect of
    // being loaded.
    const [m] = await Promise.all([import('./main-page.js'), preloadPage(homePage), preloadPage(minePage)]);
    // Reached once both tabs are loaded, which is what lets the main page show them without a gap
    // of its own.
    return m.MainPage;
  }),
  '/web': lazyPage(() => import('./web-view-page.js').then((m) => m.WebViewPage)),
  '/login': lazyPage(() => import('#/page/login/login-page.js').then((m) => m.LoginPage)),
  '/register': lazyPage(() => import('#/page/login/register-page.js').then((m) => m.RegisterPage)),
  '/resetPassword': lazyPage(() => import('#/page/login/register-page.js').then((m) => m.RegisterPage)),
  '/accountManager': lazyPage(() => import('#/page/login/login-manager-page.js').then((m) => m.LoginManagerPage)),
  '/bindAccount': lazyPage(() => import('#/page/login/bind-account-page.js').then((m) => m.BindAccountPage)),
  '/changePassword': lazyPage(() => import('#/page/login/change-password-page.js').then((m) => m.ChangePasswordPage)),
  '/mineAccountManage': lazyPage(() => import('#/page/account/account-manage-page.js').then((m) => m.AccountManagePage)),
  '/mineChangePassword': lazyPage(() => import('#/page/account/change-password-page.js').then((m) => m.ChangePasswordPage)),
  '/offline_res_manager': lazyPage(() => import('#/features/offline-resource/page/offline-resource-manager-page.js').then((m) => m.OfflineResourceManagerPage)),
  '/searchBluetooth': lazyPage(() => import('#/page/device/search-bluetooth-page.js').then((m) => m.SearchBluetoothPage)),
  '/bleDeviceList': lazyPage(() => import('#/page/device/ble-device-list-page.js').then((m) => m.BleDeviceListPage)),
  '/selectDevice': lazyPage(() => import('#/page/device/select-device-page.js').then((m) => m.SelectDevicePage)),
  '/simultaneousBackground': lazyPage(() => import('#/page/simultaneous/simultaneous-glasses-translation-page.js').then((m) => m.SimultaneousGlassesTranslationPage)),
  '/deviceChange': lazyPage(() => import('#/page/device/device-change-page.js').then((m) => m.DeviceChangePage)),
  '/voipTranslationPage': lazyPage(() => import('#/page/calltranslate/call-translation-page.js').then((m) => m.CallTranslationPage)),
  '/simultaneous': lazyPage(() => import('#/page/simultaneous/simultaneous-translation-page.js').then((m) => m.SimultaneousTranslationPage)),
  '/deviceManager': lazyPage(() => import('#/features/hearingaid-device-control/page/hearing-aid-device-control-page.js').then((m) => m.HearingAidDeviceControlPage)),
  '/inPerson': lazyPage(() => import('#/page/inperson/in-person-translation-page.js').then((m) => m.InPersonTranslationPage)),
  '/inPersonGlasses': lazyPage(() => import('#/page/inperson/in-person-glasses-translation-page.js').then((m) => m.InPersonGlassesTranslationPage)),
  '/inPersonGlassesHeadset': lazyPage(() => import('#/page/inperson/in-person-glasses-translation-page.js').then((m) => m.InPersonGlassesHeadsetTranslationPage)),
  '/deviceEQ': lazyPage(() => import('#/page/device/eq/device-eq-page.js').then((m) => m.DeviceEQPage)),
  '/deviceKeySetting': lazyPage(() => import('#/page/device/keys/device-key-pages.js').then((m) => m.DeviceKeySettingPage)),
  '/deviceCodeSetting': lazyPage(() => import('#/page/device/keys/device-key-pages.js').then((m) => m.DeviceKeyCodePage)),
  '/deviceUpdate': lazyPage(() => import('#/features/firmware-upgrade/page/hearingaid-device-update-page.js').then((m) => m.HearingaidDeviceUpdatePage)),
  '/deviceUpdate2': lazyPage(() => import('#/page/device/update/device-update-page.js').then((m) => m.DeviceUpdatePage)),
  '/processGuard': lazyPage(() => import('#/page/device/guard/process-guard-page.js').then((m) => m.ProcessGuardPage)),
  '/wakeUpSetting': lazyPage(() => import('#/page/device/wake/weak-up-setting-page.js').then((m) => m.WeakUpSettingPage)),
  '/deviceEQSetting': lazyPage(() => import('#/page/device/eq/device-eq-setting-page.js').then((m) => m.DeviceEQSettingPage)),
  '/selectAbilityDialog': lazyPage(() => import('#/page/home/select-ability-page.js').then((m) => m.SelectAbilityPage)),
  '/selectLanguage': lazyPage(() => import('#/page/home/select-language-page.js').then((m) => m.SelectLanguagePage)),
};
