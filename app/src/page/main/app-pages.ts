import { lazy } from 'react';
import type { RoutePages } from '../../router/app-router.js';

/**
 * The pages of the route table, each loaded when first shown. A route without an entry shows the
 * not-built page with its decoded arguments; a feature adds its page here when it exists.
 */
export const appPages: RoutePages = {
  '/splash': lazy(() => import('../splash/splash-page.js').then((m) => ({ default: m.SplashPage }))),
  '/home': lazy(() => import('./main-page.js').then((m) => ({ default: m.MainPage }))),
  '/web': lazy(() => import('./web-view-page.js').then((m) => ({ default: m.WebViewPage }))),
  '/login': lazy(() => import('../login/login-page.js').then((m) => ({ default: m.LoginPage }))),
  '/register': lazy(() => import('../login/register-page.js').then((m) => ({ default: m.RegisterPage }))),
  '/resetPassword': lazy(() => import('../login/register-page.js').then((m) => ({ default: m.RegisterPage }))),
  '/accountManager': lazy(() => import('../login/login-manager-page.js').then((m) => ({ default: m.LoginManagerPage }))),
  '/bindAccount': lazy(() => import('../login/bind-account-page.js').then((m) => ({ default: m.BindAccountPage }))),
  '/changePassword': lazy(() => import('../login/change-password-page.js').then((m) => ({ default: m.ChangePasswordPage }))),
  '/mineAccountManage': lazy(() => import('../account/account-manage-page.js').then((m) => ({ default: m.AccountManagePage }))),
  '/mineChangePassword': lazy(() => import('../account/change-password-page.js').then((m) => ({ default: m.ChangePasswordPage }))),
  '/searchBluetooth': lazy(() => import('../device/search-bluetooth-page.js').then((m) => ({ default: m.SearchBluetoothPage }))),
  '/bleDeviceList': lazy(() => import('../device/ble-device-list-page.js').then((m) => ({ default: m.BleDeviceListPage }))),
  '/selectDevice': lazy(() => import('../device/select-device-page.js').then((m) => ({ default: m.SelectDevicePage }))),
  '/deviceChange': lazy(() => import('../device/device-change-page.js').then((m) => ({ default: m.DeviceChangePage }))),
};
