import { beforeEach, describe, expect, it } from 'vitest';
import type { DeviceProtocol } from '@velmarsh/bluetooth-core-kit';
import { Logger } from '#/utils/logger.js';
import { AppRouterNavigator } from './app-router-config.js';
import { NavigationGuard } from './navigation-guard.js';
import { parseLocation } from './route-state.js';
import { matchRoute } from './route-table.js';

function guardWith(protocol: DeviceProtocol | null, loggedIn: boolean): NavigationGuard {
  const guard = new NavigationGuard();
  guard.install({ loginState: { isLogin: () => loggedIn }, deviceProtocol: { getProtocolType: () => protocol } });
  return guard;
}

function redirectOf(guard: NavigationGuard, location: string): string | null {
  const parsed = parseLocation(location);
  return guard.redirect({ ...parsed, fullPath: matchRoute(parsed.path)?.path ?? '', extra: undefined, pageKey: 'k' });
}

describe('NavigationGuard.redirect', () => {
  const open = ['/splash', '/login', '/register', '/resetPassword', '/web?title=a&pageUrl=b', '/searchBluetooth', '/home', '/home?selected=1'];
  const closed = ['/aiChat?agentKey=2', '/deviceEQ', '/about', '/mineAccountManage', '/no/such/page', '/offline_res_manager'];

  it.each(open)('no_contract and signed out: %s is shown', (location) => {
    expect(redirectOf(guardWith('no_contract', false), location)).toBeNull();
  });

  it.each(closed)('no_contract and signed out: %s goes to the sign-in page', (location) => {
    expect(redirectOf(guardWith('no_contract', false), location)).toBe('/login');
  });

  it.each<[DeviceProtocol | null, boolean]>([
    ['headset', false],
    ['gaia_ble', false],
    [null, false],
    ['no_contract', true],
  ])('protocol %s, signed in %s: nothing is redirected', (protocol, loggedIn) => {
    const guard = guardWith(protocol, loggedIn);
    for (const location of closed) expect(redirectOf(guard, location)).toBeNull();
  });

  it('logs the full path without the query', () => {
    const lines: string[] = [];
    const remove = Logger.instance.addSink((_, message) => lines.push(message));
    redirectOf(guardWith('no_contract', false), '/aiChat?agentKey=2');
    remove();
    expect(lines).toContain('未登录，跳转到登录页面 path: /aiChat');
  });

  it('a device facade that throws counts as no protocol', () => {
    const guard = new NavigationGuard();
    guard.install({
      loginState: { isLogin: () => false },
      deviceProtocol: {
        getProtocolType: () => {
          throw new Error('not ready');
        },
      },
    });
    expect(redirectOf(guard, '/deviceEQ')).toBeNull();
  });
});

describe('the router with the guard', () => {
  let router: AppRouterNavigator;

  beforeEach(() => {
    NavigationGuard.instance.install({ loginState: { isLogin: () => false }, deviceProtocol: { getProtocolType: () => 'no_contract' } });
    router = new AppRouterNavigator();
    router.go('/home');
  });

  it('a push of a closed page pushes the sign-in page in its place', async () => {
    const result = router.push('/aiChat', { agentKey: 2 });
    expect(router.stack.map((e) => e.state.location)).toEqual(['/home', '/login']);
    router.pop('signed-in');
    await expect(result).resolves.toBe('signed-in');
  });

  it('a go to a closed page replaces the stack by the sign-in page', () => {
    router.go('/deviceEQ');
    expect(router.stack.map((e) => e.state.location)).toEqual(['/login']);
  });

  it('an unmatched location leads to the sign-in page too', () => {
    void router.pushLocation('/nowhere');
    expect(router.top?.state.location).toBe('/login');
    expect(router.top?.route?.path).toBe('/login');
  });

  it('open pages are shown', () => {
    void router.push('/web', { title: 'x', pageUrl: 'y' });
    expect(router.top?.route?.path).toBe('/web');
  });

  it('signing out later does not move the page on display', () => {
    NavigationGuard.instance.install({ loginState: { isLogin: () => true } });
    router.push('/deviceEQ');
    NavigationGuard.instance.install({ loginState: { isLogin: () => false } });
    expect(router.top?.route?.path).toBe('/deviceEQ');
  });
});

describe('NavigationGuard staff pages', () => {
  it.each([
    ['without a ticket', false, '/deviceEqEditor', '/deviceManager'],
    ['with a valid ticket', true, '/deviceEqEditor', null],
    ['another page without a ticket', false, '/deviceManager', null],
  ])('%s: %s goes to %s', (_n, valid, location, expected) => {
    const guard = guardWith('headset', true);
    guard.install({ staffTicket: { isValid: valid } });
    expect(redirectOf(guard, location)).toBe(expected);
  });

  it('a guard without a ticket source refuses the staff pages', () => {
    expect(redirectOf(guardWith('headset', true), '/deviceEqEditor')).toBe('/deviceManager');
  });
});
