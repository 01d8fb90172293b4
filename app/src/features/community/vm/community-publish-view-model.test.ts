/*
 * Drives the view model of a post's publishing form through editing, camera capture, publishing
 * and draft keeping, against fakes that need no device or network. The harness records what
 * reaches the repository and the camera, and answers from a script or with success. Promises
 * resolved by hand hold an upload or a capture open, so that a second tap, a disposal or a reload
 * can happen in the middle. The draft tests share one store between two harnesses, which stands
 * for the same form opened twice. Keys are counted per harness, so a key found in a draft or a
 * request tells which opening made it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PhotoCaptureOptions } from '@velmarsh/platform-core/photo-library';
import { failure, success, type RepoResult } from '#/repo/base-repository.js';
import type { CommunityPostDraft } from '../data/community-repository.js';
import type { CommunityPublishImage } from '../domain/community-publish-image.js';
import { canSubmit, communityPublishStateEquals, communityPublishStateText, initialCommunityPublishState } from './community-publish-state.js';
import { S } from '#/l10n/s.js';
import { memoryPublishDrafts } from '../testing/memory-draft-files.js';
import { CommunityPublishViewModel } from './community-publish-view-model.js';

/**
 * The promise executor runs at once, so the resolver handed back is already the real one; the
 * empty starting function only gives the variable a value before that.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve: (v: T) => void = () => undefined;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * What a test wants to go differently; a step left out succeeds.
 */
interface Script {
  upload?: (paths: readonly string[]) => Promise<RepoResult<string[]>>;
  create?: (draft: CommunityPostDraft) => Promise<RepoResult<Record<string, never>>>;
  capture?: (options: PhotoCaptureOptions) => Promise<string | null>;
}

/** `keyPrefix` names the keys this page makes, so that a page opened again cannot make the first page's key anew. */
function harness(script: Script = {}, store = memoryPublishDrafts(), keyPrefix = 'key') {
  let keys = 0;
  const uploads: string[][] = [];
  const drafts: CommunityPostDraft[] = [];
  const captures: PhotoCaptureOptions[] = [];
  const vm = new CommunityPublishViewModel({
    repository: () => ({
      uploadPostImages: (paths) => {
        // The call is recorded as a copy and before the answer, so an upload that fails or stays
        // pending still counts and later changes to the caller's list can't alter the record.
        uploads.push([...paths]);
        return script.upload?.(paths) ?? Promise.resolve(success(paths.map((p) => `id-${p}`)));
      },
      createCommunityPost: (draft) => {
        drafts.push(draft);
        return script.create?.(draft) ?? Promise.resolve(success({}));
      },
    }),
    camera: {
      capturePhoto: (options) => {
        captures.push(options);
        // The count is taken after the push, so the first photo is camera_1.jpg.
        return script.capture?.(options) ?? Promise.resolve(`/tmp/camera_${captures.length}.jpg`);
      },
    },
    drafts: store.open(),
    // Counts up before use: the first key asked for is key-1. An expected key-1 therefore also
    // shows that no earlier step used one up.
    newKey: () => `${keyPrefix}-${++keys}`,
  });
  return { vm, uploads, drafts, captures, store };
}

/**
 * The asset id follows from the path, so equal paths give equal images by value; each call still
 * makes new objects.
 */
const photos = (...paths: string[]): CommunityPublishImage[] => paths.map((path) => ({ path, assetId: `a-${path}` }));

