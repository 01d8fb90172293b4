/*
 * Runs the application's gate against two kinds of router: small literals that record the calls
 * they get, and a real StackNavigator whose stack shows where the user ends up. A router is
 * installed with setRouterSource before the gate is asked, because the gate looks it up at the
 * moment of the call. Sessions are stored through UserInfoHelper, which the gate reads for its
 * answer, so the order of storing a session and closing a page matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sessionPaths } from '#/router/navigation-guard.js';
import { matchRoute } from '#/router/route-table.js';
import { StackNavigator } from '#/router/stack-navigator.js';
import { AppLoginRequiredGate, type LoginRouter } from './app-login-required-gate.js';
import { LoginInfoBean } from './model/login-info-bean.js';
import { resetApiState } from './testing/api-test-support.js';
import { UserInfoHelper } from './user-info-helper.js';

beforeEach(() => {
  resetApiState();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AppLoginRequiredGate', () => {
  it('pushes "/login" on the active router and answers what the page closes with', async () => {
    const pushed: string[] = [];
    const router: LoginRouter = {
      pushLocation: async (location) => {
        pushed.push(location);
        // This body has no await, so it runs while the gate is still opening the page, before the
        // controller listens for login events. The answer can come from the session check right
        // after opening or from the true returned here.
        UserInfoHelper.instance.updateLoginSession(new LoginInfoBean('t', true, 'r', 'k'));
        return true;
      },
    };
    AppLoginRequiredGate.setRouterSource({ activeRouter: () => router, routerFromCurrentContext: () => null });
    expect(await AppLoginRequiredGate.instance.ensureLoggedIn()).toBe(true);
    expect(pushed).toEqual(['/login']);
  });

  // Only the top of the stack counts, and its query is cut off before the comparison: the last row
  // becomes /web, which is no sign-in page, so /login below it does not help.
  it.each<[string[], boolean]>([
    [['/home'], false],
    [['/home', '/login'], true],
    [['/home', '/login', '/register'], true],
    [['/home', '/login', '/resetPassword'], true],
    [['/home', '/login', '/web?title=Terms&pageUrl=https%3A%2F%2Fexample.com'], false],
  ])('with %j on the stack a page of the sign-in is on top: %s', (stack, shown) => {
    const navigator = new StackNavigator({ match: matchRoute, redirectLimit: 5 });
    // The promise stands for the value the page closes with, so awaiting it here would hang the
    // loop.
    for (const location of stack) void navigator.pushLocation(location);
    AppLoginRequiredGate.setRouterSource({ activeRouter: () => navigator, routerFromCurrentContext: () => null });
    expect(AppLoginRequiredGate.instance.loginPageShown).toBe(shown);
    navigator.dispose();
  });

  it('falls back to the root navigator, retrying once after a zero delay', async () => {
    let lookups = 0;
    const router: LoginRouter = { pushLocation: async () => false };
    AppLoginRequiredGate.setRouterSource({
      activeRouter: () => null,
      // The first lookup counts 1 and finds nothing; the one after the delay counts 2 and gets the
      // router. Its page closes with false and no session is stored, so the answer is false.
      routerFromCurrentContext: () => (++lookups >= 2 ? router : null),
    });
    expect(await AppLoginRequiredGate.instance.ensureLoggedIn()).toBe(false);
    expect(lookups).toBe(2);
  });

  it('without any router the wait ends with false', async () => {
    expect(await AppLoginRequiredGate.instance.ensureLoggedIn()).toBe(false);
  });

  it('a sign-in event with a complete session ends the wait', async () => {
    let close: (v: unknown) => void = () => undefined;
    // The page's promise stays open, so its result cannot end the wait; short of the time limit,
    // only the event can.
    AppLoginRequiredGate.setRouterSource({ activeRouter: () => ({ pushLocation: () => new Promise((r) => (close = r)) }), routerFromCurrentContext: () => null });
    const wait = AppLoginRequiredGate.instance.ensureLoggedIn();
    await Promise.resolve();
    UserInfoHelper.instance.updateLoginSession(new LoginInfoBean('t', true, 'r', 'k'));
    expect(await wait).toBe(true);
    close(undefined);
  });

  it.each([
    ['a page that needs a session is replaced', '/mineAccountManage?tab=1', ['replace /login']],
    ['another page stays below the sign-in page', '/home', ['push /login']],
    ['before the first page the sign-in page is pushed', null, ['push /login']],
  ] as const)('%s', async (_name, location, calls) => {
    const seen: string[] = [];
    const router: LoginRouter = {
      currentLocation: location,
      // The void makes the page close with undefined, which is not true, so the gate falls back on
      // the session test and answers false.
      pushLocation: async (to) => void seen.push(`push ${to}`),
      replaceLocation: async (to) => void seen.push(`replace ${to}`),
    };
    // The gate passes the path without its query, so /mineAccountManage?tab=1 matches here. With a
    // null location it does not ask at all and pushes.
    AppLoginRequiredGate.setRouterSource({ activeRouter: () => router, routerFromCurrentContext: () => null, needsSession: (path) => path === '/mineAccountManage' });
    expect(await AppLoginRequiredGate.instance.ensureLoggedIn()).toBe(false);
    expect(seen).toEqual(calls);
  });

  it('leaving the sign-in page that replaced the account page goes back to the page below it', async () => {
    const navigator = new StackNavigator({ match: matchRoute, redirectLimit: 5 });
    navigator.go('/home');
    void navigator.push('/mineAccountManage');
    AppLoginRequiredGate.setRouterSource({ activeRouter: () => navigator, routerFromCurrentContext: () => null, needsSession: (path) => sessionPaths.has(path) });
    const wait = AppLoginRequiredGate.instance.ensureLoggedIn();
    // Going back before the replacement is done would close the account page instead of the
    // sign-in page.
    await vi.waitFor(() => expect(navigator.stack.map((e) => e.state.location)).toEqual(['/home', '/login']));
    expect(navigator.handleBack()).toBe(true);
    expect(await wait).toBe(false);
    expect(navigator.stack.map((e) => e.state.location)).toEqual(['/home']);
    navigator.dispose();
  });

  it.each([
    ['signs up: the wait answers true once the new session is stored', '/register', true],
    ['resets the password and signs in: the wait answers true', '/resetPassword', true],
    ['goes on to sign up and leaves without an account: the wait answers false', '/register', false],
  ] as const)('a sign-in page on top from which the user %s', async (_name, next, signsIn) => {
    const navigator = new StackNavigator({ match: matchRoute, redirectLimit: 5 });
    navigator.go('/home');
    void navigator.push('/login');
    AppLoginRequiredGate.setRouterSource({ activeRouter: () => navigator, routerFromCurrentContext: () => null, needsSession: (path) => sessionPaths.has(path) });
    let answer: boolean | null = null;
    const wait = AppLoginRequiredGate.instance.ensureLoggedIn().then((value) => (answer = value));
    await new Promise((resolve) => setTimeout(resolve, 0));
    void navigator.push(next);
    // The top changes twice here, to the reset page and back to /login, and both are sign-in
    // pages, so the wait goes on.
    if (next === '/resetPassword') navigator.go('/login');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Moving between the sign-in pages does not answer the request that waits for a session.
    expect(answer).toBeNull();
    // The session has to be stored before the pages are left: the gate tests it once the top is no
    // sign-in page and would otherwise answer false.
    if (signsIn) UserInfoHelper.instance.updateLoginSession(new LoginInfoBean('t', true, 'r', 'k'));
    navigator.go('/home');
    await wait;
    expect(answer).toBe(signsIn);
    navigator.dispose();
  });

  it.each([
    ['the user signs in on it: the wait answers true', '/login', true],
    ['the user leaves it without signing in: the wait answers false', '/login', false],
    ['the user went on to sign up and signs up: the wait answers true', '/register', true],
    ['the user went on to reset the password and leaves: the wait answers false', '/resetPassword', false],
  ] as const)('a sign-in page already on top is not opened twice; %s', async (_name, onTop, signsIn) => {
    const navigator = new StackNavigator({ match: matchRoute, redirectLimit: 5 });
    navigator.go('/home');
    void navigator.push('/login');
    if (onTop !== '/login') void navigator.push(onTop);
    AppLoginRequiredGate.setRouterSource({ activeRouter: () => navigator, routerFromCurrentContext: () => null, needsSession: (path) => sessionPaths.has(path) });
    expect(AppLoginRequiredGate.instance.loginPageShown).toBe(true);
    const wait = AppLoginRequiredGate.instance.ensureLoggedIn();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(navigator.stack.map((e) => e.state.location)).toEqual(onTop === '/login' ? ['/home', '/login'] : ['/home', '/login', onTop]);
    if (signsIn) UserInfoHelper.instance.updateLoginSession(new LoginInfoBean('t', true, 'r', 'k'));
    // From /home, /login, /register the first pop uncovers /login, where leaving is not yet
    // complete; the second puts /home on top, which ends the wait if no login event did so before.
    if (onTop !== '/login') navigator.pop();
    // The value goes to the push that opened the page, not to the gate, which answers from the
    // stored session.
    navigator.pop(signsIn);
    expect(await wait).toBe(signsIn);
    expect(navigator.stack.map((e) => e.state.location)).toEqual(['/home']);
    expect(AppLoginRequiredGate.instance.loginPageShown).toBe(false);
    navigator.dispose();
  });
});
