/*
 * Drives the post detail view model against an in-memory fake repository and checks the state it
 * publishes and the requests it sends. `harness` builds a view model whose repository answers
 * succeed unless a test overrides them, and the default answers note their arguments in `calls`.
 * Tests of overlapping work hold an answer back with `deferred`, look at the state in between,
 * then release it. Tests of unsent comments pass one `kept` store on to a second harness, so the
 * text read back has to come from storage and not from the first view model's memory.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '#/core/api/model/json-readers.js';
import { failure, success, type RepoResult } from '#/repo/base-repository.js';
import type { CommunityRepository } from '../data/community-repository.js';
import { CommunityCommentResult } from '../domain/community-comment.js';
import { CommunityPostDetail } from '../domain/community-post-detail.js';
import { replyStateOf } from './community-detail-state.js';
import { CommunityDetailStatus } from './community-detail-state.js';
import { S } from '#/l10n/s.js';
import { memoryKeptDrafts } from '#/core/storage/testing/memory-draft-files.js';
import { COMMENT_DRAFT, COMMENT_LIMIT, CommunityDetailViewModel } from './community-detail-view-model.js';

/** A promise the test settles by hand, so overlapping requests can be ordered. */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  // The no-op only satisfies the compiler's assignment check: a promise runs its executor at once,
  // so the real resolver has replaced it before the return.
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A post with 1 like and 2 comments. `values` is spread last and only one level deep, so passing
 * `stats: { likeCount: 1 }` replaces the whole `stats` object and drops the default comment count.
 */
function post(values: JsonObject = {}): CommunityPostDetail {
  return CommunityPostDetail.fromJson({ postId: 'p', author: { customerId: 'a', followStatus: 0 }, stats: { likeCount: 1, commentCount: 2 }, ...values });
}

/**
 * A page of comments: `extra` sets fields of the page itself, such as its cursor, while `each` is
 * copied into every comment on it.
 */
function comments(ids: readonly string[], extra: JsonObject = {}, each: JsonObject = {}): CommunityCommentResult {
  return CommunityCommentResult.fromJson({ items: ids.map((commentId) => ({ commentId, ...each })), ...extra });
}

type Repo = Pick<CommunityRepository, 'fetchPostDetail' | 'fetchRootComments' | 'fetchChildComments' | 'createComment' | 'toggleCommentLike' | 'togglePostLike' | 'toggleFollow'>;

/**
 * One entry per request, in sending order, holding just the arguments the assertions compare.
 */
interface Calls {
  root: { cursor: string }[];
  child: { commentId: string; cursor: string; pageSize: number }[];
  created: { content: string; parentCommentId?: string | null }[];
  follow: { followStatus: number; targetCustomerId: string }[];
}

/**
 * An override replaces the default answer together with its recording, so a test that overrides a
 * method and still wants to count its calls must push to `calls` or keep its own counter.
 */
function harness(overrides: Partial<Repo> = {}, kept = memoryKeptDrafts()) {
  const calls: Calls = { root: [], child: [], created: [], follow: [] };
  const repo: Repo = {
    fetchPostDetail: () => Promise.resolve(success(post())),
    fetchRootComments: (a) => {
      calls.root.push({ cursor: a.cursor });
      return Promise.resolve(success(comments(['r1', 'r2'], { nextCursor: 'n1', hasMore: true })));
    },
    // Ids and cursors grow out of the cursor received: '' gives reply '-1' and next cursor '+',
    // then '+' gives reply '+-1' and next cursor '++'. Each page holds one reply and promises
    // more, so a thread can be paged without end.
    fetchChildComments: (a) => {
      calls.child.push({ commentId: a.commentId, cursor: a.cursor, pageSize: a.pageSize });
      return Promise.resolve(success(comments([`${a.cursor}-1`], { nextCursor: `${a.cursor}+`, hasMore: true })));
    },
    // An absent parent is noted as null, so root comments compare alike however the argument was
    // left out.
    createComment: (a) => {
      calls.created.push({ content: a.content, parentCommentId: a.parentCommentId ?? null });
      return Promise.resolve(success({}));
    },
    toggleCommentLike: () => Promise.resolve(success({ liked: true, likeCount: 9 })),
    togglePostLike: () => Promise.resolve(success({ liked: true, likeCount: 5 })),
    // Echoes the status it was sent, as a server that accepts the change would.
    toggleFollow: (a) => {
      calls.follow.push(a);
      return Promise.resolve(success({ followStatus: a.followStatus }));
    },
    ...overrides,
  };
  // Slots are keyed by target: 'p' for a comment on the post, 'p-r1' for a reply to r1. Harnesses
  // sharing `kept` therefore reach the same texts.
  const vm = new CommunityDetailViewModel('p', () => ({ ...repo, ...overrides }), (target) => kept.drafts.slot(COMMENT_DRAFT, target));
  return { vm, calls, kept };
}

