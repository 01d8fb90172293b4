// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { browserLaunchLocation, createBrowserHistory } from './browser-history.js';

// The tests share one window, so the address is put back to the root for the next one.
afterEach(() => window.history.replaceState(null, '', '/'));

describe('the browser history of the navigator', () => {
  it.each<[string, string]>([
    ['/home?selected=1', '/home?selected=1'],
    // Paths that read as another host's address stay paths of this origin.
    ['//evil.example/x', '//evil.example/x'],
    ['///home', '///home'],
    ['//127.0.0.1/mine', '//127.0.0.1/mine'],
  ])('writes %s as a path of this origin, read back as %s', (location, read) => {
    const origin = window.location.origin;
    const history = createBrowserHistory();
    history.pushState({ idx: 1 }, location);
    // Comparing the origin as well shows that a leading double slash was not read as a host name.
    expect([window.location.origin, browserLaunchLocation()]).toEqual([origin, read]);
    history.replaceState({ idx: 1 }, location);
    // Replacing must give the same address as pushing, and the state object must come back with
    // equal content.
    expect([window.location.origin, browserLaunchLocation(), history.state]).toEqual([origin, read, { idx: 1 }]);
  });

  it('prefixes the base path the application is served below', () => {
    // The trailing slash is trimmed, so '/app/' here and '/app' when reading back mean the same
    // base. Removing those four characters leaves the location's own double slash intact.
    const history = createBrowserHistory('/app/');
    history.pushState(null, '//evil.example/x');
    expect([window.location.pathname, browserLaunchLocation('/app')]).toEqual(['/app//evil.example/x', '//evil.example/x']);
  });
});
