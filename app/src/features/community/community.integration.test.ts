/*
 * Runs the community repository and its view models against a real backend started in this
 * process, with an in-memory database. One backend serves the whole file, while the client's API
 * state is reset before each test, so a test that writes as a member signs in first. Seeded posts
 * and members are shared, and likes, follows and comments from one test are still there in the
 * next. Exact counts therefore depend on the order of the tests, and the last test compares with
 * counts it reads itself. Tests that count a member's own posts register a new member.
 */
import { GlobalEvent } from '@velmarsh/common-utils';
import { getPlatform } from '@velmarsh/platform-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../../../../services/backend/src/index.js';
import { ApiService } from '#/core/api/api-service.js';
import { resetApiState } from '#/core/api/testing/api-test-support.js';
import { UserInfoHelper } from '#/core/api/user-info-helper.js';
import { S } from '#/l10n/s.js';
import { UserRepository } from '#/features/account/testing/stand-in-sign-in.js';
import { CommunityRepositoryImpl } from './data/community-repository.js';
import { CommunityPostDetailContentType } from './domain/community-post-detail.js';
import { replyStateOf } from './vm/community-detail-state.js';
import { COMMENT_DRAFT, CommunityDetailViewModel } from './vm/community-detail-view-model.js';
import { CommunityUserProfileViewModel } from './vm/community-user-profile-view-model.js';
import { CommunityPublishViewModel } from './vm/community-publish-view-model.js';
import { memoryPublishDrafts } from './testing/memory-draft-files.js';
import { memoryKeptDrafts } from '#/core/storage/testing/memory-draft-files.js';
import { v4 as uuidv4 } from 'uuid';

/** A draft store of its own and fresh post keys, as the application gives the form. */
function memoryDrafts() {
  return { drafts: memoryPublishDrafts().drafts, newKey: () => uuidv4() };
}

/**
 * Given both to the backend as its signing key and to the client in beforeEach; the two must
 * match.
 */
const APP_KEY = 'Y29tbXVuaXR5LXRlc3Qta2V5LTMyLWJ5dGVzLS0tLS0=';
// The stand-in's seeded community.
const MIRA = '20000001';
const OMAR = '20000002';
const TEXT_POST = 'P10001';
/**
 * A root comment of TEXT_POST with more replies than the page of three read below.
 */
const LONG_THREAD = 'C20001';

let backend: RunningBackend;
let phoneCounter = 0;

/**
 * Acts as a chosen member through a development route, outside the client's session. This lets a
 * test change data behind a view model's back.
 */
async function act(body: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await fetch(`${backend.url}/__dev/community/act`, { method: 'POST', body: JSON.stringify(body) });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Registers a new member each time, so the member starts with no posts, likes or follows.
 */
async function signIn(): Promise<string> {
  phoneCounter++;
  // Builds 11 digits as 3 + 5 + 3: a clock value of 4217 becomes '04217' and the second sign-in
  // '002'. The counter keeps numbers apart when two sign-ins fall into the same millisecond.
  const phone = `136${String(Date.now() % 100000).padStart(5, '0')}${String(phoneCounter).padStart(3, '0')}`;
  const users = new UserRepository(ApiService.shared);
  expect((await users.sendAuthSmsCode(phone, 'REGISTER')).ok).toBe(true);
  // The code has to be requested first, since this development route returns the latest message
  // for that number and scene.
  const res = await fetch(`${backend.url}/__dev/sms/latest?target=${phone}&scene=REGISTER`);
  const { code } = (await res.json()) as { code: string };
  const result = await users.registerByPhone({ phone, smsCode: code, password: 'secret-pass-1', confirmPassword: 'secret-pass-1', agreementAccepted: true });
  if (!result.ok) throw new Error(result.error);
  // Makes the new member the client's current session, which the calls after signIn rely on.
  UserInfoHelper.instance.updateLoginSession(result.value);
  return phone;
}

/**
 * Each creation gets a new random key, so two equal posts from this repository count as two. Tests
 * of repeated keys build their own repository with a fixed one.
 */
function repository(): CommunityRepositoryImpl {
  return new CommunityRepositoryImpl({ api: ApiService.shared, events: GlobalEvent.instance, newKey: () => crypto.randomUUID() });
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only from backend.url. The
  // development routes must be on, because act and signIn call them.
  backend = await startBackend({ port: 0, dbPath: ':memory:', signingKey: APP_KEY, devRoutes: true });
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  // Also drops the session of the previous test, which the first test needs for reading without
  // one.
  resetApiState({ backendHost: backend.url, appSigningKey: APP_KEY });
});

