/*
 * Drives the homepage view model against a fake repository that answers with resolved promises, so
 * each test controls replies and order without timers or a network. The first group checks how the
 * load, refresh and paging change the state, and which cursors are sent. The second checks the
 * optimistic follow: what is sent, how an incomplete reply is filled up, and what a failure
 * restores. The view model starts loading by itself, so a test lets that load finish before it
 * acts, unless the time before the profile is what it tests.
 */
import { describe, expect, it } from 'vitest';
import { CommunityPostFeed } from '../domain/community-feed-post.js';
import type { JsonObject } from '#/core/api/model/json-readers.js';
import { failure, success, type RepoResult } from '#/repo/base-repository.js';
import type { CommunityRepository } from '../data/community-repository.js';
import { CommunityUserProfile } from '../domain/community-user-profile.js';
import { CommunityUserProfileStatus, CommunityUserProfileViewModel } from './community-user-profile-view-model.js';

type Repo = Pick<CommunityRepository, 'fetchUserProfile' | 'fetchUserPosts' | 'toggleFollow'>;

function feed(ids: readonly string[], hasMore = false, nextCursor = ''): CommunityPostFeed {
  return CommunityPostFeed.fromJson({ items: ids.map((postId) => ({ postId })), hasMore, nextCursor });
}

const member = (values: JsonObject = {}): CommunityUserProfile =>
  CommunityUserProfile.fromJson({ customerId: 'u1', followStatus: 0, mutualFollowStatus: 0, stats: { fansCount: 3, followingCount: 4, likeCount: 9 }, ...values });

/**
 * By default the n-th posts request answers with post "p" plus n, cursor "c" plus n, and more to
 * come, so the ids show which request filled the list. Overrides are spread last; a test that
 * replaces fetchUserPosts therefore records no cursors.
 */
function harness(overrides: Partial<Repo> = {}, id = 'u1') {
  const cursors: string[] = [];
  const repo: Repo = {
    fetchUserProfile: () => Promise.resolve(success(member())),
    fetchUserPosts: (a) => {
      cursors.push(a.cursor);
      return Promise.resolve(success(feed([`p${cursors.length}`], true, `c${cursors.length}`)));
    },
    toggleFollow: () => Promise.resolve(success({})),
    ...overrides,
  };
  const vm = new CommunityUserProfileViewModel(id, () => repo);
  return { vm, cursors };
}

/** Lets the first load the view model starts on its own run to its end. */
async function settle(): Promise<void> {
  // Ten microtask turns cover the deferred start and both awaited requests, because the fakes
  // resolve without timers. A fake that waited on a timer would still be pending afterwards.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('CommunityUserProfileViewModel loading', () => {
  // Each row names the overrides, the customer id, and the status, error text and post count
  // expected after the first load. An empty id ends in the error status with no text, as no
  // request was made that could supply one.
  it.each<[string, Partial<Repo>, string, CommunityUserProfileStatus, string, number]>([
    ['profile and posts', {}, 'u1', CommunityUserProfileStatus.success, '', 1],
    ['no posts', { fetchUserPosts: () => Promise.resolve(success(feed([]))) }, 'u1', CommunityUserProfileStatus.empty, '', 0],
    ['the profile fails', { fetchUserProfile: () => Promise.resolve(failure('获取用户主页失败')) }, 'u1', CommunityUserProfileStatus.error, '获取用户主页失败', 0],
    ['the posts fail', { fetchUserPosts: () => Promise.resolve(failure('获取用户帖子失败')) }, 'u1', CommunityUserProfileStatus.error, '获取用户帖子失败', 0],
    ['an empty id', {}, '', CommunityUserProfileStatus.error, '', 0],
  ])('%s', async (_name, overrides, id, status, error, posts) => {
    const { vm } = harness(overrides, id);
    await settle();
    expect(vm.state.status).toBe(status);
    expect(vm.state.errorMessage).toBe(error);
    expect(vm.state.posts).toHaveLength(posts);
  });

  it('appends pages by cursor, refresh starts over, and a failed refresh of the profile keeps the posts', async () => {
    let profileFails = false;
    const { vm, cursors } = harness({ fetchUserProfile: () => Promise.resolve(profileFails ? failure('主页失败') : success(member())) });
    await settle();
    await vm.loadMore();
    // The first load asks with an empty cursor and the next page with "c1", the cursor the first
    // answer carried.
    expect(cursors).toEqual(['', 'c1']);
    expect(vm.state.posts.map((p) => p.postId)).toEqual(['p1', 'p2']);
    profileFails = true;
    await vm.refresh();
    // The profile is asked for first, so its failure ends the refresh before any posts request;
    // both posts stay and the status remains success beside the error text.
    expect(vm.state.posts).toHaveLength(2);
    expect(vm.state.status).toBe(CommunityUserProfileStatus.success);
    expect(vm.state.errorMessage).toBe('主页失败');
    profileFails = false;
    await vm.refresh();
    // Three requests in all: the failed refresh added none. The successful one starts from the
    // empty cursor, and as the third request it brings "p3", which replaces the list instead of
    // joining it.
    expect(cursors).toEqual(['', 'c1', '']);
    expect(vm.state.posts.map((p) => p.postId)).toEqual(['p3']);
  });

  it('loads no more without more, nor while a page loads', async () => {
    let release: (v: RepoResult<CommunityPostFeed>) => void = () => undefined;
    let n = 0;
    const { vm } = harness({
      fetchUserPosts: () => {
        n += 1;
        // The second request stays open until release is called, which holds the view model in its
        // loading-more state.
        return n === 1 ? Promise.resolve(success(feed(['a'], true, 'c'))) : new Promise((r) => (release = r));
      },
    });
    await settle();
    const more = vm.loadMore();
    // This call returns at once because a page is already loading, so the count stays at 2.
    await vm.loadMore();
    expect(n).toBe(2);
    // feed defaults hasMore to false, so after this page the last loadMore sends nothing.
    release(success(feed(['b'])));
    await more;
    await vm.loadMore();
    expect(n).toBe(2);
  });
});

