/*
 * Fixes the rules by which community JSON becomes model values, from single readers up to whole
 * posts, comments, profiles and follow pages. The reader suites come first because the model
 * suites rely on the same conversions: a counter of `'3'` in a post is 3 only since `readInt` says
 * so. The last two suites cover decisions made on finished models, namely whose post it is and
 * which follow button a profile gets.
 */
import { describe, expect, it } from 'vitest';
import { CommunityCommentItem, CommunityCommentResult, CommunityCommentCustomer } from './community-comment.js';
import { CommunityFollowUserPage } from './community-follow-user.js';
import { CommunityHearingReport, CommunityPostDetail, CommunityPostDetailContentType, contentTypeFromValue, isOwnPost } from './community-post-detail.js';
import { objectAt, readInt, readMediaUrls, readNullableInt, readObjects, readText, readTrue } from './community-readers.js';
import { CommunityUserProfile, profileFollowKind } from './community-user-profile.js';

describe('lenient readers', () => {
  // Fractions are cut toward zero when they arrive as numbers (-2.5 gives -2), but a text with a
  // fraction does not parse at all, so `'12.5'` gives the fallback 0 and not 12.
  it.each([
    [12, 12],
    ['12', 12],
    [12.7, 12],
    [-2.5, -2],
    [' 7 ', 7],
    ['abc', 0],
    ['12.5', 0],
    [[1], 0],
    [{}, 0],
    [true, 0],
    [null, 0],
    [undefined, 0],
  ])('an integer from %j is %j', (value, expected) => {
    expect(readInt(value)).toBe(expected);
  });

  // The same conversion without a fallback, so failure stays distinct from a real 0. For `'-0x10'`
  // the sign is taken off first, `10` is read in base 16 as 16, and the sign is put back to give
  // -16. Exponents, doubled signs and trailing letters fail the whole text instead of yielding a
  // leading part.
  it.each([
    ['85', 85],
    [85.9, 85],
    ['85.5', null],
    [null, null],
    ['x', null],
    // Signs and hexadecimal, as the backend's older services write counts and ids.
    ['-7', -7],
    ['+5', 5],
    [' -3 ', -3],
    ['0x1F', 31],
    ['-0x10', -16],
    ['0X0a', 10],
    ['0x', null],
    ['--1', null],
    ['1e3', null],
    ['', null],
    ['12abc', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [-0.9, 0],
    ['-0', 0],
    [{ value: 3 }, null],
    [[3], null],
  ])('an integer or none from %j is %j', (value, expected) => {
    // `toBe` tells -0 from 0, so the rows for -0.9 and `'-0'` fail if a negative zero slips
    // through.
    expect(readNullableInt(value)).toBe(expected);
  });

  // The fallback replaces only a failed read; the parsed 3 wins over the fallback 4.
  it('keeps a fallback for what does not parse', () => {
    expect(readInt('abc', 9)).toBe(9);
    expect(readInt(undefined, 4)).toBe(4);
    expect(readInt('3', 4)).toBe(3);
  });

  // Texts are not trimmed here, unlike integers, whose surrounding spaces are ignored.
  it.each([
    [null, ''],
    [undefined, ''],
    [12, '12'],
    [true, 'true'],
    [' a ', ' a '],
  ])('a text from %j is %j', (value, expected) => {
    expect(readText(value)).toBe(expected);
  });

  // Neither the text `'true'` nor 1 is accepted, so a flag sent in another form reads as false.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('only JSON true is true (%j)', (value, expected) => {
    expect(readTrue(value)).toBe(expected);
  });

  // A list is not accepted as an object even though JavaScript gives both the type `object`; every
  // miss ends in an empty object that a model factory can read for its defaults.
  it.each<[string, Record<string, unknown> | null | undefined, Record<string, unknown>]>([
    ['an object under the key', { a: { b: 1 } }, { b: 1 }],
    ['a text under the key', { a: 'x' }, {}],
    ['a list under the key', { a: [{ b: 1 }] }, {}],
    ['nothing under the key', { b: {} }, {}],
    ['no object at all', null, {}],
    ['an undefined object', undefined, {}],
  ])('the object at a key of %s', (_name, json, expected) => {
    // The cast lets the null and undefined rows share one parameter with the objects.
    expect(objectAt(json as never, 'a')).toEqual(expected);
  });

  it('gives a copy of the object at a key, so a reader that changes it leaves the reply as it was', () => {
    const reply = { a: { b: 1 } };
    // Writes to the result on purpose; were it the nested object itself, the reply would now hold
    // 2.
    objectAt(reply, 'a')['b'] = 2;
    expect(reply.a.b).toBe(1);
  });

  // The reader callback gets objects alone: null and the nested list `[2]` are filtered out before
  // it runs, so it may index its argument without a check.
  it('reads the object elements of a list and skips the rest', () => {
    expect(readObjects([{ a: 1 }, 'x', null, [2], { a: 3 }], (j) => j['a'])).toEqual([1, 3]);
    // A list written as text is not decoded by this reader, in contrast to the media reader below.
    expect(readObjects('[]', (j) => j)).toEqual([]);
  });

  // The columns after the label are `mediaUrlList`, `mediaList` and the addresses expected. Only
  // `mediaList` may be a text, holding either a JSON list or one plain address. Within an entry,
  // null moves on to the next key while an empty text stops the search, so `{ url: '', mediaUrl:
  // 'm.png' }` yields nothing.
  it.each([
    ['a list without empties', ['', 'a.png'], null, ['a.png']],
    ['an empty list falls to a JSON text', [], '["b.png"]', ['b.png']],
    ['a single address with spaces', undefined, '  c.png  ', ['c.png']],
    ['two brackets', undefined, '[]', []],
    ['spaces only', undefined, '   ', []],
    ['a JSON object text', undefined, '{"url":"x"}', []],
    ['only a thumbnail', undefined, [{ thumbnailUrl: 't.png' }], ['t.png']],
    ['a null url then mediaUrl', undefined, [{ url: null, mediaUrl: 'm.png' }], ['m.png']],
    ['an empty url wins and is dropped', undefined, [{ url: '', mediaUrl: 'm.png' }], []],
    ['a mediaUrlList text is not decoded', '["z.png"]', undefined, []],
    ['a number', undefined, 5, []],
  ])('media addresses: %s', (_name, mediaUrlList, mediaList, expected) => {
    expect(readMediaUrls(mediaUrlList, mediaList)).toEqual(expected);
  });
});

