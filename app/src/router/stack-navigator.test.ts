import { describe, expect, it, vi } from 'vitest';
import { Logger } from '#/utils/logger.js';
import { AppRouteObserver, currentRoutPath } from './app-route-observer.js';
import { AppRouterNavigator } from './app-router-config.js';
import type { NavigatorObserver, ObservedRoute } from './navigator-observer.js';
import { matchRoute } from './route-table.js';
import { StackNavigator, type RedirectFn } from './stack-navigator.js';

function navigator(options: { redirect?: RedirectFn; observers?: NavigatorObserver[]; shellObservers?: NavigatorObserver[] } = {}): StackNavigator {
  return new StackNavigator({ match: matchRoute, redirectLimit: 5, ...options });
}

const locations = (n: StackNavigator): string[] => n.stack.map((e) => e.state.location);

describe('StackNavigator', () => {
  it('push answers the value the page pops with; back without a value answers undefined', async () => {
    const n = navigator();
    n.go('/home');
    const repeat = n.push<'/reminderRepeatSelection', Record<string, unknown>>('/reminderRepeatSelection', { repeatType: 'daily' });
    const chat = n.push('/aiChat');
    expect(n.pop()).toBe(true);
    await expect(chat).resolves.toBeUndefined();
    n.pop({ repeatType: 'weekly', frequency: 1 });
    await expect(repeat).resolves.toEqual({ repeatType: 'weekly', frequency: 1 });
    expect(locations(n)).toEqual(['/home']);
  });

  it('a page writes what it shows into its address and stays the same page; another route or a gone page is refused', () => {
    const n = navigator();
    n.goLocation('/home');
    void n.push('/about');
    const [home, about] = n.stack;
    let changes = 0;
    n.subscribe(() => changes++);
    expect(n.rewriteLocation(home?.pageKey ?? '', '/home?selected=1')).toBe(true);
    expect(n.stack.map((e) => [e.pageKey, e.state.location, e.route?.decode(e.state)])).toEqual([
      [home?.pageKey, '/home?selected=1', { selected: 1 }],
      [about?.pageKey, '/about', {}],
    ]);
    expect(n.stack[0]?.shellChild?.location).toBe('/home?selected=1');
    expect(n.rewriteLocation(home?.pageKey ?? '', '/home?selected=1')).toBe(true);
    expect(n.rewriteLocation(home?.pageKey ?? '', '/about')).toBe(false);
    expect(n.rewriteLocation('gone', '/home')).toBe(false);
    expect(changes).toBe(1);
  });

  it('the last page is never popped', () => {
    const n = navigator();
    n.go('/home');
    expect(n.pop()).toBe(false);
    expect(locations(n)).toEqual(['/home']);
  });

  it('go replaces the stack and settles the pending pushes', async () => {
    const n = navigator();
    n.go('/splash');
    const pushed = n.push('/about');
    n.go('/home');
    expect(locations(n)).toEqual(['/home']);
    await expect(pushed).resolves.toBeUndefined();
  });

  it('replace swaps the top page only', async () => {
    const n = navigator();
    n.go('/home');
    const old = n.push('/login');
    n.replace('/register');
    expect(locations(n)).toEqual(['/home', '/register']);
    await expect(old).resolves.toBeUndefined();
  });

  it('carries the extra object with the navigation and gives each page its own key', () => {
    const n = navigator();
    const extra = { id: 1 };
    n.go('/home');
    n.pushLocation('/reminderMessageDetail', extra);
    n.pushLocation('/reminderMessageDetail', extra);
    expect(n.top?.state.extra).toBe(extra);
    const keys = n.stack.map((e) => e.pageKey);
    expect(new Set(keys).size).toBe(3);
  });

  it('a location without a route shows the not-found text', () => {
    const n = navigator();
    n.go('/home');
    n.pushLocation('/no_such_page?x=1');
    expect(n.top?.route).toBeNull();
    expect(n.top?.error).toBe('no routes for location: /no_such_page?x=1');
    expect(n.top?.state.fullPath).toBe('');
  });

  describe('redirects', () => {
    it('follows a chain of redirects up to the limit', () => {
      const chain: Record<string, string> = { '/a': '/b', '/b': '/c', '/c': '/d', '/d': '/e', '/e': '/about' };
      const n = navigator({ redirect: (s) => chain[s.path] ?? null });
      n.goLocation('/a');
      expect(n.top?.route?.path).toBe('/about');
    });

    it('fails the navigation beyond the limit', () => {
      const n = navigator({ redirect: (s) => (s.path.startsWith('/r') ? `/r${Number(s.path.slice(2) || 0) + 1}` : null) });
      n.goLocation('/r0');
      expect(n.top?.route).toBeNull();
      expect(n.top?.error).toMatch(/^too many redirects/);
    });

    it('detects a redirect loop', () => {
      const n = navigator({ redirect: (s) => (s.path === '/about' ? '/login' : s.path === '/login' ? '/about' : null) });
      n.go('/about');
      expect(n.top?.error).toMatch(/^redirect loop detected/);
    });

    it('a redirect that throws lets the navigation proceed', () => {
      const n = navigator({
        redirect: () => {
          throw new Error('guard broke');
        },
      });
      n.go('/deviceEQ');
      expect(n.top?.route?.path).toBe('/deviceEQ');
    });
  });

  describe('back actions', () => {
    it('pops the top page', async () => {
      const n = navigator();
      n.go('/home');
      const p = n.push('/about');
      expect(n.handleBack()).toBe(true);
      await expect(p).resolves.toBeUndefined();
    });

    it('a page that refuses to be popped is told instead', () => {
      const n = navigator();
      n.go('/home');
      const onPopInvoked = vi.fn();
      n.setPopScope(n.top?.pageKey ?? '', { canPop: () => false, onPopInvoked });
      expect(n.handleBack()).toBe(true);
      expect(onPopInvoked).toHaveBeenCalledWith(false);
      expect(locations(n)).toEqual(['/home']);
    });

    it('interceptors (dialogs) take the action first, latest first, until removed', () => {
      const n = navigator();
      n.go('/home');
      n.push('/about');
      const first = vi.fn(() => true);
      const second = vi.fn(() => false);
      const removeFirst = n.addBackInterceptor(first);
      n.addBackInterceptor(second);
      expect(n.handleBack()).toBe(true);
      expect(second).toHaveBeenCalledBefore(first);
      expect(locations(n)).toEqual(['/home', '/about']);
      removeFirst();
      n.handleBack();
      expect(locations(n)).toEqual(['/home']);
    });

    it('on the last page without a scope nothing takes the action', () => {
      const n = navigator();
      n.go('/about');
      expect(n.handleBack()).toBe(false);
    });
  });

  describe('observers', () => {
    function recorder(): { events: string[]; observer: NavigatorObserver } {
      const events: string[] = [];
      const name = (r: ObservedRoute | null): string => (r === null ? 'none' : (r.name ?? '-'));
      return {
        events,
        observer: {
          didPush: (r, p) => events.push(`push ${name(r)} over ${name(p)}`),
          didPop: (r) => events.push(`pop ${name(r)}`),
          didRemove: (r) => events.push(`remove ${name(r)}`),
          didReplace: (r) => events.push(`replace ${name(r)}`),
          didStartUserGesture: (r) => events.push(`gesture ${name(r)}`),
          didChangeTop: (t) => events.push(`top ${name(t)}`),
        },
      };
    }

    it('see default pages by name and slide pages without one', () => {
      const root = recorder();
      const n = navigator({ observers: [root.observer] });
      n.go('/home');
      n.push('/deviceEQ');
      n.push('/aiChat');
      n.handleBack({ userGesture: true });
      expect(root.events).toEqual([
        'push - over none',
        'top -',
        'push home over none',
        'top home',
        'push deviceEQ over -',
        'top deviceEQ',
        'push - over deviceEQ',
        'top -',
        'gesture -',
        'pop -',
        'top deviceEQ',
      ]);
    });

    it('the shell navigator reports its page to its own observer and to the root observers', () => {
      const root = recorder();
      const shell = recorder();
      const n = navigator({ observers: [root.observer], shellObservers: [shell.observer] });
      n.go('/splash');
      n.go('/home');
      expect(shell.events).toEqual(['push home over none', 'top home']);
      expect(root.events.slice(2)).toEqual(['remove -', 'push - over none', 'top -', 'push home over none', 'top home']);
    });

    it('an observer that throws does not stop the navigation', () => {
      const n = navigator({
        observers: [
          {
            didPush: () => {
              throw new Error('observer broke');
            },
          },
        ],
      });
      n.go('/home');
      n.push('/about');
      expect(locations(n)).toEqual(['/home', '/about']);
    });
  });
});

