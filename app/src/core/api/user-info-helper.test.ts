import { GlobalEvent } from '@velmarsh/common-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginInfoBean } from './model/login-info-bean.js';
import { UserInfoBean } from './model/user-info-bean.js';
import { JsonReadError } from './model/json-readers.js';
import { resetApiState, type ApiTestEnv } from './testing/api-test-support.js';
import { LOGIN_STATE_CHANGED, SessionKeys, USER_INFO_KEY, UserInfoHelper } from './user-info-helper.js';

const NOW = 1_700_000_000_000;
let env: ApiTestEnv;
let events: unknown[];
let off: () => void;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  env = resetApiState();
  events = [];
  off = GlobalEvent.instance.on(LOGIN_STATE_CHANGED, (v) => events.push(v));
});

afterEach(() => {
  off();
  vi.useRealTimers();
});

function bean(json: Record<string, unknown>): LoginInfoBean {
  return LoginInfoBean.fromJson(json);
}

describe('UserInfoHelper', () => {
  it('a sign-in with only "token" and "expiresIn" is signed in for the pages but no session', () => {
    const helper = UserInfoHelper.instance;
    helper.updateLoginSession(bean({ token: 't', expiresIn: 7200 }));
    expect(helper.accessTokenExpireAtMillis).toBe(NOW + 7_200_000);
    expect(helper.refreshTokenExpireAtMillis).toBe(0);
    expect([helper.refreshToken, helper.sessionSignKey]).toEqual(['', '']);
    expect(helper.isLogin).toBe(true);
    expect(helper.hasCompleteSession).toBe(false);
    expect(events).toEqual([true]);
  });

  it.each<[number, number, boolean]>([
    [0, NOW, false],
    [-5, NOW, false],
    [NOW + 299_999, NOW, true],
    [NOW + 300_000, NOW, false],
    [NOW - 1, NOW, true],
  ])('refresh due for expiry %i at %i: %s', (expiry, now, due) => {
    expect(UserInfoHelper.shouldRefreshAccessTokenAt(expiry, now)).toBe(due);
  });

  it('an access expiry of 0 seconds or below stores 0 and never falls due', () => {
    const helper = UserInfoHelper.instance;
    helper.updateLoginSession(bean({ accessToken: 'a', refreshToken: 'r', sessionSignKey: 'k', accessTokenExpireSeconds: -1 }));
    expect(helper.accessTokenExpireAtMillis).toBe(0);
    expect(helper.shouldRefreshAccessToken()).toBe(false);
  });

  it('the token "null" is not signed in, yet counts for the complete session', () => {
    const helper = UserInfoHelper.instance;
    helper.updateLoginSession(bean({ accessToken: 'null', refreshToken: 'r', sessionSignKey: 'k' }));
    expect(helper.isLogin).toBe(false);
    expect(helper.hasCompleteSession).toBe(true);
  });

  it('a refresh without a customer keeps the stored user; with one it replaces it', () => {
    const helper = UserInfoHelper.instance;
    helper.updateLoginSession(bean({ accessToken: 'a', refreshToken: 'r', sessionSignKey: 'k', customer: { customerId: 'c1', nickname: 'one' } }));
    helper.updateLoginSession(bean({ accessToken: 'b', refreshToken: 'r2', sessionSignKey: 'k2' }));
    expect(helper.userInfo?.uid).toBe('c1');
    helper.updateLoginSession(bean({ accessToken: 'c', refreshToken: 'r3', sessionSignKey: 'k3', customer: { customerId: 'c2' } }));
    expect(helper.userInfo?.uid).toBe('c2');
  });

  it('a customer of the wrong kind fails the update and leaves the store as it was', () => {
    const helper = UserInfoHelper.instance;
    helper.updateLoginSession(bean({ accessToken: 'a', refreshToken: 'r', sessionSignKey: 'k' }));
    events.length = 0;
    expect(() => helper.updateLoginSession(bean({ accessToken: 'b', refreshToken: 'r2', sessionSignKey: 'k2', customer: { customerId: 5 } }))).toThrow(JsonReadError);
    expect([helper.token, helper.refreshToken, helper.sessionSignKey]).toEqual(['a', 'r', 'k']);
    expect(events).toEqual([]);
  });

  it('logging out twice raises the event twice and clears storage and the box', async () => {
    const helper = UserInfoHelper.instance;
    helper.updateLoginSession(bean({ accessToken: 'a', refreshToken: 'r', sessionSignKey: 'k', customer: { customerId: 'c' } }));
    helper.logout();
    helper.logout();
    expect(events).toEqual([true, false, false]);
    await helper.whenPersisted();
    expect([...env.storage.values.keys()]).toEqual([]);
    expect(env.box.values.has(USER_INFO_KEY)).toBe(false);
  });

  it('writes reach storage in the order they were started, even when storage is slow', async () => {
    const helper = UserInfoHelper.instance;
    const slowWrite = env.storage.write.bind(env.storage);
    env.storage.write = async (k, v) => {
      await new Promise((r) => setImmediate(r));
      await slowWrite(k, v);
    };
    helper.updateLoginSession(bean({ accessToken: 'a', refreshToken: 'r', sessionSignKey: 'k', accessTokenExpireSeconds: 60 }));
    helper.logout();
    await helper.whenPersisted();
    expect(env.storage.values.size).toBe(0);
  });

  it('stores the five session values in protected storage and reads them back on start', async () => {
    const helper = UserInfoHelper.instance;
    helper.updateLoginSession(bean({ accessToken: 'a', refreshToken: 'r', sessionSignKey: 'k', accessTokenExpireSeconds: 60, refreshTokenExpireSeconds: 120, customer: { customerId: 'c' } }));
    await helper.whenPersisted();
    expect(Object.fromEntries(env.storage.values)).toEqual({
      [SessionKeys.authToken]: 'a',
      [SessionKeys.refreshToken]: 'r',
      [SessionKeys.sessionSignKey]: 'k',
      [SessionKeys.accessTokenExpireAtMillis]: String(NOW + 60_000),
      [SessionKeys.refreshTokenExpireAtMillis]: String(NOW + 120_000),
    });
    const fresh = UserInfoHelper.resetForTests();
    events.length = 0;
    await fresh.init();
    expect([fresh.token, fresh.refreshToken, fresh.sessionSignKey, fresh.accessTokenExpireAtMillis]).toEqual(['a', 'r', 'k', NOW + 60_000]);
    expect(fresh.userInfo).toBeInstanceOf(UserInfoBean);
    expect(events).toEqual([]);
  });

  it('loads unreadable or malformed stored values as empty', async () => {
    env.storage.values.set(SessionKeys.authToken, 'a');
    env.storage.values.set(SessionKeys.accessTokenExpireAtMillis, 'soon');
    env.box.values.set(USER_INFO_KEY, { not: 'a user' });
    const failing = env.storage.read.bind(env.storage);
    env.storage.read = async (k) => {
      if (k === SessionKeys.refreshToken) throw new Error('broken');
      return failing(k);
    };
    const helper = UserInfoHelper.instance;
    await helper.init();
    expect([helper.token, helper.refreshToken, helper.accessTokenExpireAtMillis, helper.userInfo]).toEqual(['a', '', 0, null]);
  });

  it('updateToken and updateUserInfo raise nothing', () => {
    UserInfoHelper.instance.updateToken('t');
    UserInfoHelper.instance.updateUserInfo(new UserInfoBean('u'));
    expect(events).toEqual([]);
  });
});