describe('community models', () => {
  it('reads a post with its author, counters and report', () => {
    // Mixes JSON types deliberately: a numeric id, statuses and counters as text, a fractional
    // count and a lower-case content type, so one post exercises most conversions together.
    const post = CommunityPostDetail.fromJson({
      postId: 9,
      author: { customerId: 'c1', nickname: 'Ann', avatar: 'a', avatarUrl: '', followStatus: '2' },
      title: 'T',
      content: 'C',
      contentType: 'hearing_share',
      mediaList: '["https://x/1.png"]',
      liked: true,
      stats: { viewCount: '3', likeCount: 12.7, commentCount: 'abc' },
      publishTime: '2026-01-01 10:00:00',
      hearingReport: { reportTime: 'r', score: '85', imageUrl: 'https://x/c.png', summary: { leftAvgDbHl: 35, rightAvgDbHl: '40' } },
    });
    expect(post.postId).toBe('9');
    expect(post.author.followStatus).toBe(2);
    expect(post.author.displayAvatar).toBe('a');
    expect(post.contentType).toBe(CommunityPostDetailContentType.hearingShare);
    expect(post.mediaUrls).toEqual(['https://x/1.png']);
    expect(post.liked).toBe(true);
    // The text `'3'` parses to 3, 12.7 is cut to 12, and `'abc'` falls back to 0.
    expect([post.stats.viewCount, post.stats.likeCount, post.stats.commentCount]).toEqual([3, 12, 0]);
    expect(post.hearingReport?.score).toBe(85);
    // The address came in under `imageUrl`, the last of the accepted curve keys.
    expect(post.hearingReport?.curveUrl).toBe('https://x/c.png');
    expect([post.hearingReport?.summary.leftAvgDbHl, post.hearingReport?.summary.rightAvgDbHl]).toEqual([35, 40]);
  });

  it('gives defaults for no map, and no report for a text', () => {
    // Null stands for a reply without a body; nested records such as the counters must still
    // exist, so callers can read them unguarded.
    const post = CommunityPostDetail.fromJson(null);
    expect([post.postId, post.contentType, post.mediaUrls, post.liked, post.stats.likeCount, post.hearingReport]).toEqual(['', CommunityPostDetailContentType.text, [], false, 0, null]);
    // The report is the exception among nested values: anything but an object gives null, not an
    // empty report.
    expect(CommunityPostDetail.fromJson({ hearingReport: 'x' }).hearingReport).toBeNull();
  });

  // Matching ignores case, and a type this code does not know, such as `VIDEO`, is treated as text
  // so the post can still be shown.
  it.each([
    ['image', CommunityPostDetailContentType.image],
    ['Image', CommunityPostDetailContentType.image],
    ['HEARING_SHARE', CommunityPostDetailContentType.hearingShare],
    ['VIDEO', CommunityPostDetailContentType.text],
    [null, CommunityPostDetailContentType.text],
  ])('the content type of %j', (value, expected) => {
    expect(contentTypeFromValue(value)).toBe(expected);
  });

  it('takes the first present curve key', () => {
    // A null `curveUrl` is passed over, and the search stops at `b` without looking at `imageUrl`.
    expect(CommunityHearingReport.fromJson({ curveUrl: null, curveImageUrl: 'b', imageUrl: 'c' }).curveUrl).toBe('b');
    expect(CommunityHearingReport.fromJson({}).curveUrl).toBe('');
  });

  it('copies keep what is not replaced', () => {
    const post = CommunityPostDetail.fromJson({ postId: 'p', title: 't', stats: { viewCount: 5, likeCount: 1, commentCount: 2 } });
    // Counters are nested, so a like takes two copies: one of the stats, then one of the post that
    // holds them.
    const liked = post.copyWith({ liked: true, stats: post.stats.copyWith({ likeCount: 2 }) });
    expect([liked.postId, liked.title, liked.liked, liked.stats.viewCount, liked.stats.likeCount, liked.stats.commentCount]).toEqual(['p', 't', true, 5, 2, 2]);
    // The source record stays unchanged, which lets a caller keep it to go back to.
    expect(post.liked).toBe(false);
  });

  it('reads comment pages, skipping stray elements', () => {
    // The first comment carries a text where the replied-to customer belongs, and the flag is the
    // text `'true'`; both must be read as absent or false without losing the comment.
    const page = CommunityCommentResult.fromJson({
      items: [{ commentId: 1, customer: { nickname: 'A' }, replyToCustomer: 'x', likeCount: '4', childrenCount: 2.9 }, 'stray', { commentId: 'b', replyToCustomer: { nickname: 'B' } }],
      nextCursor: 7,
      hasMore: 'true',
    });
    expect(page.items.map((c) => c.commentId)).toEqual(['1', 'b']);
    expect(page.items[0]?.replyToCustomer).toBeNull();
    expect(page.items[0]?.likeCount).toBe(4);
    expect(page.items[0]?.childrenCount).toBe(2);
    expect(page.items[1]?.replyToCustomer?.nickname).toBe('B');
    // A missing customer becomes an empty record, whereas a missing replied-to customer stays
    // null, as the first item shows.
    expect(page.items[1]?.customer).toEqual(new CommunityCommentCustomer());
    expect(page.nextCursor).toBe('7');
    expect(page.hasMore).toBe(false);
  });

  it.each([
    ['u', 'a', 'u'],
    ['', 'a', 'a'],
    ['', '', ''],
  ])('the display avatar of avatarUrl %j and avatar %j is %j', (avatarUrl, avatar, expected) => {
    // Comment customers and profiles define this getter separately, so the same rows run against
    // both to keep them in step.
    expect(CommunityCommentCustomer.fromJson({ avatarUrl, avatar }).displayAvatar).toBe(expected);
    expect(CommunityUserProfile.fromJson({ avatarUrl, avatar }).displayAvatar).toBe(expected);
  });

  it('reads a homepage and a follow page', () => {
    // `self` as text must not mark the profile as the member's own, and `postCount` is left out to
    // show the 0 default.
    const profile = CommunityUserProfile.fromJson({ customerId: 5, self: 'true', followStatus: '1', stats: { fansCount: '12', likeCount: 3 } });
    expect([profile.customerId, profile.self, profile.followStatus, profile.stats.fansCount, profile.stats.likeCount, profile.stats.postCount]).toEqual(['5', false, 1, 12, 3, 0]);
    const page = CommunityFollowUserPage.fromJson({ items: [{ customerId: 'x', hasNewPost: true, mutualFollowStatus: '1' }, 3], hasMore: true });
    // The number 3 in the list is dropped, leaving one member.
    expect(page.items).toHaveLength(1);
    expect([page.items[0]?.hasNewPost, page.items[0]?.mutualFollowStatus, page.hasMore]).toEqual([true, 1, true]);
  });

  it('copies a comment with new like fields only', () => {
    const c = CommunityCommentItem.fromJson({ commentId: 'c', content: 'hi', liked: false, likeCount: 0 });
    // Like state and count are replaced together; the id and content come over from the old
    // comment.
    const liked = c.copyWith({ liked: true, likeCount: 1 });
    expect([liked.commentId, liked.content, liked.liked, liked.likeCount]).toEqual(['c', 'hi', true, 1]);
  });
});