describe('the community repository against the backend stand-in', () => {
  it('reads a post, its pages and homepages without a session', async () => {
    const repo = repository();
    const detail = await repo.fetchPostDetail(TEXT_POST);
    if (!detail.ok) throw new Error(detail.error);
    expect(detail.value.contentType).toBe(CommunityPostDetailContentType.text);
    expect(detail.value.author.customerId).toBe(MIRA);
    const roots = await repo.fetchRootComments({ cursor: '', pageSize: 20, postId: TEXT_POST });
    if (!roots.ok) throw new Error(roots.error);
    expect(roots.value.items).toHaveLength(20);
    expect(roots.value.hasMore).toBe(true);
    // Continues from the cursor of the first page. The post has 24 root comments, so pages of 20
    // give 20 and then 4, with hasMore false on the second.
    const next = await repo.fetchRootComments({ cursor: roots.value.nextCursor, pageSize: 20, postId: TEXT_POST });
    expect(next.ok && next.value.items.length === 4 && !next.value.hasMore).toBe(true);
    const replies = await repo.fetchChildComments({ commentId: LONG_THREAD, cursor: '', pageSize: 3, postId: TEXT_POST });
    expect(replies.ok && replies.value.items.length === 3 && replies.value.hasMore).toBe(true);
    const profile = await repo.fetchUserProfile(MIRA);
    expect(profile.ok && profile.value.nickname === 'Mira Chen' && profile.value.stats.fansCount === 2 && !profile.value.self).toBe(true);
    const posts = await repo.fetchUserPosts({ cursor: '', customerId: MIRA, pageSize: 20 });
    expect(posts.ok && posts.value.items.map((p) => p.postId)).toEqual([TEXT_POST, 'P10006', 'P10007']);
    // An unknown post comes back as a failed result and doesn't throw.
    expect((await repo.fetchPostDetail('nope')).ok).toBe(false);
  });

  it('likes, follows, comments once per key and uploads images that a post reads back', async () => {
    await signIn();
    const repo = repository();
    const events: unknown[] = [];
    // Subscribed after signIn, so only events from the two likes and the follow are collected.
    // Together they must give exactly one, with null as its value.
    const off = GlobalEvent.instance.on('mineProfileUpdated', (v) => events.push(v));
    // The exact counts hold because the test before this one only reads. A like added to TEXT_POST
    // earlier in the file would change the 3.
    expect(await repo.togglePostLike({ liked: true, postId: TEXT_POST })).toEqual({ ok: true, value: { liked: true, likeCount: 3 } });
    expect(await repo.toggleCommentLike({ commentId: LONG_THREAD, liked: true })).toEqual({ ok: true, value: { liked: true, likeCount: 1 } });
    const follow = await repo.toggleFollow({ followStatus: 1, targetCustomerId: OMAR });
    expect(follow.ok && follow.value['fansCount']).toBe(2);
    off();
    expect(events).toEqual([null]);
    // With a fixed key the second call repeats the first one's request, and the backend must
    // answer with the same comment.
    const same = new CommunityRepositoryImpl({ api: ApiService.shared, events: GlobalEvent.instance, newKey: () => 'fixed-key' });
    const first = await same.createComment({ content: 'Nice!', postId: TEXT_POST });
    const again = await same.createComment({ content: 'Nice!', postId: TEXT_POST });
    expect(first.ok && again.ok && first.value['commentId'] === again.value['commentId']).toBe(true);

    // Both files get the same bytes, so the images can be told apart only by the ids the upload
    // returns.
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
    await getPlatform().files.writeBytes('/cache/post-a.png', png);
    await getPlatform().files.writeBytes('/cache/post-b.png', png);
    const ids = await repo.uploadPostImages(['/cache/post-a.png', '/cache/post-b.png']);
    if (!ids.ok) throw new Error(ids.error);
    const created = await repo.createCommunityPost({ content: 'Two pictures', contentType: 'IMAGE', mediaFileIds: ids.value });
    if (!created.ok) throw new Error(created.error);
    const read = await repo.fetchPostDetail(String(created.value['postId']));
    // The last part of each media URL is the file id. Comparing whole arrays checks the order as
    // well as the ids.
    expect(read.ok && read.value.mediaUrls.map((u) => u.split('/').pop())).toEqual(ids.value);
  });
});

