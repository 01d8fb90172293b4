/*
 * Tests route matching and the life of the application's router. Both rest on module state, the
 * installed development routes and activeRouter, so the tests put it back by installing an empty
 * list or disposing their registries.
 */
import { describe, expect, it } from 'vitest';
import { activeRouter, appRouterProvider, matchAppRoute } from './app-router-config.js';
import { ProviderRegistry } from '#/core/providers/provider-registry.js';
import { devRoutesEnabled, installDevRoutes } from './dev-routes.js';

describe('matchAppRoute', () => {
  it('matches the table first, then the development routes handed over', () => {
    const dev = '/dev/probe';
    expect(matchAppRoute(dev)).toBeNull();
    // The list is kept just when devRoutesEnabled is true, hence the two branches below.
    installDevRoutes({ [dev]: () => null });
    try {
      expect(matchAppRoute('/home')?.inShell).toBe(true);
      if (devRoutesEnabled) {
        expect(matchAppRoute(dev)).toMatchObject({ path: dev, kind: 'default', inShell: false });
        expect(matchAppRoute(dev)?.decode({} as never)).toEqual({});
      } else {
        expect(matchAppRoute(dev)).toBeNull();
      }
      expect(matchAppRoute('/dev/none-such')).toBeNull();
      expect(matchAppRoute('/dev/toString')).toBeNull();
    } finally {
      installDevRoutes({});
    }
  });
});

describe('appRouterProvider', () => {
  it('creates the router once per registry, sets activeRouter, and clears it on dispose', () => {
    const registry = new ProviderRegistry();
    const router = registry.read(appRouterProvider);
    expect(registry.read(appRouterProvider)).toBe(router);
    expect(activeRouter).toBe(router);
    // Not awaited here, because it is still open when the registry goes: dispose must settle a
    // waiting push with undefined.
    const pending = router.push('/about');
    registry.dispose();
    expect(activeRouter).toBeNull();
    return expect(pending).resolves.toBeUndefined();
  });

  it('disposing an older registry leaves a newer router active', () => {
    const older = new ProviderRegistry();
    older.read(appRouterProvider);
    const newer = new ProviderRegistry();
    const current = newer.read(appRouterProvider);
    // Disposing clears activeRouter just when it still points at the router being disposed, and by
    // now it points at the newer one.
    older.dispose();
    expect(activeRouter).toBe(current);
    newer.dispose();
  });
});
