import { createElement, type ComponentType, type ReactNode } from 'react';
import { NotBuiltPage } from './not-built-page.js';
import { SplashPage } from './splash-page.js';
import type { RoutePages } from '#/router/app-router.js';
import { isLazyPage, lazyPage } from '#/router/lazy-page.js';
import { useRouteEntry } from '#/router/route-context.js';
import { routeTable, type AppRoutePath } from '#/router/route-table.js';
import { firstHomePage } from './main-first-view.js';

/** The in-app browser, which the agreement sheet's links open over the first page. */
export const webViewPage = lazyPage(() => import('./web-view-page.js').then((m) => m.WebViewPage));

/**
 * Where a user most likely goes from the first page, most likely first: the agreement leads home, whose
 * first start opens sign-in (or registration, a password reset, the agreement texts); then choosing
 * languages and an ability, and finding a device. The other pages load ahead after these.
 */
export const appPreloadOrder: readonly AppRoutePath[] = [
  '/home',
  '/login',
  '/web',
  '/register',
  '/resetPassword',
  '/selectLanguage',
  '/selectAbilityDialog',
  '/searchBluetooth',
  '/bleDeviceList',
  '/selectDevice',
];

/** A route of the table whose page is not built yet, as the router shows one. */
function NotBuiltRoute(args: object): ReactNode {
  return createElement(NotBuiltPage, { entry: useRouteEntry(), args });
}

/**
 * The router's page table from the first frame on: the first page (the splash with its agreement
 * sheet), the in-app browser its links open and the main page's first view are here at once; every other route's page comes
 * with the rest of the application, which `application` loads (once) the first time such a page is
 * moved to or loaded ahead. The table stays the same for the life of the page, so nothing shown is
 * made again when the application arrives.
 */
export function firstStagePages(application: () => Promise<RoutePages>): RoutePages {
  const pages: Partial<Record<AppRoutePath, unknown>> = {
    '/splash': SplashPage,
    '/web': webViewPage,
    // The main page shows from what the start finds while its own page (with both tabs) loads.
    '/home': firstHomePage(async () => {
      const page: unknown = (await application())['/home'];
      return (isLazyPage(page) ? await page.preload() : page) as ComponentType<{ readonly selected: number }>;
    }),
  };
  for (const { path } of routeTable) {
    if (Object.hasOwn(pages, path)) continue;
    pages[path] = lazyPage<object>(async () => {
      const page: unknown = (await application())[path];
      if (page === undefined) return NotBuiltRoute;
      return isLazyPage(page) ? page.preload() : (page as (props: object) => ReactNode);
    });
  }
  return pages as RoutePages;
}