describe('CommunityUserProfileViewModel follow', () => {
  it.each<[string, JsonObject, RepoResult<JsonObject>, { follow: number; mutual: number; fans: number; following: number; error: string }]>([
    ['a follow with text values', { followStatus: 0 }, success({ followStatus: '1', mutualFollowStatus: '1', fansCount: '12' }), { follow: 1, mutual: 1, fans: 12, following: 4, error: '' }],
    ['a follow with an empty reply keeps the old mutual', { followStatus: 0, mutualFollowStatus: 1 }, success({}), { follow: 1, mutual: 1, fans: 3, following: 4, error: '' }],
    ['an unfollow with an empty reply', { followStatus: 1, mutualFollowStatus: 1 }, success({}), { follow: 0, mutual: 0, fans: 3, following: 4, error: '' }],
    ['a failure puts the profile back', { followStatus: 1, mutualFollowStatus: 1 }, failure('关注操作失败'), { follow: 1, mutual: 1, fans: 3, following: 4, error: '关注操作失败' }],
  ])('%s', async (_name, values, reply, expected) => {
    const sent: number[] = [];
    const { vm } = harness({
      fetchUserProfile: () => Promise.resolve(success(member(values))),
      toggleFollow: (a) => {
        sent.push(a.followStatus);
        return Promise.resolve(reply);
      },
    });
    await settle();
    // Not awaited: the optimistic state is set before the request is awaited, so the flag can be
    // checked right after the call.
    const tap = vm.toggleFollow();
    expect(vm.state.isTogglingFollow).toBe(true);
    // A second tap while the first is in flight is ignored, which is why exactly one value is
    // expected in sent.
    await vm.toggleFollow();
    await tap;
    expect(sent).toEqual([values['followStatus'] === 1 ? 0 : 1]);
    const p = vm.state.profile;
    expect([p?.followStatus, p?.mutualFollowStatus, p?.stats.fansCount, p?.stats.followingCount, vm.state.errorMessage]).toEqual([
      expected.follow,
      expected.mutual,
      expected.fans,
      expected.following,
      expected.error,
    ]);
    // The like count is not among the values a follow reply updates, so it must come through
    // unchanged.
    expect(p?.stats.likeCount).toBe(9);
    expect(vm.state.isTogglingFollow).toBe(false);
  });

  it('sends nothing for the member\'s own homepage or before a profile', async () => {
    const sent: number[] = [];
    const { vm } = harness({ fetchUserProfile: () => Promise.resolve(success(member({ self: true }))), toggleFollow: (a) => (sent.push(a.followStatus), Promise.resolve(success({}))) });
    // The first load is deferred to a microtask, so the profile is still null here and the call
    // returns early.
    await vm.toggleFollow();
    await settle();
    await vm.toggleFollow();
    expect(sent).toEqual([]);
  });
});
