/*
 * Pins down how feed posts and feed pages are built from loosely typed JSON, and the exact text
 * their stored form serialises to. The first suite feeds odd values through the `fromJson`
 * factories and checks the getters that a screen would read. The second builds records through
 * those same factories or an empty constructor, passes them to `storedForm` and compares whole
 * strings. Changing a field's default, name or position therefore shows up in the second suite
 * even when the getters still agree.
 */
import { describe, expect, it } from 'vitest';
import { storedForm } from '#/core/database/testing/stored-form.js';
import type { JsonObject } from '#/core/api/model/json-readers.js';
import { CommunityPostMedia, readMediaList } from './community-feed-parts.js';
import { CommunityPost as FeedPost, CommunityPostFeed } from './community-feed-post.js';

describe('lenient feed models', () => {
  // Rows give a label, the JSON and just the properties that matter. With `mediaUrlList` of
  // `['u1', '']` and `mediaList` of `['m1']`, the URL list wins because it holds one usable
  // address, so the cover is `u1`; a URL list of only empty texts counts as having none.
  it.each<[string, JsonObject, Partial<Record<'postId' | 'displayTitle' | 'isImageContent' | 'isTextContent' | 'coverUrl', unknown>>]>([
    ['an empty title shows the preview', { title: '', contentPreview: 'preview' }, { displayTitle: 'preview' }],
    ['a lower-case image type is image content', { contentType: 'image' }, { isImageContent: true, isTextContent: false }],
    ['no media gives an empty cover', { mediaList: [] }, { coverUrl: '' }],
    ['a number id reads as its text', { postId: 42 }, { postId: '42' }],
    ['media from the URL list', { mediaUrlList: ['u1', ''], mediaList: ['m1'] }, { coverUrl: 'u1' }],
    ['an empty URL list falls back to the media list', { mediaUrlList: [''], mediaList: [{ mediaUrl: 'm1' }] }, { coverUrl: 'm1' }],
    ['a media text holding JSON', { mediaList: '[{"thumbnailUrl":"t1"}]' }, { coverUrl: 't1' }],
    ['a plain media text', { mediaList: ' http://x/y.png ' }, { coverUrl: 'http://x/y.png' }],
    ['a media text "[]"', { mediaList: '[]' }, { coverUrl: '' }],
    ['everything of the wrong kind', { postId: null, title: 5, author: 'x', mediaList: 7 }, { postId: '', displayTitle: '5', coverUrl: '' }],
  ])('%s', (_name, json, expected) => {
    // `toMatchObject` ignores properties a row leaves out, so the last row asserts three results
    // and otherwise just that nothing throws.
    expect(FeedPost.fromJson(json)).toMatchObject(expected);
  });

  it('reads the author leniently and prefers its avatar address', () => {
    // The empty `avatarUrl` counts as absent, so the file id in `avatar` is shown.
    const post = FeedPost.fromJson({ author: { nickname: 'n', avatar: 'fileid', avatarUrl: '' } });
    expect(post.author.displayAvatar).toBe('fileid');
    expect(FeedPost.fromJson({ author: { avatarUrl: 'http://a' } }).author.displayAvatar).toBe('http://a');
  });

  it('reads media entries from texts, objects and anything else', () => {
    // A null `url` does not end the search for an address; `coverUrl` is used instead.
    expect(CommunityPostMedia.from({ url: null, coverUrl: 'c' }).url).toBe('c');
    expect(CommunityPostMedia.from(5).url).toBe('');
    // Valid JSON that is not a list gives no media, and its raw text is not taken for an address.
    expect(readMediaList(null, '{"a":1}')).toEqual([]);
  });

  it('reads a feed page and never fails', () => {
    // The stray text sits between two posts to show that skipping it keeps the order of the
    // others.
    const feed = CommunityPostFeed.fromJson({ items: [{ postId: 'a' }, 'junk', { postId: 'b' }], nextCursor: 'n', hasMore: true });
    expect(feed.items.map((p) => p.postId)).toEqual(['a', 'b']);
    expect([feed.nextCursor, feed.hasMore]).toEqual(['n', true]);
    expect(CommunityPostFeed.fromJson({ items: 'x' }).items).toEqual([]);
  });
});

/** Records written by the feed's models before they were declared by field tables. */
const storedCases: ReadonlyArray<[string, () => unknown, string]> = [
  [
    'feed post, empty',
    () => FeedPost.fromJson({}),
    '{"$class":"CommunityPost","postId":"","title":"","contentPreview":"","contentType":"","media":[],"publishTime":"","author":{"$class":"CommunityAuthor","nickname":"","avatar":"","avatarUrl":""}}',
  ],
  [
    'feed post, every field',
    () => FeedPost.fromJson({ postId: 7, title: 't', contentPreview: 'p', contentType: 'IMAGE', mediaUrlList: ['u1', ''], publishTime: '2024', author: { nickname: 'n', avatar: 'a', avatarUrl: 'au' } }),
    '{"$class":"CommunityPost","postId":"7","title":"t","contentPreview":"p","contentType":"IMAGE","media":[{"$class":"CommunityPostMedia","url":"u1"}],"publishTime":"2024","author":{"$class":"CommunityAuthor","nickname":"n","avatar":"a","avatarUrl":"au"}}',
  ],
  [
    'feed page',
    () => CommunityPostFeed.fromJson({ items: [{ postId: 'a' }], nextCursor: 'n', hasMore: true }),
    '{"$class":"CommunityPostFeed","items":[{"$class":"CommunityPost","postId":"a","title":"","contentPreview":"","contentType":"","media":[],"publishTime":"","author":{"$class":"CommunityAuthor","nickname":"","avatar":"","avatarUrl":""}}],"nextCursor":"n","hasMore":true}',
  ],
  ['feed page, empty', () => new CommunityPostFeed(), '{"$class":"CommunityPostFeed","items":[],"nextCursor":"","hasMore":false}'],
];

describe('the feed models\' stored form', () => {
  // Each record is built inside its own test, so a factory that throws fails one row and not the
  // whole table.
  it.each(storedCases)('%s has today\'s fields in order', (_label, make, text) => {
    // Comparing text and not objects makes key order and the `$class` names count, in nested
    // records too.
    expect(JSON.stringify(storedForm(make()))).toBe(text);
  });

  it('a post\'s debug text is the plain object\'s', () => {
    // A `toString` or string tag added to the record base would change this text.
    expect(String(FeedPost.fromJson({}))).toBe('[object Object]');
  });
});
