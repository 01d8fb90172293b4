import { GlobalEvent } from '@velmarsh/common-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginInfoBean } from './model/login-info-bean.js';
import { UserInfoBean } from './model/user-info-bean.js';
import { JsonReadError } from './model/json-readers.js';
import { resetApiState, type ApiTestEnv } from './testing/api-test-support.js';
import { LOGIN_STATE_CHANGED, SessionKeys, USER_INFO_KEY, UserInfoHelper, userInfoHelperProvider } from './user-info-helper.js';
import { AppRoot } from '#/core/providers/app-root.js';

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

describe('UserInfoHelper without a stored session', () => {
  it('drops the cached profile at start-up, in memory and in its box', async () => {
    env.box.values.set(USER_INFO_KEY, UserInfoBean.fromJson({ customerId: '7', nickname: 'n' }));
    const helper = UserInfoHelper.instance;
    await helper.init();
    expect([helper.isLogin, helper.userInfo]).toEqual([false, null]);
    await helper.whenPersisted();
    expect(env.box.values.has(USER_INFO_KEY)).toBe(false);
  });

  it('keeps the profile of a stored session', async () => {
    env.storage.values.set(SessionKeys.authToken, 'a');
    env.box.values.set(USER_INFO_KEY, UserInfoBean.fromJson({ customerId: '7', nickname: 'n' }));
    const helper = UserInfoHelper.instance;
    await helper.init();
    expect(helper.userInfo?.uid).toBe('7');
  });

  it('answers whether a new session reached storage', async () => {
    const helper = UserInfoHelper.instance;
    expect(await helper.updateLoginSession(bean({ accessToken: 'a', refreshToken: 'r', sessionSignKey: 'k' }))).toBe(true);
    env.storage.update = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
    expect(await helper.updateLoginSession(bean({ accessToken: 'b', refreshToken: 'r2', sessionSignKey: 'k2' }))).toBe(false);
  });
});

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
    AppRoot.registry.invalidate(userInfoHelperProvider);
    const fresh = UserInfoHelper.instance;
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

  it('a reload between any two storage writes finds the old session or the new one, never a mix', async () => {
    const helper = UserInfoHelper.instance;
    helper.updateLoginSession(bean({ accessToken: 'a1', refreshToken: 'r1', sessionSignKey: 'k1', accessTokenExpireSeconds: 60 }));
    await helper.whenPersisted();
    // What a reload would find after each storage operation of the renewal.
    const snapshots: Map<string, string>[] = [];
    const write = env.storage.write.bind(env.storage);
    const update = env.storage.update.bind(env.storage);
    env.storage.write = async (k, v) => {
      await write(k, v);
      snapshots.push(new Map(env.storage.values));
    };
    env.storage.update = async (changes) => {
      await update(changes);
      snapshots.push(new Map(env.storage.values));
    };
    helper.updateLoginSession(bean({ accessToken: 'a2', refreshToken: 'r2', sessionSignKey: 'k2', accessTokenExpireSeconds: 120 }));
    await helper.whenPersisted();
    expect(snapshots.length).toBeGreaterThan(0);
    const found = snapshots.map((values) => [values.get(SessionKeys.authToken), values.get(SessionKeys.refreshToken), values.get(SessionKeys.sessionSignKey), values.get(SessionKeys.accessTokenExpireAtMillis)]);
    for (const session of found) expect([['a1', 'r1', 'k1', String(NOW + 60_000)], ['a2', 'r2', 'k2', String(NOW + 120_000)]]).toContainEqual(session);
    expect(found.at(-1)).toEqual(['a2', 'r2', 'k2', String(NOW + 120_000)]);
  });

  it.each<[string, string, boolean]>([
    ['another complete session stored', 'r-new', true],
    ['the same refresh token stored', 'r', false],
    ['no refresh token stored', '', false],
  ])('taking over a renewed session after a refusal: %s', async (_name, storedRefresh, adopted) => {
    const helper = UserInfoHelper.instance;
    helper.updateLoginSession(bean({ accessToken: 'a', refreshToken: 'r', sessionSignKey: 'k' }));
    await helper.whenPersisted();
    env.storage.values.set(SessionKeys.authToken, 'a-new');
    env.storage.values.set(SessionKeys.sessionSignKey, 'k-new');
    if (storedRefresh === '') env.storage.values.delete(SessionKeys.refreshToken);
    else env.storage.values.set(SessionKeys.refreshToken, storedRefresh);
    const before = helper.sessionGeneration;
    expect(await helper.adoptRenewedSession('r')).toBe(adopted);
    expect(helper.token).toBe(adopted ? 'a-new' : 'a');
    expect(helper.sessionGeneration).toBe(adopted ? before + 1 : before);
  });

  it('a sign-in while the stored session is read keeps the sign-in', async () => {
    const helper = UserInfoHelper.instance;
    helper.updateLoginSession(bean({ accessToken: 'a', refreshToken: 'r', sessionSignKey: 'k' }));
    await helper.whenPersisted();
    env.storage.values.set(SessionKeys.refreshToken, 'r-other');
    const read = env.storage.read.bind(env.storage);
    env.storage.read = async (k) => {
      if (k === SessionKeys.authToken) helper.updateLoginSession(bean({ accessToken: 'b', refreshToken: 'rb', sessionSignKey: 'kb' }));
      return read(k);
    };
    expect(await helper.adoptRenewedSession('r')).toBe(false);
    expect([helper.token, helper.refreshToken]).toEqual(['b', 'rb']);
  });

  it('updateToken and updateUserInfo raise nothing', () => {
    UserInfoHelper.instance.updateToken('t');
    UserInfoHelper.instance.updateUserInfo(new UserInfoBean({ uid: 'u' }));
    expect(events).toEqual([]);
  });
});