describe('whose post it is', () => {
  // Builds a post that differs in nothing but its author's id.
  const by = (customerId: string) => CommunityPostDetail.fromJson({ postId: 1, author: { customerId } });
  // Two empty ids are equal as texts, so the third row would come out as true if only equality
  // were tested.
  it.each<[string, CommunityPostDetail | null, string, boolean]>([
    ['the signed-in user\'s own post', by('c1'), 'c1', true],
    ['another user\'s post', by('c2'), 'c1', false],
    ['a post whose author has no id, for a signed-out user', by(''), '', false],
    ['a post whose author has no id, for a signed-in user', by(''), 'c1', false],
    ['any post for a signed-out user', by('c1'), '', false],
    ['a post not loaded yet', null, 'c1', false],
  ])('%s: own %s', (_name, detail, uid, own) => {
    expect(isOwnPost(detail, uid)).toBe(own);
  });
});

describe('a profile\'s follow button', () => {
  // The other side's follow alone does not make the button `followed`: the user's own status is
  // decisive.
  it.each<[string, Record<string, unknown> | null, ReturnType<typeof profileFollowKind>]>([
    ['not followed', { followStatus: 0, mutualFollowStatus: 0 }, 'follow'],
    ['followed one way', { followStatus: 1, mutualFollowStatus: 0 }, 'followed'],
    ['followed both ways', { followStatus: 1, mutualFollowStatus: 1 }, 'mutual'],
    ['followed by them only', { followStatus: 0, mutualFollowStatus: 1 }, 'follow'],
    ['a status the backend writes as text', { followStatus: '1', mutualFollowStatus: '1' }, 'mutual'],
    ['a profile not loaded yet', null, 'follow'],
  ])('%s: %s', (_name, json, kind) => {
    // Null goes straight through, since reading it into a default profile would not test the
    // not-loaded case.
    expect(profileFollowKind(json === null ? null : CommunityUserProfile.fromJson({ customerId: 'c2', ...json }))).toBe(kind);
  });
});
