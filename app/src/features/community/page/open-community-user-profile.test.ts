/*
 * Checks which ids lead to a push of the profile route, using a navigator that only records its
 * arguments.
 */
import { describe, expect, it } from 'vitest';
import { openCommunityUserProfile } from './open-community-user-profile.js';

describe('openCommunityUserProfile', () => {
  // The signed-in id is passed in each row, even when blank, so the default from `UserInfoHelper`
  // is not evaluated.
  it.each<[string, string, string, unknown[]]>([
    ['an id', '123', '', [['/communityUserProfile', { customerId: '123' }]]],
    ['an id in blanks', '  123 ', 'u9', [['/communityUserProfile', { customerId: '123' }]]],
    ['blanks only', '   ', '', []],
    ['the signed-in member', '123', '123', []],
  ])('%s', (_name, id, uid, pushes) => {
    const pushed: unknown[] = [];
    openCommunityUserProfile({ push: ((...args: unknown[]) => (pushed.push(args), Promise.resolve(undefined))) as never }, id, uid);
    expect(pushed).toEqual(pushes);
  });
});
