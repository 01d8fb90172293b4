import { describe, expect, it } from 'vitest';
import { activeRouter, appRouterProvider, launchPlan, matchAppRoute, type LaunchPlan } from './app-router-config.js';
import { ProviderRegistry } from '#/core/providers/provider-registry.js';
import { devRoutesEnabled, installDevRoutes } from './dev-routes.js';

describe('launchPlan', () => {
  it.each<[string | null, string | null, LaunchPlan]>([
    [null, null, { kind: 'start', over: null }],
    ['/', null, { kind: 'start', over: null }],
    ['', null, { kind: 'start', over: null }],
    ['/?utm=1', null, { kind: 'start', over: null }],
    ['/splash', null, { kind: 'start', over: null }],
    ['/home?selected=1', null, { kind: 'start', over: null }],
    ['/aiChat?agentKey=0', null, { kind: 'start', over: '/aiChat?agentKey=0' }],
    ['/notifyBroadcast', null, { kind: 'start', over: '/notifyBroadcast' }],
    ['/mallProductDetail?productNo=P1001', null, { kind: 'start', over: '/mallProductDetail?productNo=P1001' }],
    // A page of its caller's record alone, or whose location lacks what it shows: the home tab only.
    ['/mallOrderDetail', null, { kind: 'start', over: null }],
    ['/communityDetail', null, { kind: 'start', over: null }],
    ['/mallProductDetail', null, { kind: 'start', over: null }],
    ['/no/such/page', null, { kind: 'start', over: '/no/such/page' }],
    ['/dev/kit', '/reminderMessageCenter', { kind: 'start', over: '/reminderMessageCenter' }],
    [null, '/', { kind: 'start', over: null }],
  ])('opened at %s, platform route %s: %j', (launch, platformRoute, expected) => {
    expect(launchPlan(launch, platformRoute)).toEqual(expected);
  });

  it('opens a development page of the build directly; a build without one starts as at an unknown address', () => {
    installDevRoutes({ '/dev/kit': () => null });
    try {
      expect(launchPlan('/dev/kit?enter=fade')).toEqual(devRoutesEnabled ? { kind: 'page', location: '/dev/kit?enter=fade' } : { kind: 'start', over: '/dev/kit?enter=fade' });
    } finally {
      installDevRoutes({});
    }
  });
});

describe('matchAppRoute', () => {
  it('matches the table first, then the development routes handed over', () => {
    const dev = '/dev/probe';
    expect(matchAppRoute(dev)).toBeNull();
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
