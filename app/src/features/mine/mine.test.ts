/*
 * Exercises the two view models of the feature without a page or a network: the follow list with
 * its delayed search and its follow button, and the member's own posts with their paging and error
 * texts. A harness builds each view model over a stub that records what it was asked and answers
 * with prepared replies. Creating a view model already starts its first load, so the tests call
 * settle before they act on the state.
 */
import type { Scheduler } from '@velmarsh/platform-core';
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiReply } from '#/core/api/api-service.js';
import { CommunityFollowUserPage } from '#/features/community/index.js';
import type { JsonObject } from '#/core/api/model/json-readers.js';
import { failure, success, type RepoResult } from '#/repo/base-repository.js';
import { CommunityFollowListType } from '#/router/route-arg-types.js';
import { FollowListViewModel } from './vm/follow-list-view-model.js';
import { MyCommunityPostsViewModel } from './vm/my-community-posts-view-model.js';

/**
 * Looks up the global timer functions at each call, so the fake timers installed by beforeEach
 * apply although this object is made earlier.
 */
const fakeScheduler: Scheduler = {
  setTimeout: (fn, ms) => {
    const id = setTimeout(fn, ms);
    return { cancel: () => clearTimeout(id) };
  },
  setInterval: (fn, ms) => {
    const id = setInterval(fn, ms);
    return { cancel: () => clearInterval(id) };
  },
  delay: (ms) => new Promise((r) => setTimeout(r, ms)),
};

/**
 * Lets queued promise callbacks run for ten turns without moving any timer. A longer chain of
 * awaits would still be pending afterwards.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * `values` is spread last, so it applies to every row and can replace the defaults. hasMore is
 * false, which makes each list a single page.
 */
function users(ids: string[], values: JsonObject = {}): CommunityFollowUserPage {
  return CommunityFollowUserPage.fromJson({ items: ids.map((customerId) => ({ customerId, nickname: customerId, ...values })), hasMore: false });
}

/**
 * Each fetch returns the same two rows whatever keyword or cursor it gets, so the search tests
 * judge the recorded requests and not the rows. The follow reply is an empty success unless one is
 * given.
 */
function followHarness(type: CommunityFollowListType, options: { rows?: JsonObject; follow?: RepoResult<JsonObject> } = {}) {
  const requests: { keyword: string; cursor: string }[] = [];
  const sent: number[] = [];
  const vm = new FollowListViewModel(type, {
    repository: () => ({
      fetchFollowUsers: (a) => {
        requests.push({ keyword: a.keyword, cursor: a.cursor });
        return Promise.resolve(success(users(['u1', 'u2'], options.rows)));
      },
      toggleFollow: (a) => {
        sent.push(a.followStatus);
        return Promise.resolve(options.follow ?? success({}));
      },
    }),
    scheduler: fakeScheduler,
  });
  return { vm, requests, sent };
}

describe('FollowListViewModel search', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('sends one request 350 ms after the last edit, and none for blanks around the same keyword', async () => {
    const h = followHarness(CommunityFollowListType.following);
    await settle();
    expect(h.requests).toEqual([{ keyword: '', cursor: '' }]);
    // The second edit at 200 ms restarts the wait: at 549 ms there is still just the first load,
    // and at 550 ms the request for 'abc' goes out. 'ab' is never sent.
    h.vm.updateKeyword('ab');
    await vi.advanceTimersByTimeAsync(200);
    h.vm.updateKeyword('abc');
    await vi.advanceTimersByTimeAsync(349);
    expect(h.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.requests.map((r) => r.keyword)).toEqual(['', 'abc']);
    // Without its blanks this is the keyword already searched, so even a full second brings no
    // third request.
    h.vm.updateKeyword(' abc ');
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.requests).toHaveLength(2);
  });

  it('clear reloads at once, and cancel reloads even with an empty keyword', async () => {
    const h = followHarness(CommunityFollowListType.fans);
    await settle();
    // The clear comes before the 350 ms are over. It reloads with an empty keyword, and the second
    // that follows shows that the waiting search for 'x' was dropped.
    h.vm.updateKeyword('x');
    h.vm.clearSearch();
    await settle();
    expect(h.requests.map((r) => r.keyword)).toEqual(['', '']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.requests).toHaveLength(2);
    // Nothing is left to clear now, so no request follows.
    h.vm.clearSearch();
    await settle();
    expect(h.requests).toHaveLength(2);
    // Unlike a clear, a cancel reloads with the keyword already empty, and it also ends the
    // searching state.
    h.vm.updateSearchActive(true);
    h.vm.cancelSearch();
    await settle();
    expect(h.requests).toHaveLength(3);
    expect(h.vm.state.isSearching).toBe(false);
  });
});

