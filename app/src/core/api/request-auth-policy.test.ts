/*
 * Pins how a request path, and for the community feed also its tab, decides the authentication
 * policy, and which paths may receive the token headers. The two functions are tested apart
 * because the second sees only the path, not the body.
 */
import { describe, expect, it } from 'vitest';
import { authPolicyFor, CURRENT_API_PATHS, RequestAuthPolicy, shouldAttachAuthorization } from './request-auth-policy.js';

describe('authPolicyFor', () => {
  // Paths match exactly, so /auth/logout/ with its trailing slash is legacy. For the feed, a
  // missing or null tab is login optional, while follow is upper-cased to FOLLOW and needs a
  // login.
  it.each<[string, Record<string, unknown>, RequestAuthPolicy]>([
    ['/auth/sms/send', {}, RequestAuthPolicy.anonymous],
    ['/auth/loginByPhoneCode', {}, RequestAuthPolicy.anonymous],
    ['/auth/loginByPassword', {}, RequestAuthPolicy.anonymous],
    ['/auth/register', {}, RequestAuthPolicy.anonymous],
    ['/auth/resetPassword', {}, RequestAuthPolicy.anonymous],
    ['/version/check', {}, RequestAuthPolicy.anonymous],
    ['/auth/refresh', {}, RequestAuthPolicy.refresh],
    ['/auth/logout', {}, RequestAuthPolicy.loginRequired],
    ['/customer/profile', {}, RequestAuthPolicy.loginRequired],
    ['/file/image/upload', {}, RequestAuthPolicy.loginRequired],
    ['/customer/homepage', {}, RequestAuthPolicy.loginOptional],
    ['/community/post/detail', {}, RequestAuthPolicy.loginOptional],
    ['/mall/product/detail', {}, RequestAuthPolicy.loginOptional],
    ['/community/post/feed', {}, RequestAuthPolicy.loginOptional],
    ['/community/post/feed', { tab: null }, RequestAuthPolicy.loginOptional],
    ['/community/post/feed', { tab: 'RECOMMEND' }, RequestAuthPolicy.loginOptional],
    ['/community/post/feed', { tab: 'follow' }, RequestAuthPolicy.loginRequired],
    ['/community/post/feed', { tab: 'Follow' }, RequestAuthPolicy.loginRequired],
    ['/community/post/feed', { tab: 'MY' }, RequestAuthPolicy.loginRequired],
    ['/v1/customer/info', {}, RequestAuthPolicy.legacy],
    ['/v1/hardware/detail', {}, RequestAuthPolicy.legacy],
    ['/v1/appinfo/version', {}, RequestAuthPolicy.legacy],
    ['/auth/logout/', {}, RequestAuthPolicy.legacy],
  ])('%s %j is %s', (path, body, policy) => {
    expect(authPolicyFor(path, body)).toBe(policy);
  });

  it('knows the 62 paths of the current API and the redemption lookup beside them', () => {
    // 62 paths plus the redemption lookup make 63. The set must have the same size, which rules
    // out a duplicate hiding a missing path.
    expect(CURRENT_API_PATHS).toHaveLength(63);
    expect(new Set(CURRENT_API_PATHS).size).toBe(63);
    // Being listed but not login optional is what makes a path login required.
    expect(authPolicyFor('/mall/order/byIdempotencyKey', { idempotencyKey: 'k' })).toBe(RequestAuthPolicy.loginRequired);
  });
});

describe('shouldAttachAuthorization', () => {
  // The feed is true whatever its tab, since the tab is not known here. A query is dropped before
  // the lookup, so /mall/product/list?x=1 is skipped like the bare path.
  it.each<[string, boolean]>([
    ['/community/post/feed', true],
    ['/community/post/detail', false],
    ['/auth/refresh', false],
    ['/auth/loginByPassword', false],
    ['/customer/homepage', false],
    ['/customer/profile', true],
    ['/v1/customer/info', true],
    ['/mall/product/list?x=1', false],
  ])('%s: %s', (path, attach) => {
    expect(shouldAttachAuthorization(path)).toBe(attach);
  });
});
