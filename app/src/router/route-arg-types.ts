/**
 * Argument types of pages that later features own; they live here until those features define
 * them, so the routes can already decode their arguments.
 */

export { PureToneEarSide, isPureToneEarSideSet } from '#/model/pure-tone-ear-side.js';

/** How the sign-in pages log in or address an account; the value is the integer the routes carry. */
export enum LoginType {
  none = 0,
  email = 1,
  phone = 2,
  password = 3,
}

/** The two uses of the registration page. */
export enum QuorrinAccountPageMode {
  register = 'register',
  resetPassword = 'resetPassword',
}

export enum CommunityFollowListType {
  mutual = 'mutual',
  following = 'following',
  fans = 'fans',
}

export function isCommunityFollowListType(value: unknown): value is CommunityFollowListType {
  return value === CommunityFollowListType.mutual || value === CommunityFollowListType.following || value === CommunityFollowListType.fans;
}

/** The "agentKey" of "/bindAccount": 1 email, 2 phone, 3 password, anything else none. */
export function loginTypeFromAgentKey(value: number): LoginType {
  switch (value) {
    case 1:
      return LoginType.email;
    case 2:
      return LoginType.phone;
    case 3:
      return LoginType.password;
    default:
      return LoginType.none;
  }
}
