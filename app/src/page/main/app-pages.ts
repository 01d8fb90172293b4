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
};