describe('currentRoutPath', () => {
  it('follows the top page: slide pages count as "home", default pages by name', () => {
    const router = new AppRouterNavigator();
    router.go('/home');
    expect(currentRoutPath).toBe('home');
    router.push('/deviceEQ');
    expect(currentRoutPath).toBe('deviceEQ');
    router.push('/aiChat');
    expect(currentRoutPath).toBe('home');
    router.pop();
    expect(currentRoutPath).toBe('deviceEQ');
    router.go('/splash');
    expect(currentRoutPath).toBe('home');
  });

  it('AppRouteObserver logs each change at debug level', () => {
    const observer = new AppRouteObserver();
    const route = { name: 'deviceEQ', location: '/deviceEQ', pageKey: 'k' };
    const lines: string[] = [];
    const remove = Logger.instance.addSink((level, message) => lines.push(`${level} ${message}`));
    observer.didPush(route, null);
    observer.didPop(route);
    observer.didReplace(null);
    observer.didChangeTop(route);
    remove();
    expect(lines).toEqual([
      'debug >>>>>>>>>>>> router didPush: deviceEQ, previousRoute: null',
      'debug >>>>>>>>>>>> router didPop: deviceEQ',
      'debug >>>>>>>>>>>> router didReplace: null',
      'debug >>>>>>>>>>>> router didChangeTop: deviceEQ',
    ]);
  });
});
