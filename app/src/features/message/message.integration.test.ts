/*
 * Runs the message, community and own-posts code against a real backend started in this process,
 * over HTTP. One new member signs up and posts, other members act on the post through the
 * backend's development route, and the view models must then show the resulting messages and
 * counts. The backend is shared by the whole run, while the client's API state is reset before
 * each test, so a test has to sign in before it calls anything as a member.
 */
import { GlobalEvent } from '@velmarsh/common-utils';
import { getPlatform } from '@velmarsh/platform-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../../../../services/backend/src/index.js';
import { ApiService } from '#/core/api/api-service.js';
import { resetApiState } from '#/core/api/testing/api-test-support.js';
import { UserInfoHelper } from '#/core/api/user-info-helper.js';
import { CommunityRepositoryImpl } from '#/features/community/index.js';
import { MyCommunityPostsViewModel } from '#/features/mine/index.js';
import { UserRepository } from '#/features/account/testing/stand-in-sign-in.js';
import { CommunityFollowListType } from '#/router/route-arg-types.js';
import { MessageRepositoryImpl } from './data/message-repository.js';
import { MessageListViewModel } from './vm/message-list-view-model.js';
import { MessageUnreadViewModel } from './vm/message-unread-view-model.js';

/**
 * Both sides need the same value: the backend starts with it and the client is reset to it.
 */
const APP_KEY = 'bWVzc2FnZXMtdGVzdC1rZXktMzItYnl0ZXMtLS0tLS0=';
let backend: RunningBackend;
let n = 0;

/**
 * Acts as the member named in the body by `customerId` or `phone`, without touching the client's
 * own session.
 */
async function act(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${backend.url}/__dev/community/act`, { method: 'POST', body: JSON.stringify(body) });
  expect(res.status).toBe(200);
}

async function signIn(): Promise<string> {
  n++;
  // Eleven digits: the prefix, five from the clock and three from the counter. A clock ending in
  // 04217 and a first call give 13404217001; the counter keeps two sign-ins in the same
  // millisecond apart.
  const phone = `134${String(Date.now() % 100000).padStart(5, '0')}${String(n).padStart(3, '0')}`;
  const users = new UserRepository(ApiService.shared);
  await users.sendAuthSmsCode(phone, 'REGISTER');
  // The code is read back from a development route, which exists here because the backend is
  // started with `devRoutes`.
  const { code } = (await (await fetch(`${backend.url}/__dev/sms/latest?target=${phone}&scene=REGISTER`)).json()) as { code: string };
  const result = await users.registerByPhone({ phone, smsCode: code, password: 'secret-pass-1', confirmPassword: 'secret-pass-1', agreementAccepted: true });
  if (!result.ok) throw new Error(result.error);
  // Later calls through `ApiService.shared` go out as this member.
  UserInfoHelper.instance.updateLoginSession(result.value);
  return phone;
}

/**
 * Waits about 100 ms in short real pauses, because the view models load by themselves over HTTP
 * and give the test no promise to await.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 5));
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address must be taken from `backend.url`.
  backend = await startBackend({ port: 0, dbPath: ':memory:', signingKey: APP_KEY, devRoutes: true });
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  resetApiState({ backendHost: backend.url, appSigningKey: APP_KEY });
});

describe('messages, my posts and follow lists against the backend stand-in', () => {
  it('another member\'s comment on the member\'s post shows as an unread message; marking it read lowers the count', async () => {
    const phone = await signIn();
    const community = new CommunityRepositoryImpl({ api: ApiService.shared, events: GlobalEvent.instance, newKey: () => crypto.randomUUID() });
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    await getPlatform().files.writeBytes('/cache/m1.png', png);
    const ids = await community.uploadPostImages(['/cache/m1.png']);
    if (!ids.ok) throw new Error(ids.error);
    const created = await community.createCommunityPost({ content: 'With a photo', contentType: 'IMAGE', mediaFileIds: ids.value, title: 'Mine' });
    if (!created.ok) throw new Error(created.error);
    const postId = String(created.value['postId']);
    await act({ customerId: '20000002', action: 'comment', postId, content: 'Lovely' });
    await act({ customerId: '20000003', action: 'likePost', postId });
    await act({ phone, action: 'comment', postId, content: 'My own comment makes no message' });

    const repo = new MessageRepositoryImpl(ApiService.shared);
    const unread = new MessageUnreadViewModel({ repository: () => repo, events: GlobalEvent.instance, accessToken: () => UserInfoHelper.instance.token, now: () => Date.now() });
    await settle();
    // The comment and the like by two other members count; the member's own comment does not.
    expect(unread.state.unreadCount).toBe(2);
    const list = new MessageListViewModel({ repository: () => repo, decrementUnread: () => unread.decrementUnread() });
    await settle();
    // Newest first: the like came after the comment, so it is the first row, and it is not a
    // reply.
    expect(list.state.items.map((m) => [m.isReply, m.postId, m.readStatus])).toEqual([
      [false, postId, false],
      [true, postId, false],
    ]);
    const comment = list.state.items[1];
    if (comment === undefined) throw new Error('no comment message');
    await list.markAsRead(comment);
    expect(unread.state.unreadCount).toBe(1);
    // The 1 above came from the local decrement. The forced refresh asks the backend, so the same
    // number now shows that the message was stored as read.
    await unread.refresh({ force: true });
    expect(unread.state.unreadCount).toBe(1);

    const mine = new MyCommunityPostsViewModel(ApiService.shared);
    await settle();
    expect(mine.state.posts.map((p) => p.postId)).toEqual([postId]);
    // The media address ends in the uploaded file's id, which ties the listed post to the upload.
    expect(Array.isArray(mine.state.posts[0]?.mediaUrlList) && (mine.state.posts[0]?.mediaUrlList as string[])[0]?.endsWith(ids.value[0] ?? '?')).toBe(true);
    const detail = await community.fetchPostDetail(postId);
    expect(detail.ok && detail.value.mediaUrls.length === 1).toBe(true);

    await community.toggleFollow({ followStatus: 1, targetCustomerId: '20000001' });
    await community.toggleFollow({ followStatus: 1, targetCustomerId: '20000002' });
    const following = await community.fetchFollowUsers({ type: CommunityFollowListType.following, cursor: '', keyword: 'Mi', pageSize: 20 });
    expect(following.ok && following.value.items.map((u) => u.nickname)).toEqual(['Mira Chen']);
    // The percent sign is matched as plain text. Taken as a wildcard, it would return both
    // followed members.
    const wild = await community.fetchFollowUsers({ type: CommunityFollowListType.following, cursor: '', keyword: '%', pageSize: 20 });
    expect(wild.ok && wild.value.items).toEqual([]);
    unread.dispose();
    list.dispose();
    mine.dispose();
  });
});
