import type { LoginInfoBean } from './model/login-info-bean.js';
import { UserInfoHelper } from './user-info-helper.js';

/** What the request pipeline reads of the login session. */
export interface QuorrinSessionReader {
  readonly token: string;
  readonly refreshToken: string;
  readonly sessionSignKey: string;
  shouldRefreshAccessToken(): boolean;
}

/** How the request pipeline changes the login session. */
export interface QuorrinSessionWriter {
  updateLoginSession(bean: LoginInfoBean): void;
  logout(): void;
  /** Takes over a session stored since with another refresh token than `sentRefreshToken`; true when it did. */
  adoptRenewedSession(sentRefreshToken: string): Promise<boolean>;
}

/** The pipeline's view of `UserInfoHelper.instance`; holds nothing itself. */
export const UserInfoQuorrinSessionAdapter: QuorrinSessionReader & QuorrinSessionWriter & { readonly sessionGeneration: number } = Object.freeze({
  get token() {
    return UserInfoHelper.instance.token;
  },
  get refreshToken() {
    return UserInfoHelper.instance.refreshToken;
  },
  get sessionSignKey() {
    return UserInfoHelper.instance.sessionSignKey;
  },
  get sessionGeneration() {
    return UserInfoHelper.instance.sessionGeneration;
  },
  shouldRefreshAccessToken: () => UserInfoHelper.instance.shouldRefreshAccessToken(),
  updateLoginSession: (bean: LoginInfoBean) => UserInfoHelper.instance.updateLoginSession(bean),
  logout: () => UserInfoHelper.instance.logout(),
  adoptRenewedSession: (sentRefreshToken: string) => UserInfoHelper.instance.adoptRenewedSession(sentRefreshToken),
});