describe('CommunityDetailViewModel first load', () => {
  // Post and comments are requested together, but only the post decides the outcome. Without it
  // the load ends in error and the fetched comments are not stored, hence 0. With it the status
  // returns to success even after the comments failed, while their text stays in `errorMessage`.
  // An empty failure text is replaced by the general one.
  it.each<[string, Partial<Repo>, { status: CommunityDetailStatus; error: string; detail: boolean; comments: number }]>([
    ['post and comments', {}, { status: CommunityDetailStatus.success, error: '', detail: true, comments: 2 }],
    ['the post fails with a text', { fetchPostDetail: () => Promise.resolve(failure('帖子不存在')) }, { status: CommunityDetailStatus.error, error: '帖子不存在', detail: false, comments: 0 }],
    ['the post fails with an empty text', { fetchPostDetail: () => Promise.resolve(failure('')) }, { status: CommunityDetailStatus.error, error: 'Load failed', detail: false, comments: 0 }],
    ['the post call throws', { fetchPostDetail: () => Promise.reject(new Error('boom')) }, { status: CommunityDetailStatus.error, error: S.current.requestFailed, detail: false, comments: 0 }],
    ['the comments fail', { fetchRootComments: () => Promise.resolve(failure('评论失败')) }, { status: CommunityDetailStatus.success, error: '评论失败', detail: true, comments: 0 }],
  ])('%s', async (_name, overrides, expected) => {
    const { vm } = harness(overrides);
    await vm.loadInitial();
    expect(vm.state.status).toBe(expected.status);
    expect(vm.state.errorMessage).toBe(expected.error);
    expect(vm.state.detail !== null).toBe(expected.detail);
    expect(vm.state.rootComments.items).toHaveLength(expected.comments);
  });

  // The loading status is set before the first await, so the second call sees it and returns
  // without a request. A reload replaces the post and the root comments but leaves the `replies`
  // map alone.
  it('does nothing while a load runs, and keeps threads across a reload', async () => {
    const gate = deferred<RepoResult<CommunityPostDetail>>();
    let detailCalls = 0;
    const { vm } = harness({
      fetchPostDetail: () => {
        detailCalls += 1;
        // Only the first request waits on the gate; the later reload is answered at once.
        return detailCalls === 1 ? gate.promise : Promise.resolve(success(post()));
      },
    });
    const first = vm.loadInitial();
    await vm.loadInitial();
    expect(detailCalls).toBe(1);
    gate.resolve(success(post()));
    await first;
    await vm.expandReplies('r1');
    await vm.loadInitial();
    expect(replyStateOf(vm.state, 'r1').expanded).toBe(true);
    expect(replyStateOf(vm.state, 'r1').items).toHaveLength(1);
  });
});

