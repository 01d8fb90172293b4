/*
 * Turns one page of feed JSON into posts and a paging cursor, replacing unusable values with
 * defaults instead of throwing. The page drops entries that are not objects, and each remaining
 * entry is read field by field.
 */
import { CommunityAuthor, CommunityPostMedia, readMediaList } from './community-feed-parts.js';
import { isJsonObject, lenientString } from './json-readers.js';

/** A post of a community feed page, read leniently: it never fails. */
export class CommunityPost {
  constructor(
    readonly postId: string = '',
    readonly title: string = '',
    readonly contentPreview: string = '',
    readonly contentType: string = '',
    readonly media: readonly CommunityPostMedia[] = [],
    readonly publishTime: string = '',
    readonly author: CommunityAuthor = new CommunityAuthor(),
  ) {}

  /**
   * An author that is not an object becomes a default `CommunityAuthor`, so callers need no null
   * check. The media come from two keys, which `readMediaList` receives together.
   */
  static fromJson(json: Record<string, unknown>): CommunityPost {
    const author = json['author'];
    return new CommunityPost(
      lenientString(json['postId']),
      lenientString(json['title']),
      lenientString(json['contentPreview']),
      lenientString(json['contentType']),
      readMediaList(json['mediaUrlList'], json['mediaList']),
      lenientString(json['publishTime']),
      isJsonObject(author) ? CommunityAuthor.fromJson(author) : new CommunityAuthor(),
    );
  }

  get displayTitle(): string {
    return this.title.length > 0 ? this.title : this.contentPreview;
  }

  /**
   * Case is ignored, so `image` and `IMAGE` both match. Any other type can make both this and
   * `isTextContent` false.
   */
  get isImageContent(): boolean {
    return this.contentType.toUpperCase() === 'IMAGE';
  }

  get isTextContent(): boolean {
    return this.contentType.toUpperCase() === 'TEXT';
  }

  get coverUrl(): string {
    return this.media[0]?.url ?? '';
  }
}

/** A page of feed posts. */
export class CommunityPostFeed {
  constructor(
    readonly items: readonly CommunityPost[] = [],
    readonly nextCursor: string = '',
    readonly hasMore: boolean = false,
  ) {}

  static fromJson(json: Record<string, unknown>): CommunityPostFeed {
    const raw = json['items'];
    // For `[{…}, 3]` the result is one post.
    const items = Array.isArray(raw) ? raw.filter(isJsonObject).map((e) => CommunityPost.fromJson(e)) : [];
    // Only the boolean true continues paging; the text "true" or the number 1 counts as no more
    // pages.
    return new CommunityPostFeed(items, lenientString(json['nextCursor']), json['hasMore'] === true);
  }
}
