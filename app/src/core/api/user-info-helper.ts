import { GlobalEvent } from '@velmarsh/common-utils/global-event';
import { SerialQueue } from '@velmarsh/common-utils/serial-queue';
import { isStrNotEmpty } from '@velmarsh/common-utils/string-ext';
import { currentClock } from '@velmarsh/platform-core';
import { Logger } from '#/utils/logger.js';
import { ApiPlatform, type ProtectedStoragePort } from './api-platform.js';
import { LoginInfoBean } from './model/login-info-bean.js';
import { UserInfoBean } from './model/user-info-bean.js';
import { userInfoBox, type UserInfoBoxPort } from './user-info-box.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider, type ServiceSurface } from '#/core/providers/provider-registry.js';

export const LOGIN_STATE_CHANGED = 'loginStateChanged';
export const USER_INFO_KEY = 'user_info_key';

/** Storage keys of the session values in protected storage. */
export const SessionKeys = {
  authToken: 'authToken',
  refreshToken: 'refreshToken',
  sessionSignKey: 'sessionSignKey',
  accessTokenExpireAtMillis: 'accessTokenExpireAtMillis',
  refreshTokenExpireAtMillis: 'refreshTokenExpireAtMillis',
} as const;

interface StoredSession {
  readonly accessToken: string;
  readonly refresh: string;
  readonly signKey: string;
  readonly accessExpireAt: number;
  readonly refreshExpireAt: number;
}

/** A refresh is due this long before the access token runs out. */
export const REFRESH_AHEAD_MS = 300_000;

export interface UserInfoHelperDeps {
  storage(): ProtectedStoragePort;
  box(): UserInfoBoxPort | null;
  now(): number;
  events(): GlobalEvent;
}

const defaultDeps: UserInfoHelperDeps = {
  storage: () => ApiPlatform.protectedStorage,
  box: () => userInfoBox(),
  now: () => Math.floor(currentClock().now()),
  events: () => GlobalEvent.instance,
};