describe('CommunityDetailViewModel root comments', () => {
  it('pages with the cursor, appends, and refresh drops later pages', async () => {
    const { vm, calls } = harness();
    await vm.loadInitial();
    await vm.loadMoreRootComments();
    expect(calls.root.map((c) => c.cursor)).toEqual(['', 'n1']);
    // The fake answers both pages with the same ids, so the doubled list shows that pages are
    // appended as they come, with no removal of duplicates.
    expect(vm.state.rootComments.items.map((c) => c.commentId)).toEqual(['r1', 'r2', 'r1', 'r2']);
    await vm.refreshRootComments();
    expect(vm.state.rootComments.items).toHaveLength(2);
    expect(vm.state.isRefreshingRootComments).toBe(false);
  });

  // The first page is answered at once and the second hangs on the gate, which leaves
  // `isLoadingMoreRootComments` set while another call is tried.
  it('sends no next page without more, nor while one loads; a failed page keeps the list', async () => {
    const gate = deferred<RepoResult<CommunityCommentResult>>();
    let calls = 0;
    const { vm } = harness({
      fetchRootComments: () => {
        calls += 1;
        return calls === 1 ? Promise.resolve(success(comments(['a'], { nextCursor: 'c', hasMore: true }))) : gate.promise;
      },
    });
    await vm.loadInitial();
    const more = vm.loadMoreRootComments();
    await vm.loadMoreRootComments();
    expect(calls).toBe(2);
    gate.resolve(failure('第二页失败'));
    await more;
    expect(vm.state.rootComments.items.map((c) => c.commentId)).toEqual(['a']);
    // The cursor moves only when a page is merged, so a retry after the failure would ask for the
    // same page again.
    expect(vm.state.rootComments.nextCursor).toBe('c');
    expect(vm.state.errorMessage).toBe('第二页失败');
    const none = harness({ fetchRootComments: () => Promise.resolve(success(comments(['a']))) });
    await none.vm.loadInitial();
    await none.vm.loadMoreRootComments();
    expect(none.calls.root).toHaveLength(0);
  });
});

describe('CommunityDetailViewModel post like and author follow', () => {
  // Starting from 1 like, the tap shows 2 at once. The server's '7' is read as the number 7; a
  // reply with no count leaves the 2 standing; a missing `liked` counts as false. In the last row
  // an unlike from 0 is held at 0 instead of -1, and the failure restores liked with 0.
  it.each<[string, JsonObject, RepoResult<JsonObject>, { liked: boolean; count: number }]>([
    ['a like takes the server values', { liked: false, stats: { likeCount: 1 } }, success({ liked: true, likeCount: '7' }), { liked: true, count: 7 }],
    ['a reply without liked shows not liked', { liked: false, stats: { likeCount: 1 } }, success({ likeCount: 2 }), { liked: false, count: 2 }],
    ['a reply without a count keeps the shown one', { liked: false, stats: { likeCount: 1 } }, success({ liked: true }), { liked: true, count: 2 }],
    ['a failure puts the like back', { liked: true, stats: { likeCount: 0 } }, failure('点赞失败'), { liked: true, count: 0 }],
  ])('%s', async (_name, values, reply, expected) => {
    const gate = deferred<RepoResult<JsonObject>>();
    const { vm } = harness({ fetchPostDetail: () => Promise.resolve(success(post(values))), togglePostLike: () => gate.promise });
    await vm.loadInitial();
    const wasLiked = vm.state.detail?.liked;
    const tap = vm.togglePostLike();
    // Checked while the gate is still closed: the optimistic change happens before the first
    // await, so it shows without waiting for the reply.
    expect(vm.state.detail?.liked).toBe(!wasLiked);
    expect(vm.state.detail?.stats.likeCount).toBeGreaterThanOrEqual(0);
    gate.resolve(reply);
    await tap;
    expect(vm.state.detail?.liked).toBe(expected.liked);
    expect(vm.state.detail?.stats.likeCount).toBe(expected.count);
  });

  // The like goes 1, 2 and back to 1 while the comment count goes from 2 to 3. Restoring the whole
  // post saved before the tap would lose the new comment, so only the like flag and count are
  // written back onto the current post.
  it('a failed like keeps a comment count raised while it ran', async () => {
    const gate = deferred<RepoResult<JsonObject>>();
    const { vm } = harness({ togglePostLike: () => gate.promise });
    await vm.loadInitial();
    const tap = vm.togglePostLike();
    await vm.createComment('new one');
    gate.resolve(failure('点赞失败'));
    await tap;
    expect(vm.state.detail?.liked).toBe(false);
    expect(vm.state.detail?.stats.likeCount).toBe(1);
    expect(vm.state.detail?.stats.commentCount).toBe(3);
  });

  // Status 0 asks for 1, and any other status asks for 0. The reply wins over what was sent, so 1
  // can come back as 2; a reply without a status keeps the one sent; a failure restores the old
  // one.
  it.each<[number, RepoResult<JsonObject>, number, number]>([
    [0, success({ followStatus: 2 }), 1, 2],
    [2, success({}), 0, 0],
    [1, failure('关注失败'), 0, 1],
  ])('follow from %j: reply %j sends %j and shows %j', async (from, reply, sent, shown) => {
    const sentStatuses: number[] = [];
    const { vm } = harness({
      fetchPostDetail: () => Promise.resolve(success(post({ author: { customerId: 'a', followStatus: from } }))),
      toggleFollow: (a) => {
        sentStatuses.push(a.followStatus);
        return Promise.resolve(reply);
      },
    });
    await vm.loadInitial();
    await vm.toggleFollow();
    expect(sentStatuses).toEqual([sent]);
    expect(vm.state.detail?.author.followStatus).toBe(shown);
  });
});

