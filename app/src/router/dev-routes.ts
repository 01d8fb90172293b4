import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

/** Development-only pages (demo and test pages); absent from production builds. */
export const devRoutesEnabled: boolean = import.meta.env.DEV || import.meta.env.VITE_DEV_ROUTES === 'true';

type LazyPage = LazyExoticComponent<ComponentType<Record<string, never>>>;

// Each entry: '/dev/<name>': lazy(() => import('<page module>.js')).
export const devRoutes: Readonly<Record<string, LazyPage>> = devRoutesEnabled
  ? {
      '/dev/l10n': lazy(() => import('../l10n/dev/l10n-dev-page.js')),
      '/dev/platform': lazy(() => import('../core/diagnostics/dev/platform-services-dev-page.js')),
      '/dev/storage': lazy(() => import('../core/storage/dev/storage-dev-page.js')),
      '/dev/storage-bench': lazy(() => import('../core/storage/dev/storage-bench-page.js')),
      '/dev/kit': lazy(() => import('../widgets/dev/kit-dev-page.js')),
      '/dev/permissions': lazy(() => import('../helper/permission/dev/permission-dev-page.js')),
      '/dev/devices': lazy(() => import('../helper/ble/dev/device-pages-dev-page.js')),
    }
  : {};
