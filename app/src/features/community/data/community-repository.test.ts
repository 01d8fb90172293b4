/*
 * Checks how the repository turns backend replies into results and which arguments it sends,
 * without a network. Each test hands `repo` a function that answers by call name and arguments; a
 * proxy stands in for the API, notes every call and settles with that answer. The tests then
 * compare the returned result, the recorded calls and, for follows, the spied event emitter. Call
 * list, key counter and emitter are made anew by each `repo` call, so no test sees the state of
 * another.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiReply } from '#/core/api/api-service.js';
import { CommunityFollowListType } from '#/router/route-arg-types.js';
import { S } from '#/l10n/s.js';
import { CommunityRepositoryImpl, type CommunityApi } from './community-repository.js';

type Calls = { name: string; args: unknown[] }[];

/** An API whose every call records its arguments and answers the scripted reply (or throws it). */
function fakeApi(answer: (name: string, args: unknown[]) => ApiReply | Error): { api: CommunityApi; calls: Calls } {
  const calls: Calls = [];
  // The target is empty: the `get` trap makes a function for whatever name is read, so a method
  // added to `CommunityApi` needs no change here. The cast alone gives the type, so a wrong method
  // name shows up only when a test compares the recorded names.
  const api = new Proxy(
    {},
    {
      get: (_t, name: string) =>
        (...args: unknown[]) => {
          // Recorded before the answer is worked out, so calls that reject are in the list too:
          // the upload case whose third file throws still counts three tries.
          calls.push({ name, args });
          const a = answer(name, args);
          // An `Error` becomes a rejected promise, not a synchronous throw, as a failed request of
          // a promise-based client would.
          return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
        },
    },
  ) as CommunityApi;
  return { api, calls };
}

function repo(answer: (name: string, args: unknown[]) => ApiReply | Error) {
  const { api, calls } = fakeApi(answer);
  const events = { emit: vi.fn() };
  // Predictable keys: the first creating call gets `key-1`, the next `key-2`, so a test sees
  // exactly when one was drawn.
  let n = 0;
  const repository = new CommunityRepositoryImpl({ api, events, newKey: () => `key-${++n}` });
  return { repository, calls, events };
}

describe('CommunityRepositoryImpl reply handling', () => {
  // Only the number 200 is a success; the text '200' is a failure. A text `msg` is shown as it
  // came, a reply without one gets the text of the operation, and a `msg` of another type ends
  // like a thrown error, with the server error text.
  it.each<[string, ApiReply | Error, { ok: boolean; text?: string }]>([
    ['code 200', { code: 200, data: { postId: 'p' } }, { ok: true }],
    ['a failure code with msg', { code: 40401, msg: '帖子不存在' }, { ok: false, text: '帖子不存在' }],
    ['a failure code without msg', { code: 500 }, { ok: false, text: 'Load failed' }],
    ['an empty reply', {}, { ok: false, text: 'Load failed' }],
    ['code "200" as text', { code: '200', data: {} }, { ok: false, text: 'Load failed' }],
    ['a msg that is no text', { code: 500, msg: 12 }, { ok: false, text: S.current.serverError }],
    ['a thrown error', new Error('offline'), { ok: false, text: S.current.serverError }],
  ])('%s', async (_name, reply, expected) => {
    const { repository } = repo(() => reply);
    const result = await repository.fetchPostDetail('p');
    expect(result.ok).toBe(expected.ok);
    if (!result.ok) expect(result.error).toBe(expected.text);
    else expect(result.value.postId).toBe('p');
  });

  // None of these values is a JSON object, so `dataMap` gives null and the defaults step in. The
  // code is still 200, so the result is a success: an empty post id, a page without items, and
  // `{}` for an action.
  it.each([null, [1, 2], 'x'])('gives defaults for a success whose data is %j', async (data) => {
    const { repository } = repo(() => ({ code: 200, data }));
    const detail = await repository.fetchPostDetail('p');
    expect(detail.ok && detail.value.postId === '' && detail.value.stats.likeCount === 0).toBe(true);
    const page = await repository.fetchRootComments({ cursor: '', pageSize: 5, postId: 'p' });
    expect(page.ok && page.value.items.length === 0 && !page.value.hasMore).toBe(true);
    const like = await repository.togglePostLike({ liked: true, postId: 'p' });
    expect(like).toEqual({ ok: true, value: {} });
  });

  it('sends the like and follow states and raises the profile event only after a follow that worked', async () => {
    // The answer function reads this variable at each call, so setting it to 500 further down
    // makes the same repository fail while its call list and emitter keep their counts.
    let code = 200;
    const { repository, calls, events } = repo(() => ({ code, data: { liked: true, likeCount: 3 } }));
    await repository.toggleCommentLike({ commentId: 'c', liked: false });
    await repository.togglePostLike({ liked: true, postId: 'p' });
    await repository.toggleFollow({ followStatus: 1, targetCustomerId: 'u' });
    // Three actions worked but one event was raised: neither like may raise it.
    expect(events.emit).toHaveBeenCalledTimes(1);
    expect(events.emit).toHaveBeenCalledWith('mineProfileUpdated');
    code = 500;
    expect((await repository.toggleFollow({ followStatus: 0, targetCustomerId: 'u' })).ok).toBe(false);
    expect(events.emit).toHaveBeenCalledTimes(1);
    expect(calls.map((c) => [c.name, ...c.args])).toEqual([
      ['toggleCommentLike', 'c', 0],
      ['togglePostLike', 'p', 1],
      ['toggleFollow', 'u', 1],
      ['toggleFollow', 'u', 0],
    ]);
  });

  it('gives each creating call a fresh key and passes only what is given', async () => {
    const { repository, calls } = repo(() => ({ code: 200, data: { commentId: 'n' } }));
    await repository.createComment({ content: 'hi', postId: 'p' });
    await repository.createComment({ content: 're', parentCommentId: 'c', postId: 'p' });
    await repository.createCommunityPost({ content: 'body', contentType: 'TEXT' });
    await repository.createCommunityPost({ content: 'b', contentType: 'HEARING_SHARE', title: '', mediaFileIds: ['f1'], sourceReportNo: 'R1' });
    // Options left out arrive as null, while the empty title that was given stays `''`. The keys
    // run on across comments and posts because both draw from the same `newKey`.
    expect(calls.map((c) => c.args)).toEqual([
      ['p', 'hi', 'key-1', null],
      ['p', 're', 'key-2', 'c'],
      [{ title: null, content: 'body', contentType: 'TEXT', mediaFileIds: null, sourceReportNo: null }, 'key-3'],
      [{ title: '', content: 'b', contentType: 'HEARING_SHARE', mediaFileIds: ['f1'], sourceReportNo: 'R1' }, 'key-4'],
    ]);
  });

  it('asks the backend client for pages with the cursor it is given and the list by type', async () => {
    const { repository, calls } = repo(() => ({ code: 200, data: { items: [], nextCursor: 'n', hasMore: true } }));
    await repository.fetchChildComments({ commentId: 'c', cursor: 'x', pageSize: 3, postId: 'p' });
    await repository.fetchRootComments({ cursor: 'y', pageSize: 7, postId: 'p' });
    await repository.fetchUserPosts({ cursor: '', customerId: 'u', pageSize: 7 });
    for (const type of [CommunityFollowListType.mutual, CommunityFollowListType.following, CommunityFollowListType.fans]) {
      await repository.fetchFollowUsers({ cursor: 'z', keyword: ' ', pageSize: 5, type });
    }
    // The page size of 7 is missing from the root comment and user post calls; only the replies
    // carry theirs, 3. The blank keyword arrives untrimmed.
    expect(calls.map((c) => [c.name, ...c.args])).toEqual([
      ['getCommunityChildComments', 'p', 'c', 'x', 3],
      ['getCommunityRootComments', 'p', 'y'],
      ['getCommunityUserPosts', 'u', ''],
      ['getMutualFollowList', 'z', ' '],
      ['getFollowingList', 'z', ' '],
      ['getFansList', 'z', ' '],
    ]);
  });
});