describe('CommunityDetailViewModel reply threads', () => {
  // The page size follows `loadCount`: 3 while it is 0, then 10. Calling again on an open thread
  // is how the next page is loaded.
  it('asks 3 first and 10 next with the returned cursor; reopening sends nothing', async () => {
    const { vm, calls } = harness({ fetchRootComments: () => Promise.resolve(success(comments(['r1'], {}, { childrenCount: 12 }))) });
    await vm.loadInitial();
    await vm.expandReplies('r1');
    await vm.expandReplies('r1');
    expect(calls.child).toEqual([
      { commentId: 'r1', cursor: '', pageSize: 3 },
      { commentId: 'r1', cursor: '+', pageSize: 10 },
    ]);
    await vm.collapseReplies('r1');
    expect(replyStateOf(vm.state, 'r1').expanded).toBe(false);
    // A closed thread that holds replies is only opened, even though more are available, so this
    // call must not be taken for a request for the next page.
    await vm.expandReplies('r1');
    expect(calls.child).toHaveLength(2);
    expect(replyStateOf(vm.state, 'r1')).toMatchObject({ expanded: true, loadCount: 2 });
  });

  // Each of the first three rows satisfies one reason alone. Five replies come for a page of 3, so
  // two were cut off; the server announces more; 2 are held where the root comment counts 4. In
  // the last row 2 held against 2 counted leaves nothing to load.
  it.each<[string, { items: number; hasMore: boolean }, number, boolean, number]>([
    ['more items than the page keeps', { items: 5, hasMore: false }, 0, true, 3],
    ['the server says more', { items: 2, hasMore: true }, 0, true, 2],
    ['fewer held than the root counts', { items: 2, hasMore: false }, 4, true, 2],
    ['all held', { items: 2, hasMore: false }, 2, false, 2],
  ])('the more-replies decision: %s', async (_name, page, childrenCount, hasMore, held) => {
    const { vm } = harness({
      fetchRootComments: () => Promise.resolve(success(comments(['r1'], {}, { childrenCount }))),
      fetchChildComments: () => Promise.resolve(success(comments(Array.from({ length: page.items }, (_v, i) => `c${i}`), { hasMore: page.hasMore }))),
    });
    await vm.loadInitial();
    await vm.expandReplies('r1');
    expect(replyStateOf(vm.state, 'r1').hasMore).toBe(hasMore);
    expect(replyStateOf(vm.state, 'r1').items).toHaveLength(held);
  });

  // With no replies the thread cannot be recognised by its items, so reopening relies on
  // `loadCount` being above 0 and `hasMore` being false. Without that check an empty thread would
  // send a request at each opening.
  it('a thread with every page loaded only opens; a failed page keeps its error in the thread', async () => {
    let fail = false;
    const { vm, calls } = harness({
      fetchRootComments: () => Promise.resolve(success(comments(['r1', 'r2']))),
      fetchChildComments: (a) => {
        calls.child.push(a);
        return Promise.resolve(fail ? failure('回复失败') : success(comments([])));
      },
    });
    await vm.loadInitial();
    await vm.expandReplies('r1');
    expect(replyStateOf(vm.state, 'r1')).toMatchObject({ hasMore: false, expanded: true });
    await vm.collapseReplies('r1');
    await vm.expandReplies('r1');
    expect(calls.child).toHaveLength(1);
    fail = true;
    await vm.expandReplies('r2');
    // `loadCount` rises only when a page is merged, so the next try is again the small first page.
    // The failure text goes to the thread and the page's own `errorMessage` stays empty.
    expect(replyStateOf(vm.state, 'r2')).toMatchObject({ isLoading: false, errorMessage: '回复失败', loadCount: 0 });
    expect(vm.state.errorMessage).toBe('');
  });
});

