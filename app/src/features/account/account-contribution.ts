/*
 * Maps the account feature's route paths to their pages and to the providers of the view models
 * those pages use. Pages and view models sit behind functions with dynamic imports, so this table
 * does not pull them in statically. The re-export at the end is static, and its module loads
 * together with the table.
 */
import type { FeatureContribution } from '#/router/feature-contribution.js';
import { lazyPage } from '#/router/lazy-page.js';

/**
 * Shared by the three entries below that work on the login provider; the module system evaluates
 * the imported module once, however often this runs.
 */
const login = () => import('./vm/login-provider.js').then((m) => [m.loginProvider]);

/** Signing in, the account forms and the account pages. */
export const accountContribution: FeatureContribution = {
  name: 'account',
  pages: {
    '/login': { page: lazyPage(() => import('./page/login-page.js').then((m) => m.LoginPage)), viewModels: () => import('./vm/sign-in-form-view-models.js').then((m) => [m.loginFormProvider]) },
    '/register': { page: lazyPage(() => import('./page/register-page.js').then((m) => m.RegisterPage)), viewModels: () => import('./vm/sign-in-form-view-models.js').then((m) => [m.accountFormProvider]) },
    '/resetPassword': { page: lazyPage(() => import('./page/register-page.js').then((m) => m.RegisterPage)), viewModels: () => import('./vm/sign-in-form-view-models.js').then((m) => [m.accountFormProvider]) },
    '/accountManager': { page: lazyPage(() => import('./page/login-manager-page.js').then((m) => m.LoginManagerPage)), viewModels: login },
    '/bindAccount': { page: lazyPage(() => import('./page/bind-account-page.js').then((m) => m.BindAccountPage)), viewModels: login },
    '/changePassword': { page: lazyPage(() => import('./page/legacy-change-password-page.js').then((m) => m.ChangePasswordPage)), viewModels: login },
    '/mineAccountManage': {
      page: lazyPage(() => import('./page/account-manage-page.js').then((m) => m.AccountManagePage)),
      viewModels: () => import('./vm/account-manage-view-model.js').then((m) => [m.accountManageViewModelProvider]),
    },
    '/mineChangePassword': {
      page: lazyPage(() => import('./page/change-password-page.js').then((m) => m.ChangePasswordPage)),
      // `/changePassword` above is a separate entry with another page and the shared login
      // provider, so a change to one does not reach the other.
      viewModels: () => import('./vm/change-password-view-model.js').then((m) => [m.changePasswordViewModelProvider]),
    },
  },
};

// What the shell's wiring and the other features' contributions take of the feature.
export { signInDevicePortProvider } from './vm/sign-in-devices.js';
