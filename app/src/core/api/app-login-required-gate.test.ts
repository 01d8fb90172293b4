import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
        UserInfoHelper.instance.updateLoginSession(new LoginInfoBean('t', true, 'r', 'k'));
        return true;
      },
    };
    AppLoginRequiredGate.setRouterSource({ activeRouter: () => router, routerFromCurrentContext: () => null });
    expect(await AppLoginRequiredGate.instance.ensureLoggedIn()).toBe(true);
    expect(pushed).toEqual(['/login']);
  });

  it('falls back to the root navigator, retrying once after a zero delay', async () => {
    let lookups = 0;
    const router: LoginRouter = { pushLocation: async () => false };
    AppLoginRequiredGate.setRouterSource({
      activeRouter: () => null,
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
    AppLoginRequiredGate.setRouterSource({ activeRouter: () => ({ pushLocation: () => new Promise((r) => (close = r)) }), routerFromCurrentContext: () => null });
    const wait = AppLoginRequiredGate.instance.ensureLoggedIn();
    await Promise.resolve();
    UserInfoHelper.instance.updateLoginSession(new LoginInfoBean('t', true, 'r', 'k'));
    expect(await wait).toBe(true);
    close(undefined);
  });
});