describe('CommunityDetailViewModel comment likes and writing', () => {
  it('likes a root comment and a reply; a failure restores the comment', async () => {
    // Read again at each call, so assigning a new value later changes the next answer.
    let reply: RepoResult<JsonObject> = success({ liked: true, likeCount: '4' });
    const { vm } = harness({ toggleCommentLike: () => Promise.resolve(reply) });
    await vm.loadInitial();
    await vm.toggleCommentLike('r1');
    expect(vm.state.rootComments.items[0]).toMatchObject({ liked: true, likeCount: 4 });
    await vm.expandReplies('r1');
    reply = failure('The like could not be saved. Please try again');
    // '-1' is the id the default fake gives the first reply of a thread; the second argument makes
    // the lookup search that thread instead of the root comments.
    await vm.toggleCommentLike('-1', 'r1');
    expect(replyStateOf(vm.state, 'r1').items[0]).toMatchObject({ liked: false, likeCount: 0 });
    expect(vm.state.errorMessage).toBe('The like could not be saved. Please try again');
    // An id found nowhere ends the call before any change or request; the step passes by not
    // throwing.
    await vm.toggleCommentLike('missing', 'r1');
  });

  // Spaces trim to an empty text and are dropped. The submitting flag is set before the first
  // await, so 'again' is refused while 'hello' waits on the gate. Two root requests are expected,
  // one from the load and one from the refresh after sending.
  it('a root comment refreshes the first page and raises the count; spaces and a second send do nothing', async () => {
    const gate = deferred<RepoResult<JsonObject>>();
    const { vm, calls } = harness({
      createComment: (a) => {
        calls.created.push(a);
        return gate.promise;
      },
    });
    await vm.loadInitial();
    await vm.createComment('   ');
    const first = vm.createComment(' hello ');
    await vm.createComment('again');
    expect(calls.created).toEqual([{ content: 'hello', parentCommentId: null, postId: 'p' }]);
    gate.resolve(success({}));
    await first;
    expect(vm.state.detail?.stats.commentCount).toBe(3);
    expect(calls.root).toHaveLength(2);
    expect(vm.state.isSubmittingComment).toBe(false);
  });

  // Sending a reply empties the thread and refills it to the number held before. With 5 held, the
  // first request takes min(3, 5) = 3 and the next min(10, 2) = 2. With none held, the target
  // falls back to 3.
  it.each<[string, number, number[]]>([
    ['a thread of 5 is refilled by 3 then 2', 5, [3, 2]],
    ['an empty thread is refilled by 3', 0, [3]],
  ])('a reply to a reply: %s', async (_name, held, sizes) => {
    // The server's thread: its replies by offset, the cursor being the next offset.
    const thread = Array.from({ length: held }, (_v, i) => `x${i}`);
    const { vm, calls } = harness({
      fetchRootComments: () => Promise.resolve(success(comments(['r1'], {}, { childrenCount: held }))),
      fetchChildComments: (a) => {
        calls.child.push(a);
        const from = Number(a.cursor || '0');
        const ids = thread.slice(from, from + a.pageSize);
        return Promise.resolve(success(comments(ids, { nextCursor: String(from + ids.length), hasMore: from + ids.length < thread.length })));
      },
      createComment: () => {
        // Added before the answer resolves, so the refill already sees it at the end of the
        // thread.
        thread.push('mine');
        return Promise.resolve(success({}));
      },
    });
    await vm.loadInitial();
    // Pages the thread in until all replies are held; the empty case skips this, so its thread has
    // never been opened when the reply is sent.
    while (held > 0 && replyStateOf(vm.state, 'r1').items.length < held) await vm.expandReplies('r1');
    // Empties the array in place, because the override pushes to this same one; from here it holds
    // the refill's requests alone.
    calls.child.length = 0;
    await vm.createComment('re', 'x1', 'r1');
    expect(calls.child.map((c) => c.pageSize)).toEqual(sizes);
    expect(calls.child[0]?.cursor).toBe('');
    expect(replyStateOf(vm.state, 'r1').expanded).toBe(true);
    // For 5 replies this is min(5, 6) = 5: the thread returns to its former size and the new
    // reply, sixth in order, is still to be loaded. For an empty thread it is min(3, 1) = 1, the
    // new reply itself.
    expect(replyStateOf(vm.state, 'r1').items).toHaveLength(Math.min(sizes.reduce((a, b) => a + b, 0), held + 1));
    // Sending a reply raises the post's comment count but not the count on the root comment.
    expect(vm.state.rootComments.items[0]?.childrenCount).toBe(held);
  });

  // The failure returns before the count is raised and before the thread is reset, while the
  // submitting flag is cleared on the way out so that another try can be made.
  it('a failed comment leaves the lists and the count', async () => {
    const { vm, calls } = harness({ createComment: () => Promise.resolve(failure('The comment could not be sent. Please try again')) });
    await vm.loadInitial();
    await vm.createComment('x', 'r1');
    expect(vm.state.errorMessage).toBe('The comment could not be sent. Please try again');
    expect(vm.state.detail?.stats.commentCount).toBe(2);
    expect(calls.child).toHaveLength(0);
    expect(vm.state.isSubmittingComment).toBe(false);
  });
});