function parseMillis(text: string | null): number {
  if (text === null || !/^-?\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

async function readStoredSession(read: (key: string) => Promise<string | null>): Promise<StoredSession> {
  return {
    accessToken: (await read(SessionKeys.authToken)) ?? '',
    refresh: (await read(SessionKeys.refreshToken)) ?? '',
    signKey: (await read(SessionKeys.sessionSignKey)) ?? '',
    accessExpireAt: parseMillis(await read(SessionKeys.accessTokenExpireAtMillis)),
    refreshExpireAt: parseMillis(await read(SessionKeys.refreshTokenExpireAtMillis)),
  };
}

/**
 * The one backend login session of the application and the signed-in user. The in-memory values are
 * authoritative and change synchronously; their writes to storage are queued and applied in the order
 * they were started, so a logout right after a sign-in leaves nothing stored.
 */
export class UserInfoHelper {

  private accessToken = '';
  private refresh = '';
  private signKey = '';
  private accessExpireAt = 0;
  private refreshExpireAt = 0;
  private user: UserInfoBean | null = null;
  private generation = 0;
  private readonly writes = new SerialQueue();

  constructor(private readonly deps: UserInfoHelperDeps = defaultDeps) {}

  static get instance(): UserInfoService {
    return AppRoot.read(userInfoHelperProvider);
  }

  get token(): string {
    return this.accessToken;
  }

  get refreshToken(): string {
    return this.refresh;
  }

  get sessionSignKey(): string {
    return this.signKey;
  }

  get accessTokenExpireAtMillis(): number {
    return this.accessExpireAt;
  }

  get refreshTokenExpireAtMillis(): number {
    return this.refreshExpireAt;
  }

  get userInfo(): UserInfoBean | null {
    return this.user;
  }

  /** Counts every stored session and every logout; a refresh started under another value is stale. */
  get sessionGeneration(): number {
    return this.generation;
  }

  /** Signed in as the pages see it: an access token that is not empty. */
  get isLogin(): boolean {
    return isStrNotEmpty(this.accessToken);
  }

  /** What the request pipeline and the login gate need: token, refresh token and signing key. */
  get hasCompleteSession(): boolean {
    return this.accessToken.length > 0 && this.refresh.length > 0 && this.signKey.length > 0;
  }

  /** Loads the stored session and user once at start-up; an unreadable value loads as empty. */
  async init(): Promise<void> {
    this.accessToken = '';
    this.user = null;
    const storage = this.deps.storage();
    const read = async (key: string): Promise<string | null> => {
      try {
        return await storage.read(key);
      } catch (error) {
        Logger.instance.warning('Login session value unreadable', { key, error: String(error) });
        return null;
      }
    };
    this.apply(await readStoredSession(read));
    try {
      const stored = await this.deps.box()?.get(USER_INFO_KEY);
      this.user = stored instanceof UserInfoBean ? stored : null;
    } catch (error) {
      Logger.instance.warning('Stored user unreadable', { error: String(error) });
      this.user = null;
    }
    // A profile kept without a session (its session was never stored, or cannot be read) belongs to
    // nobody signed in: it goes as the session went.
    if (this.accessToken.length === 0 && this.user !== null) {
      this.user = null;
      void this.queue('delete user', async () => {
        await this.deps.box()?.delete(USER_INFO_KEY);
      });
    }
  }

  /**
   * Stores a new session. The bean's customer is read before anything changes, so a malformed reply
   * leaves the store as it was. Answers whether the session reached storage (false when it was
   * refused, as when storage is full): a session that is not stored is gone after a reload.
   */
  updateLoginSession(bean: LoginInfoBean): Promise<boolean> {
    const customer = bean.customer === null ? null : UserInfoBean.fromJson(bean.customer);
    this.generation++;
    this.accessToken = bean.token;
    this.refresh = bean.refreshToken;
    this.signKey = bean.sessionSignKey;
    const now = this.deps.now();
    this.accessExpireAt = bean.accessTokenExpireSeconds > 0 ? now + bean.accessTokenExpireSeconds * 1000 : 0;
    this.refreshExpireAt = bean.refreshTokenExpireSeconds > 0 ? now + bean.refreshTokenExpireSeconds * 1000 : 0;
    // One write: a reload can find the old session or the new one, never a mix the backend refuses.
    const stored = this.persistAll({
      [SessionKeys.authToken]: this.accessToken,
      [SessionKeys.refreshToken]: this.refresh,
      [SessionKeys.sessionSignKey]: this.signKey,
      [SessionKeys.accessTokenExpireAtMillis]: String(this.accessExpireAt),
      [SessionKeys.refreshTokenExpireAtMillis]: String(this.refreshExpireAt),
    });
    if (customer !== null) this.updateUserInfo(customer);
    this.deps.events().emit(LOGIN_STATE_CHANGED, true);
    return stored;
  }

  updateToken(token: string): void {
    this.accessToken = token;
    void this.persistAll({ [SessionKeys.authToken]: token });
  }

  /**
   * After the backend refused `sentRefreshToken`: when the stored session holds another complete
   * session (renewed by another tab of this profile since this one loaded it), takes that session
   * over instead of ending it. Answers true when it did.
   */
  async adoptRenewedSession(sentRefreshToken: string): Promise<boolean> {
    const generation = this.generation;
    await this.writes.drain();
    const storage = this.deps.storage();
    let stored: StoredSession;
    try {
      stored = await readStoredSession((key) => storage.read(key));
    } catch (error) {
      Logger.instance.warning('Login session value unreadable', { error: String(error) });
      return false;
    }
    // A sign-in or logout meanwhile decides on its own.
    if (generation !== this.generation) return false;
    const complete = stored.accessToken.length > 0 && stored.refresh.length > 0 && stored.signKey.length > 0;
    if (!complete || stored.refresh === sentRefreshToken) return false;
    this.generation++;
    this.apply(stored);
    Logger.instance.info('Login session renewed elsewhere taken over');
    return true;
  }

  /** Replaces the stored user; raises no event. */
  updateUserInfo(user: UserInfoBean): void {
    this.user = user;
    void this.queue('store user', async () => {
      await this.deps.box()?.put(USER_INFO_KEY, user);
    });
  }

  /** Clears the session and the user; tells the backend nothing. */
  logout(): void {
    this.generation++;
    this.accessToken = '';
    this.refresh = '';
    this.signKey = '';
    this.accessExpireAt = 0;
    this.refreshExpireAt = 0;
    this.user = null;
    void this.queue('delete user', async () => {
      await this.deps.box()?.delete(USER_INFO_KEY);
    });
    void this.persistAll(Object.fromEntries(Object.values(SessionKeys).map((key) => [key, null])));
    this.deps.events().emit(LOGIN_STATE_CHANGED, false);
  }

  shouldRefreshAccessToken(): boolean {
    return UserInfoHelper.shouldRefreshAccessTokenAt(this.accessExpireAt, this.deps.now());
  }

  /** Due when the expiry is set and less than five minutes ahead (a past expiry included). */
  static shouldRefreshAccessTokenAt(expireAtMillis: number, nowMillis: number): boolean {
    if (expireAtMillis <= 0) return false;
    return expireAtMillis - nowMillis < REFRESH_AHEAD_MS;
  }

  /** Resolves when every storage write started so far has been applied. */
  whenPersisted(): Promise<void> {
    return this.writes.drain();
  }

  private apply(stored: StoredSession): void {
    this.accessToken = stored.accessToken;
    this.refresh = stored.refresh;
    this.signKey = stored.signKey;
    this.accessExpireAt = stored.accessExpireAt;
    this.refreshExpireAt = stored.refreshExpireAt;
  }

  private persistAll(changes: Record<string, string | null>): Promise<boolean> {
    const storage = this.deps.storage;
    return this.queue('store session', () => storage().update(changes));
  }

  /** Runs a storage write in order; answers whether it was applied. */
  private queue(what: string, task: () => Promise<void>): Promise<boolean> {
    return this.writes.run(task).then(
      () => true,
      (error: unknown) => {
        // The value itself is never logged.
        Logger.instance.error('Login session write failed', { what, error: error instanceof Error ? error.name : 'error' });
        return false;
      },
    );
  }
}

/** The application's UserInfoHelper, registered in the root registry. */
/** The UserInfoHelper's operations as providers and view models read them. */
export type UserInfoService = ServiceSurface<UserInfoHelper>;

export const userInfoHelperProvider = provider<UserInfoService>('UserInfoHelper', () => new UserInfoHelper());