describe('publishing against the backend stand-in', () => {
  async function myPosts(): Promise<{ postId: string; title?: string; content?: string }[]> {
    const reply = await ApiService.shared.getMyCommunityPosts('');
    // A reply without data or items counts as an empty list.
    return ((reply['data'] as { items?: unknown[] } | undefined)?.items ?? []) as { postId: string; title?: string; content?: string }[];
  }

  it('a post with photos and a text post read back in my posts and the detail, photos in grid order', async () => {
    await signIn();
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');
    // The names are not in alphabetical order, so the order of the grid differs from an order by
    // name.
    const paths = ['/cache/publish-c.png', '/cache/publish-a.png', '/cache/publish-b.png'];
    for (const path of paths) await getPlatform().files.writeBytes(path, png);
    const uploads: string[][] = [];
    const repo = repository();
    const vm = new CommunityPublishViewModel({
      // Wraps the real repository only to note the uploaded ids, which the detail is compared with
      // further down.
      repository: () => ({
        uploadPostImages: async (p) => {
          const r = await repo.uploadPostImages(p);
          if (r.ok) uploads.push(r.value);
          return r;
        },
        createCommunityPost: (d) => repo.createCommunityPost(d),
      }),
      camera: { capturePhoto: async () => null },
      ...memoryDrafts(),
    });
    vm.replaceImages(paths.map((path) => ({ path })));
    // The spaces around title and text must be gone when the post is read back: '  Lake  ' becomes
    // 'Lake'.
    vm.updateTitle('  Lake  ');
    vm.updateContent(' Three pictures ');
    await vm.publish();
    expect(vm.state).toMatchObject({ publishSucceeded: true, errorMessage: null });
    const text = new CommunityPublishViewModel({ repository: () => repo, camera: { capturePhoto: async () => null }, ...memoryDrafts() });
    text.updateContent('Only words');
    await text.publish();
    expect(text.state.publishSucceeded).toBe(true);

    const mine = await myPosts();
    // The newest post comes first, so index 0 is the text post and index 1 the one with photos.
    expect(mine.map((p) => p.content)).toEqual(['Only words', 'Three pictures']);
    const detail = await repo.fetchPostDetail(mine[1]?.postId ?? '');
    if (!detail.ok) throw new Error(detail.error);
    expect(detail.value.title).toBe('Lake');
    expect(detail.value.mediaUrls.map((u) => u.split('/').pop())).toEqual(uploads[0]);
    const plain = await repo.fetchPostDetail(mine[0]?.postId ?? '');
    expect(plain.ok && plain.value.contentType).toBe(CommunityPostDetailContentType.text);
  });

  it('a repeated creation key answers the first post and makes no second one', async () => {
    await signIn();
    const same = new CommunityRepositoryImpl({ api: ApiService.shared, events: GlobalEvent.instance, newKey: () => 'publish-key' });
    const first = await same.createCommunityPost({ content: 'Once', contentType: 'TEXT' });
    const again = await same.createCommunityPost({ content: 'Once', contentType: 'TEXT' });
    expect(first.ok && again.ok && first.value['postId'] === again.value['postId']).toBe(true);
    // The member is new, so a length of 1 proves that the second call stored nothing. Equal ids
    // alone wouldn't show that.
    expect(await myPosts()).toHaveLength(1);
  });

  it('a post tried while the backend is down stays a draft, and one made again after it returns is the only post', async () => {
    await signIn();
    const store = memoryPublishDrafts();
    // Forms made here open the same draft store, so the second one can find what the first left
    // behind.
    const form = () => new CommunityPublishViewModel({ repository, camera: { capturePhoto: async () => null }, drafts: store.open(), newKey: () => uuidv4() });
    const first = form();
    first.updateTitle('Kept');
    first.updateContent('Written while offline');
    // The backend is shared, so the finally block starts it again even if publishing throws;
    // otherwise the remaining tests would have nothing to talk to. The same address and session
    // are used afterwards and have to outlast the restart.
    await backend.stop();
    try {
      await first.publish();
    } finally {
      await backend.start();
    }
    expect(first.state).toMatchObject({ publishSucceeded: false, isSubmitting: false, draftNotice: 'notSent' });
    // The transport's text in the UI language, not the library's words.
    expect(first.state.errorMessage).toBe(S.current.connectionError);
    first.dispose();

    const reopened = form();
    // The draft is read asynchronously, so the fields are checked only after this promise has
    // settled.
    await reopened.restored;
    expect(reopened.state).toMatchObject({ title: 'Kept', content: 'Written while offline', draftNotice: 'restored' });
    await reopened.publish();
    expect(reopened.state.publishSucceeded).toBe(true);
    // One entry shows that the failed attempt left no post on the backend. The draft must also be
    // gone once publishing has succeeded.
    expect((await myPosts()).map((p) => p.content)).toEqual(['Written while offline']);
    expect(await store.drafts.read()).toBeNull();
  });
});

