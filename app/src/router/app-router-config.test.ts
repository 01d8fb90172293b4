import { describe, expect, it } from 'vitest';
import { activeRouter, appRouterProvider, initialLocationFor, matchAppRoute } from './app-router-config.js';
import { ProviderRegistry } from '../core/providers/provider-registry.js';
import { devRoutes, devRoutesEnabled } from './dev-routes.js';

describe('initial location', () => {
  it.each<[string | null, string | null, string]>([
    [null, null, '/splash'],
    ['/', null, '/splash'],
    ['', null, '/splash'],
    ['/?utm=1', null, '/splash'],
    ['/dev/kit', '/reminderMessageCenter', '/reminderMessageCenter'],
    [null, '/', '/splash'],
  ])('opened at %s, platform route %s: %s', (launch, platformRoute, expected) => {
    expect(initialLocationFor(launch, platformRoute)).toBe(expected);
  });

  it('the address the browser was opened at counts only in builds with development routes', () => {
    expect(initialLocationFor('/aiChat?agentKey=0', null)).toBe(devRoutesEnabled ? '/aiChat?agentKey=0' : '/splash');
  });
});

describe('matchAppRoute', () => {
  it('matches the table first, then the development routes of this build', () => {
    expect(matchAppRoute('/home')?.inShell).toBe(true);
    const dev = Object.keys(devRoutes)[0];
    if (dev !== undefined) {
      expect(matchAppRoute(dev)).toMatchObject({ path: dev, kind: 'default', inShell: false });
      expect(matchAppRoute(dev)?.decode({} as never)).toEqual({});
    }
    expect(matchAppRoute('/dev/none-such')).toBeNull();
  });
});

describe('appRouterProvider', () => {
  it('creates the router once per registry, sets activeRouter, and clears it on dispose', () => {
    const registry = new ProviderRegistry();
    const router = registry.read(appRouterProvider);
    expect(registry.read(appRouterProvider)).toBe(router);
    expect(activeRouter).toBe(router);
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
    older.dispose();
    expect(activeRouter).toBe(current);
    newer.dispose();
  });
});
