/** How one backend request is authenticated. Stored nowhere; the order is that of the API's own list. */
export enum RequestAuthPolicy {
  /** Sign-in, registration and the version check: never carries a session. */
  anonymous = 0,
  /** Readable without a session; uses the session when a complete one is stored. */
  loginOptional = 1,
  /** The session refresh call itself. */
  refresh = 2,
  /** Needs a complete session; the login gate is opened when there is none. */
  loginRequired = 3,
  /** Any path outside the current API's list (the older account API). */
  legacy = 4,
}

export const ANONYMOUS_PATHS: ReadonlySet<string> = new Set([
  '/auth/sms/send',
  '/auth/loginByPhoneCode',
  '/auth/loginByPassword',
  '/auth/register',
  '/auth/resetPassword',
  '/version/check',
]);

export const REFRESH_PATH = '/auth/refresh';

/** Every path of the current backend API, in the API's own order. */
export const CURRENT_API_PATHS: readonly string[] = [
  '/auth/sms/send',
  '/auth/loginByPhoneCode',
  '/auth/loginByPassword',
  '/auth/register',
  '/auth/resetPassword',
  '/auth/refresh',
  '/auth/logout',
  '/customer/profile',
  '/customer/homepage',
  '/customer/profile/update',
  '/customer/password/change',
  '/customer/account/delete',
  '/file/image/upload',
  '/common/image/upload',
  '/file/url/resolve',
  '/device/connectable/list',
  '/device/bind',
  '/device/unbind',
  '/device/firmware/checkUpgrade',
  '/device/firmware/download',
  '/staff/authorize',
  '/hearing/report/upload',
  '/hearing/report/list',
  '/hearing/report/batchDelete',
  '/hearing/report/detail',
  '/community/post/feed',
  '/community/post/detail',
  '/community/ranking/list',
  '/community/post/myPage',
  '/community/post/userPage',
  '/community/post/create',
  '/community/comment/rootPage',
  '/community/comment/childPage',
  '/community/comment/create',
  '/community/post/like',
  '/community/comment/like',
  '/community/follow/toggle',
  '/community/follow/following',
  '/community/follow/fans',
  '/community/follow/mutual',
  '/community/follow/updateStatus',
  '/community/follow/markUpdatesRead',
  '/community/report/create',
  '/point/account/summary',
  '/point/records',
  '/mall/product/category/list',
  '/mall/product/list',
  '/mall/product/detail',
  '/mall/order/create',
  '/mall/order/list',
  '/mall/order/detail',
  // Ours beside the API's list: the order a redemption's idempotency key made.
  '/mall/order/byIdempotencyKey',
  '/mall/order/cancel',
  '/notify/message/list',
  '/message/list',
  '/notify/message/detail',
  '/notify/message/unreadCount',
  '/notify/message/markRead',
  '/notify/message/markAllRead',
  '/feedback/submit',
  '/feedback/list',
  '/feedback/detail',
  '/version/check',
];

const CURRENT_API_PATH_SET: ReadonlySet<string> = new Set(CURRENT_API_PATHS);

export const COMMUNITY_FEED_PATH = '/community/post/feed';

export const LOGIN_OPTIONAL_PATHS: ReadonlySet<string> = new Set([
  COMMUNITY_FEED_PATH,
  '/community/post/detail',
  '/customer/homepage',
  '/community/post/userPage',
  '/community/comment/rootPage',
  '/community/comment/childPage',
  '/community/ranking/list',
  '/file/url/resolve',
  '/mall/product/category/list',
  '/mall/product/list',
  '/mall/product/detail',
]);

/** Paths that never get the token rule's headers. */
export const AUTHORIZATION_SKIPPED_PATHS: ReadonlySet<string> = new Set([
  ...ANONYMOUS_PATHS,
  ...[...LOGIN_OPTIONAL_PATHS].filter((p) => p !== COMMUNITY_FEED_PATH),
  REFRESH_PATH,
]);

/** The feed is readable without a session except for the tabs that show the user's own circle. */
export function isLoginOptionalRequest(path: string, body: Readonly<Record<string, unknown>>): boolean {
  if (!LOGIN_OPTIONAL_PATHS.has(path)) return false;
  if (path !== COMMUNITY_FEED_PATH) return true;
  const tab = body['tab'];
  if (tab === null || tab === undefined) return true;
  const upper = String(tab).toUpperCase();
  return upper !== 'FOLLOW' && upper !== 'MY';
}

export function authPolicyFor(path: string, body: Readonly<Record<string, unknown>>): RequestAuthPolicy {
  if (ANONYMOUS_PATHS.has(path)) return RequestAuthPolicy.anonymous;
  if (path === REFRESH_PATH) return RequestAuthPolicy.refresh;
  if (!CURRENT_API_PATH_SET.has(path)) return RequestAuthPolicy.legacy;
  return isLoginOptionalRequest(path, body) ? RequestAuthPolicy.loginOptional : RequestAuthPolicy.loginRequired;
}

/** Whether the token rule may add the token headers to a request of this path (or URI). */
export function shouldAttachAuthorization(path: string): boolean {
  let pathPart = path;
  try {
    pathPart = new URL(path, 'http://path.invalid').pathname;
  } catch {
    pathPart = path;
  }
  return !AUTHORIZATION_SKIPPED_PATHS.has(pathPart);
}