describe('CommunityPublishViewModel form', () => {
  // The title has two limits. An emoji takes two UTF-16 units, so cutting by string length would
  // keep 10 of them instead of 20. A letter with five marks takes six units: 20 letters make 120,
  // and the cut at 100 leaves 16 whole letters (96 units) plus the 17th with three of its marks.
  it.each([
    ['a title of 25 letters', 'abcdefghijklmnopqrstuvwxy', 'abcdefghijklmnopqrst'],
    ['emoji counted as one each', '😀'.repeat(21), '😀'.repeat(20)],
    // 20 letters of five marks each are 120 characters as the backend counts them: it takes 100.
    ['letters with many marks, within the backend\'s 100', 'a\u0301\u0302\u0303\u0304\u0305'.repeat(20), 'a\u0301\u0302\u0303\u0304\u0305'.repeat(20).slice(0, 100)],
  ])('keeps the first 20 characters of %s', (_name, typed, kept) => {
    const { vm } = harness();
    vm.updateTitle(typed);
    expect(vm.state.title).toBe(kept);
  });

  it('keeps the first 300 characters of the body and clears a failure and a success', () => {
    const { vm } = harness();
    vm.replaceImages(photos('x'));
    // Both outcomes are set directly, without a publishing run, so that one edit has a failure and
    // a success to clear.
    (vm as unknown as { patch(p: object): void }).patch({ errorMessage: 'boom', publishSucceeded: true });
    vm.updateContent('字'.repeat(320));
    expect(vm.state).toMatchObject({ content: '字'.repeat(300), errorMessage: null, publishSucceeded: false });
  });

  // The body is judged after trimming, which also removes line breaks; the title and the photos
  // stay empty here, so neither is needed.
  it.each([
    ['', false],
    ['   \n ', false],
    [' hi ', true],
  ])('body %j makes publishing possible: %s', (content, possible) => {
    const { vm } = harness();
    vm.updateContent(content);
    expect(canSubmit(vm.state)).toBe(possible);
  });

  // The album result takes the place of the earlier photos instead of joining them: "old" is in
  // none of the expected lists. Of p0 to p59, p0 to p49 stay.
  it.each([
    ['duplicates keep the first', photos('a', 'b', 'a', 'c'), ['a', 'b', 'c']],
    ['60 photos keep the first 50', photos(...Array.from({ length: 60 }, (_, i) => `p${i}`)), Array.from({ length: 50 }, (_, i) => `p${i}`)],
    ['an empty result leaves none', [], []],
  ])('replaces the photos with an album result: %s', (_name, result, paths) => {
    const { vm } = harness();
    vm.replaceImages(photos('old'));
    vm.replaceImages(result);
    expect(vm.state.images.map((i) => i.path)).toEqual(paths);
  });

  // Five photos have the indexes 0 to 4, so 5 and -1 are outside. The -1 matters because a plain
  // splice would count it from the end and drop the last photo.
  it.each([
    [5, ['0', '1', '2', '3', '4']],
    [-1, ['0', '1', '2', '3', '4']],
    [2, ['0', '1', '3', '4']],
  ])('removing index %i of five', (index, left) => {
    const { vm } = harness();
    vm.replaceImages(photos('0', '1', '2', '3', '4'));
    const before = vm.state;
    vm.removeImage(index);
    expect(vm.state.images.map((i) => i.path)).toEqual(left);
    // An index outside the range must leave the very same state object, not an equal copy.
    if (left.length === 5) expect(vm.state).toBe(before);
  });

  it('compares states image by image and writes no typed text in its text form', () => {
    const image = { path: 'a' };
    const a = { ...initialCommunityPublishState, images: [image], title: 'secret' };
    expect(communityPublishStateEquals(a, { ...a, images: [image] })).toBe(true);
    // Same path but another object, so the states differ; the line above passes with a new array
    // because the image in it is the same object.
    expect(communityPublishStateEquals(a, { ...a, images: [{ path: 'a' }] })).toBe(false);
    expect(communityPublishStateText(a)).toMatch(/^CommunityPublishState\(title: /);
    expect(communityPublishStateText(a)).not.toContain('secret');
  });
});

describe('CommunityPublishViewModel camera', () => {
  it('asks for one photo within 1920 × 1080 at quality 85 and appends it without an asset', async () => {
    const { vm, captures } = harness();
    vm.replaceImages(photos('a'));
    await vm.pickImage();
    expect(captures).toEqual([{ maxWidth: 1920, maxHeight: 1080, quality: 85 }]);
    expect(vm.state.images.map((i) => [i.path, i.assetId])).toEqual([
      ['a', 'a-a'],
      ['/tmp/camera_1.jpg', undefined],
    ]);
    expect(vm.state.isPickingImage).toBe(false);
  });

  // Cancelling and picking a photo twice are ordinary outcomes without a message. The repeated
  // photo is recognised by its path, as a camera photo has no asset id. A rejected capture shows
  // the general failure text, not the error's own.
  it.each([
    ['a cancelled capture', () => Promise.resolve(null), ['a'], null],
    ['a photo already in the post', () => Promise.resolve('a'), ['a'], null],
    ['a failed capture', () => Promise.reject(new Error('camera busy')), ['a'], S.current.requestFailed],
  ])('%s adds nothing', async (_name, capture, paths, error) => {
    const { vm } = harness({ capture });
    vm.replaceImages(photos('a'));
    await vm.pickImage();
    expect(vm.state).toMatchObject({ isPickingImage: false, errorMessage: error });
    expect(vm.state.images.map((i) => i.path)).toEqual(paths);
  });

  it('starts no capture at 50 photos nor while one runs', async () => {
    const full = harness();
    full.vm.replaceImages(photos(...Array.from({ length: 50 }, (_, i) => `p${i}`)));
    await full.vm.pickImage();
    expect(full.captures).toHaveLength(0);

    const shot = deferred<string | null>();
    const busy = harness({ capture: () => shot.promise });
    const first = busy.vm.pickImage();
    // Checked before anything is awaited: the flag has to be set synchronously, or a second tap
    // could slip in.
    expect(busy.vm.state.isPickingImage).toBe(true);
    // This call must return without waiting for the running capture, which is resolved only
    // further down; otherwise the test would hang here.
    await busy.vm.pickImage();
    expect(busy.captures).toHaveLength(1);
    shot.resolve('/tmp/x.jpg');
    await first;
    expect(busy.vm.state.images.map((i) => i.path)).toEqual(['/tmp/x.jpg']);
  });

  // Unlike an edit of the body, which clears the success, adding a camera photo leaves it set.
  it('keeps a success as it is when a camera photo is added', async () => {
    const { vm } = harness();
    (vm as unknown as { patch(p: object): void }).patch({ publishSucceeded: true });
    await vm.pickImage();
    expect(vm.state.publishSucceeded).toBe(true);
  });
});

describe('CommunityPublishViewModel publish', () => {
  it('creates a text post without photos, sending the trimmed body and no empty title', async () => {
    const { vm, uploads, drafts } = harness();
    vm.updateTitle('   ');
    vm.updateContent('  Hello there  ');
    await vm.publish();
    expect(uploads).toEqual([]);
    expect(drafts).toEqual([{ content: 'Hello there', contentType: 'TEXT', idempotencyKey: 'key-1' }]);
    expect(vm.state).toMatchObject({ isSubmitting: false, publishSucceeded: true, errorMessage: null });
  });

  it('uploads the photos in grid order and creates an image post with their ids in that order', async () => {
    // The ids are out of alphabetical order and unlike the paths, so the post can match only if it
    // takes them from the upload's answer, unsorted.
    const { vm, uploads, drafts } = harness({ upload: async () => success(['f3', 'f1', 'f2']) });
    vm.replaceImages(photos('c', 'a', 'b'));
    vm.updateTitle(' Trip ');
    vm.updateContent('Photos');
    await vm.publish();
    expect(uploads).toEqual([['c', 'a', 'b']]);
    expect(drafts).toEqual([{ content: 'Photos', contentType: 'IMAGE', mediaFileIds: ['f3', 'f1', 'f2'], title: 'Trip', idempotencyKey: 'key-1' }]);
  });

  // The last column counts creation calls: a failed upload ends the attempt before the post is
  // created, so 0, while a failed creation was called once. The repository's text reaches the form
  // unchanged.
  it.each([
    ['the upload', { upload: async () => failure<string[]>('上传图片失败: 缺少文件ID') }, '上传图片失败: 缺少文件ID', 0],
    ['the creation', { create: async () => failure<Record<string, never>>('发布帖子失败') }, '发布帖子失败', 1],
  ])('a failure at %s keeps the form and shows its text', async (_name, script, text, creations) => {
    const { vm, drafts } = harness(script);
    vm.replaceImages(photos('a'));
    vm.updateContent('Body');
    await vm.publish();
    expect(drafts).toHaveLength(creations);
    expect(vm.state).toMatchObject({ isSubmitting: false, errorMessage: text, publishSucceeded: false, content: 'Body' });
    expect(vm.state.images.map((i) => i.path)).toEqual(['a']);
  });

  it('clears the failure at a new attempt, so the same text is shown again, and uploads everything again', async () => {
    const { vm, uploads } = harness({ create: async () => failure('发布帖子失败') });
    vm.replaceImages(photos('a'));
    vm.updateContent('Body');
    const seen: (string | null)[] = [];
    vm.subscribe(() => seen.push(vm.state.errorMessage));
    await vm.publish();
    await vm.publish();
    // Counts the moments the text appears, not the notifications that carry it. With the error
    // cleared between attempts it appears twice; if it stayed set, the second failure would look
    // like no change and the count would be 1.
    expect(seen.filter((t, i) => t === '发布帖子失败' && seen[i - 1] !== '发布帖子失败')).toHaveLength(2);
    expect(uploads).toEqual([['a'], ['a']]);
  });

  it('ignores a second tap while publishing and a body of spaces', async () => {
    const upload = deferred<RepoResult<string[]>>();
    const { vm, uploads, drafts } = harness({ upload: () => upload.promise });
    vm.updateContent('   ');
    await vm.publish();
    expect(vm.state.isSubmitting).toBe(false);
    vm.updateContent('Body');
    vm.replaceImages(photos('a'));
    const first = vm.publish();
    await vm.publish();
    expect(uploads).toHaveLength(1);
    // The body is filled in, so it is the running submission that makes this false.
    expect(canSubmit(vm.state)).toBe(false);
    // A photo added during the upload is not part of the post.
    vm.replaceImages(photos('a', 'b'));
    upload.resolve(success(['f1']));
    await first;
    // Still key-1 after three calls of publish: neither the blank body nor the second tap took a
    // key.
    expect(drafts).toEqual([{ content: 'Body', contentType: 'IMAGE', mediaFileIds: ['f1'], idempotencyKey: 'key-1' }]);
  });

  it('changes nothing once disposed while the upload runs', async () => {
    const upload = deferred<RepoResult<string[]>>();
    const { vm, drafts } = harness({ upload: () => upload.promise });
    vm.replaceImages(photos('a'));
    vm.updateContent('Body');
    const run = vm.publish();
    // Disposed while the upload is pending: when its answer arrives, the run must end quietly
    // without going on to create the post.
    vm.dispose();
    upload.resolve(success(['f1']));
    await run;
    expect(drafts).toEqual([]);
  });
});

describe('CommunityPublishViewModel draft', () => {
  /** The form as it opens again over the same store (a reload, the tab that took over). */
  async function reopened(store: ReturnType<typeof memoryPublishDrafts>, script: Script = {}) {
    const again = harness(script, store, 'reopened-key');
    // The kept draft is read asynchronously; a check made before this settles could still see the
    // initial form.
    await again.vm.restored;
    return again;
  }

  it('keeps every change and brings the form back when it opens again', async () => {
    const first = harness();
    // Marks the photo's file as present in the fake storage; without it the photo would be dropped
    // when the draft is read back.
    first.store.files.pictures.add('a');
    first.vm.updateTitle('Lake');
    first.vm.updateContent('Body');
    first.vm.replaceImages(photos('a'));
    first.vm.dispose();
    const { vm } = await reopened(first.store);
    expect(vm.state).toMatchObject({ title: 'Lake', content: 'Body', draftNotice: 'restored' });
    expect(vm.state.images).toEqual(photos('a'));
  });

  it('a reload while the photos upload finds the post interrupted, and publishing it again reuses its key', async () => {
    const upload = deferred<RepoResult<string[]>>();
    const first = harness({ upload: () => upload.promise });
    first.store.files.pictures.add('a');
    first.vm.replaceImages(photos('a'));
    first.vm.updateContent('Body');
    void first.vm.publish();
    // Waits until the upload has begun, however many asynchronous steps publishing takes before
    // it. That upload is never resolved, which is why the run above isn't awaited.
    await vi.waitFor(() => expect(first.uploads).toHaveLength(1));
    // The page goes away with the upload under way.
    first.vm.dispose();
    const again = await reopened(first.store);
    expect(again.vm.state).toMatchObject({ content: 'Body', draftNotice: 'interrupted', isSubmitting: false });
    await again.vm.publish();
    // A key made by this opening would be reopened-key-1, so key-1 can only come from the kept
    // draft. Repeating it lets the backend recognise the same post if the first request did get
    // through.
    expect(again.drafts.map((d) => d.idempotencyKey)).toEqual(['key-1']);
    expect(again.vm.state.publishSucceeded).toBe(true);
    expect(await first.store.drafts.read()).toBeNull();
  });

  // Three attempts each: two with the same body, then one after an edit. Photos are uploaded anew
  // each time, hence 3 uploads in both rows, while the creation sees key-1 twice and then key-2.
  it.each([
    ['the upload', { upload: async () => failure<string[]>(S.current.connectionError) }, 3, []],
    ['the creation', { create: async () => failure<Record<string, never>>(S.current.connectionError) }, 3, ['key-1', 'key-1', 'key-2']],
  ])('a failure at %s says the post is not sent and keeps it with its key; an edit makes it another post', async (_name, script, uploads, created) => {
    const page = harness(script);
    const { vm, store } = page;
    store.files.pictures.add('a');
    vm.replaceImages(photos('a'));
    vm.updateContent('Body');
    const keys: unknown[] = [];
    const attempt = async (): Promise<void> => {
      await vm.publish();
      keys.push((await store.drafts.read())?.postKey);
    };
    await attempt();
    expect(vm.state).toMatchObject({ draftNotice: 'notSent', errorMessage: S.current.connectionError });
    expect(await store.drafts.read()).toMatchObject({ content: 'Body', postKey: 'key-1', sending: false });
    await attempt();
    vm.updateContent('Body, again');
    await attempt();
    // The kept draft's key: the same for a retry, a new one once the post was edited.
    expect(keys).toEqual(['key-1', 'key-1', 'key-2']);
    expect(page.uploads).toHaveLength(uploads);
    // What reached the creation carried the kept key; a failed upload never reaches it.
    expect(page.drafts.map((d) => d.idempotencyKey)).toEqual(created);
  });

  it.each([
    ['an unreadable draft', 'not json'],
    ['a draft of another version', JSON.stringify({ version: 9, title: 't', content: 'c', images: [] })],
  ])('%s opens an empty form', async (_name, text) => {
    const store = memoryPublishDrafts();
    // Put straight into the account's draft file, past the store's own writing. Reading it must
    // end in an empty form and not in a rejection, which the await in reopened would throw.
    store.files.texts.set('/support/drafts/account-1/community-publish.json', text);
    const { vm } = await reopened(store);
    expect(vm.state).toMatchObject({ title: '', content: '', draftNotice: null });
  });

  it('a form opened by another account shows nothing of the first one\'s draft, nor sends its key; the first finds it again', async () => {
    const first = harness({ create: async () => failure<Record<string, never>>(S.current.connectionError) });
    first.store.files.pictures.add('a');
    first.vm.updateTitle('Mine');
    first.vm.updateContent('Body of A');
    first.vm.replaceImages(photos('a'));
    await first.vm.publish();
    first.vm.dispose();
    // The owner changes only after the first form is disposed, and the next form is opened under
    // the new account.
    first.store.owner.current = 'account-2';
    const other = await reopened(first.store);
    expect(other.vm.state).toMatchObject({ title: '', content: '', images: [], draftNotice: null });
    other.vm.updateContent('Body of B');
    await other.vm.publish();
    // A key of its own, never the first account's "key-1".
    expect(other.drafts.map((d) => d.idempotencyKey)).toEqual(['reopened-key-1']);
    expect(other.uploads).toEqual([]);
    first.store.owner.current = 'account-1';
    const back = await reopened(first.store);
    // The second account's successful publishing left this draft alone. The notice is "restored"
    // although the last attempt failed: a failure that was reported doesn't count as an
    // interruption.
    expect(back.vm.state).toMatchObject({ title: 'Mine', content: 'Body of A', draftNotice: 'restored' });
  });

  it('the one draft of an earlier version, whose account cannot be told, is dropped unread', async () => {
    const store = memoryPublishDrafts();
    store.files.texts.set('/support/community_publish_draft.json', JSON.stringify({ version: 1, title: 't', content: 'Whose?', images: [], postKey: 'k', sending: false }));
    const { vm } = await reopened(store);
    expect(vm.state).toMatchObject({ content: '', draftNotice: null });
    // The file lies outside any account's folder and is deleted, not merely passed over.
    expect(store.files.texts.has('/support/community_publish_draft.json')).toBe(false);
  });

  it('drops the pictures whose files are gone and keeps the rest', async () => {
    const first = harness();
    first.store.files.pictures.add('b');
    first.vm.replaceImages(photos('a', 'b'));
    first.vm.updateContent('Body');
    const { vm } = await reopened(first.store);
    expect(vm.state.images.map((i) => i.path)).toEqual(['b']);
  });

  it('a change made before the kept draft is read wins, and an emptied form keeps no draft', async () => {
    const first = harness();
    first.vm.updateContent('Old');
    // Opened without the reopened helper, which would wait for the draft; the edit below has to
    // come before the read is finished.
    const again = harness({}, first.store);
    again.vm.updateContent('New');
    await again.vm.restored;
    expect(again.vm.state).toMatchObject({ content: 'New', draftNotice: null });
    // Title, body and photos are now all empty, so the kept draft is removed instead of being
    // saved as an empty one.
    again.vm.updateContent('');
    expect(await first.store.drafts.read()).toBeNull();
  });

  it('a storage that refuses writes loses nothing on the form', async () => {
    const { vm, store } = harness();
    // Keeping the draft is a side task: when saving fails, neither the edit nor the publishing may
    // fail with it.
    store.files.refuseWrites = true;
    vm.updateContent('Body');
    await vm.publish();
    expect(vm.state).toMatchObject({ content: 'Body', publishSucceeded: true });
  });
});