describe('the post detail and homepage view models while another member acts', () => {
  it('shows a second member\'s like, follow and reply after the next load', async () => {
    await signIn();
    const vm = new CommunityDetailViewModel(TEXT_POST, () => repository(), (target) => memoryKeptDrafts().drafts.slot(COMMENT_DRAFT, target));
    await vm.loadInitial();
    // Taken as a starting value, because an earlier test has already liked this post.
    const likes = vm.state.detail?.stats.likeCount ?? 0;
    // The view model has already loaded by now, so the like can appear only after the second
    // loadInitial.
    await act({ customerId: '20000004', action: 'likePost', postId: TEXT_POST });
    await act({ customerId: '20000004', action: 'comment', postId: TEXT_POST, parentCommentId: LONG_THREAD, content: 'Late reply' });
    await vm.expandReplies(LONG_THREAD);
    await vm.createComment('Mine too', LONG_THREAD, LONG_THREAD);
    const thread = replyStateOf(vm.state, LONG_THREAD);
    // The thread holds just the replies loaded so far plus the new one, not the whole
    // conversation. The total of 14 comes from childrenCount after the reload and takes in both
    // replies added here.
    expect(thread.items).toHaveLength(3);
    await vm.loadInitial();
    expect(vm.state.detail?.stats.likeCount).toBe(likes + 1);
    expect(vm.state.rootComments.items.find((c) => c.commentId === LONG_THREAD)?.childrenCount).toBe(14);

    const home = new CommunityUserProfileViewModel(OMAR, () => repository());
    await home.loadInitial();
    const fans = home.state.profile?.stats.fansCount ?? 0;
    // This follow happens after the homepage was loaded, so the view model doesn't know about it
    // yet.
    await act({ customerId: '20000003', action: 'follow', targetCustomerId: OMAR });
    await home.toggleFollow();
    expect(home.state.profile?.followStatus).toBe(1);
    // Two more, though this client followed only once: the count must come from the backend's
    // answer. Starting from 2 fans, adding one locally would give 3, while the backend reports 4.
    expect(home.state.profile?.stats.fansCount).toBe(fans + 2);
    vm.dispose();
    home.dispose();
  });
});