describe('CommunityDetailViewModel comment being written', () => {
  // A text is cleared from storage only after the comment was made, so a refusal and a thrown
  // error both leave it in place. The reply and the comment on the post lie in separate slots, and
  // r2, never written to, reads as empty.
  it.each<[string, Partial<Repo>]>([
    ['the backend refuses it', { createComment: () => Promise.resolve(failure('The comment could not be sent. Please try again')) }],
    ['the backend cannot be reached', { createComment: () => Promise.reject(new Error('Network Error')) }],
  ])('stays written, for this post and this reply, when %s', async (_name, overrides) => {
    const { vm, kept } = harness(overrides);
    vm.keepComment('A reply kept', 'r1');
    vm.keepComment('A comment kept');
    expect(await vm.createComment('A reply kept', 'r1', 'r1')).toBe(false);
    // A new view model starts without composers, so these texts can come only from the shared
    // store.
    const again = harness({}, kept).vm;
    expect([await again.keptComment('r1'), await again.keptComment(), await again.keptComment('r2')]).toEqual(['A reply kept', 'A comment kept', '']);
  });

  // Clearing touches just the slot of the comment that was sent, here 'p'; the reply under 'p-r1'
  // is untouched.
  it('goes once sent, and the other comment being written stays', async () => {
    const { vm, calls, kept } = harness();
    await vm.loadInitial();
    vm.keepComment('Sent now');
    vm.keepComment('Still writing', 'r1');
    expect(await vm.createComment('Sent now')).toBe(true);
    const again = harness({}, kept).vm;
    expect([await again.keptComment(), await again.keptComment('r1')]).toEqual(['', 'Still writing']);
    expect(calls.created.map((c) => c.content)).toEqual(['Sent now']);
  });

  // The limit is checked before the submitting flag is set and before the repository is called, so
  // a text of 501 characters leaves `created` empty.
  it('over the backend\'s limit is never sent; at the limit it is', async () => {
    const { vm, calls } = harness();
    expect(await vm.createComment('x'.repeat(COMMENT_LIMIT + 1))).toBe(false);
    expect(calls.created).toEqual([]);
    // Each emoji takes two UTF-16 units, so 250 of them make a string whose `length` is exactly
    // 500.
    expect(await vm.createComment('😀'.repeat(COMMENT_LIMIT / 2))).toBe(true);
    expect(calls.created).toHaveLength(1);
  });

  it('of one account opens for no other', async () => {
    const { vm, kept } = harness();
    vm.keepComment('Mine');
    // Switches the account between writing and reading; the store and the post stay the same, so
    // the owner alone accounts for the empty result.
    kept.owner.current = 'account-2';
    expect(await harness({}, kept).vm.keptComment()).toBe('');
  });
});
