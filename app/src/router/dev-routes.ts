import type { ComponentType, LazyExoticComponent } from 'react';

/** Development-only pages (demo and test pages); absent from production builds. */
export const devRoutesEnabled: boolean = import.meta.env.DEV || import.meta.env.VITE_DEV_ROUTES === 'true';

/** A development page: lazily loaded, without route arguments. */
export type DevPage = LazyExoticComponent<ComponentType<Record<string, never>>> | ComponentType<Record<string, never>>;

/** The development routes of a build, by path ('/dev/<name>'). */
export type DevRouteList = Readonly<Record<string, DevPage>>;

let installed: DevRouteList = {};

/**
 * The development route list, handed over by the application's entry point before the first frame;
 * a build without development routes keeps none.
 */
export function installDevRoutes(routes: DevRouteList): void {
  installed = devRoutesEnabled ? routes : {};
}

/** The development route list in use. */
export function devRoutes(): DevRouteList {
  return installed;
}

/** The development page at `path`, if this build has one. */
export function devPageAt(path: string): DevPage | undefined {
  return Object.hasOwn(installed, path) ? installed[path] : undefined;
}