describe('FollowListViewModel follow', () => {
  // The columns are the case name, the fields both rows start with, the reply to the toggle, the
  // status expected in the request, and the first row with the error text afterwards. The first
  // case also shows that a mutual status sent as the string '1' ends up as the number 1.
  it.each<[string, JsonObject, RepoResult<JsonObject>, number, { follow: number; mutual: number; error: string | null }]>([
    ['a fan followed back, mutual in the reply', { followStatus: 0 }, success({ followStatus: 1, mutualFollowStatus: '1' }), 1, { follow: 1, mutual: 1, error: null }],
    ['a fan followed back, an empty reply', { followStatus: 0, mutualFollowStatus: 0 }, success({}), 1, { follow: 1, mutual: 0, error: null }],
    ['an unfollow', { followStatus: 1, mutualFollowStatus: 1 }, success({}), 0, { follow: 0, mutual: 0, error: null }],
    ['a failure puts the rows back', { followStatus: 1, mutualFollowStatus: 1 }, failure('Following could not be changed. Please try again'), 0, { follow: 1, mutual: 1, error: 'Following could not be changed. Please try again' }],
  ])('%s', async (_name, rows, reply, sent, expected) => {
    const h = followHarness(CommunityFollowListType.fans, { rows, follow: reply });
    await settle();
    const user = h.vm.state.users[0];
    if (user === undefined) throw new Error('no row');
    await h.vm.toggleFollow(user);
    expect(h.sent).toEqual([sent]);
    // Read from the state again, since `user` is the row as it was before the toggle.
    const row = h.vm.state.users[0];
    expect([row?.followStatus, row?.mutualFollowStatus, h.vm.state.errorMessage]).toEqual([expected.follow, expected.mutual, expected.error]);
    // Both rows start alike, so an unchanged second row shows that the toggle touched just the one
    // customer.
    expect(h.vm.state.users[1]?.followStatus).toBe(rows['followStatus']);
  });
});

describe('MyCommunityPostsViewModel', () => {
  // Replies are used up in order, and once they run out each call gets an empty page. An Error
  // rejects the promise, while a reply with a failure code still resolves, so both ways to fail
  // can be tested.
  function harness(replies: (ApiReply | Error)[]) {
    const cursors: string[] = [];
    const vm = new MyCommunityPostsViewModel({
      getMyCommunityPosts: (cursor) => {
        cursors.push(cursor);
        const r = replies.shift() ?? { code: 200, data: { items: [] } };
        return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
      },
    });
    return { vm, cursors };
  }

  it('loads, appends by cursor and keeps the posts on a failed refresh', async () => {
    const h = harness([
      { code: 200, data: { items: [{ postId: 'a' }], nextCursor: 'c', hasMore: true } },
      { code: 200, data: { items: [{ postId: 'b' }], hasMore: false } },
      { code: 500, msg: 'x' },
    ]);
    await settle();
    await h.vm.loadMore();
    expect(h.vm.state.posts.map((p) => p.postId)).toEqual(['a', 'b']);
    // The second page said hasMore false, so this call must not reach the stub, and the cursors
    // stay '' and 'c'.
    await h.vm.loadMore();
    expect(h.cursors).toEqual(['', 'c']);
    // Takes the third reply, code 500. The message is the view model's own text and not the 'x' of
    // the reply, and both posts stay.
    await h.vm.refresh();
    expect(h.vm.state.errorMessage).toBe('Refresh failed');
    expect(h.vm.state.posts).toHaveLength(2);
  });

  // Each reply answers the first load. Wrongly typed data under code 200 ends like a failure code,
  // and the network error of Axios has a text of its own.
  it.each<[string, ApiReply | Error, string]>([
    ['a failure code', { code: 40102, msg: 'x' }, 'Load failed'],
    ['a wrongly typed page', { code: 200, data: { items: 'x' } }, 'Load failed'],
    ['a wrongly typed post', { code: 200, data: { items: [{ postId: 5 }] } }, 'Load failed'],
    ['a success without data', { code: 200 }, 'Load failed'],
    ['a thrown error', new Error('offline'), 'Load failed'],
    ['a request that did not go through', new AxiosError('Network Error', AxiosError.ERR_NETWORK), 'Error connection, please check network settings'],
  ])('%s', async (_name, reply, error) => {
    const h = harness([reply]);
    await settle();
    // Other fields of the state are ignored here, but an array must match in length, so posts
    // really has to be empty.
    expect(h.vm.state).toMatchObject({ isLoading: false, errorMessage: error, posts: [] });
  });
});