describe('CommunityRepositoryImpl.uploadPostImages', () => {
  const ok = (id: unknown): ApiReply => ({ code: 200, data: { fileId: id } });

  it.each<[string, (ApiReply | Error)[], { ok: boolean; value?: string[]; error?: string; tried: number }]>([
    ['every file in order', [ok('f1'), ok('f2'), ok('f3')], { ok: true, value: ['f1', 'f2', 'f3'], tried: 3 }],
    ['the second fails with a msg', [ok('f1'), { code: 40006, msg: '仅支持图片文件' }, ok('f3')], { ok: false, error: '仅支持图片文件', tried: 2 }],
    ['the second fails without a msg', [ok('f1'), { code: 500 }, ok('f3')], { ok: false, error: 'The picture could not be uploaded. Please try again', tried: 2 }],
    ['a numeric file id', [ok(12), ok('f2'), ok('f3')], { ok: false, error: 'The picture could not be uploaded. Please try again', tried: 1 }],
    ['an empty file id', [ok(''), ok('f2'), ok('f3')], { ok: false, error: 'The picture could not be uploaded. Please try again', tried: 1 }],
    ['a thrown error', [ok('f1'), ok('f2'), new Error('reset')], { ok: false, error: S.current.requestFailed, tried: 3 }],
  ])('%s', async (_name, replies, expected) => {
    let i = 0;
    // Replies are used up in call order. A call beyond the scripted ones would reject, so an
    // unexpected extra request cannot pass as a success.
    const { repository, calls } = repo(() => replies[i++] ?? new Error('no more'));
    const result = await repository.uploadPostImages(['/a.jpg', '/b.jpg', '/c.jpg']);
    // The whole result is compared, so a failure must not carry the ids of files uploaded before
    // it.
    expect(result).toEqual(expected.ok ? { ok: true, value: expected.value } : { ok: false, error: expected.error });
    expect(calls).toHaveLength(expected.tried);
    // Call n must carry path n, which pins the order as well as the count: with a failing second
    // file only '/a.jpg' and '/b.jpg' are seen.
    expect(calls.every((c, n) => c.name === 'uploadImageFile' && c.args[0] === ['/a.jpg', '/b.jpg', '/c.jpg'][n] && c.args[1] === 'POST')).toBe(true);
  });

  it('answers an empty list without a request', async () => {
    const { repository, calls } = repo(() => ok('f'));
    expect(await repository.uploadPostImages([])).toEqual({ ok: true, value: [] });
    expect(calls).toHaveLength(0);
  });
});
