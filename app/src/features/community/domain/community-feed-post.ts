/*
 * Turns the JSON of a community feed into immutable-style records and answers what a feed card
 * shows. `CommunityPostFeed.fromJson` hands each object in the list to `CommunityPost.fromJson`,
 * which cleans texts, media and author before construction. The getters derive title, kind and
 * cover from those stored values on every read.
 */
import { field, recordClass, textFields } from '#/model/record-fields.js';
import { CommunityAuthor, CommunityPostMedia, readMediaList } from './community-feed-parts.js';
import { isJsonObject, lenientString, lenientStrings } from '#/core/api/model/json-readers.js';

/**
 * Order matters: these names take positions 0 to 3, and the numbered fields below continue at 4.
 */
const leadTexts = ['postId', 'title', 'contentPreview', 'contentType'] as const;

const feedPostFields = {
  ...textFields(0, ...leadTexts),
  media: field<readonly CommunityPostMedia[]>(4, () => []),
  publishTime: field(5, () => ''),
  author: field(6, () => new CommunityAuthor()),
};

/** A post of a community feed page, read leniently: it never fails. */
export class CommunityPost extends recordClass(feedPostFields) {
  static fromJson(json: Record<string, unknown>): CommunityPost {
    const author = json['author'];
    // An author that is not an object is passed as undefined, which leaves the field's default, an
    // empty author.
    return new CommunityPost({
      ...lenientStrings(json, leadTexts),
      media: readMediaList(json['mediaUrlList'], json['mediaList']),
      publishTime: lenientString(json['publishTime']),
      author: isJsonObject(author) ? CommunityAuthor.fromJson(author) : undefined,
    });
  }

  get displayTitle(): string {
    return this.title.length > 0 ? this.title : this.contentPreview;
  }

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

const feedFields = {
  items: field<readonly CommunityPost[]>(0, () => []),
  nextCursor: field(1, () => ''),
  hasMore: field(2, () => false),
};

/** A page of feed posts. */
export class CommunityPostFeed extends recordClass(feedFields) {
  static fromJson(json: Record<string, unknown>): CommunityPostFeed {
    const raw = json['items'];
    // Elements that are not objects are dropped before mapping, so a page may hold fewer posts
    // than the reply listed.
    const items = Array.isArray(raw) ? raw.filter(isJsonObject).map((e) => CommunityPost.fromJson(e)) : [];
    return new CommunityPostFeed({ items, nextCursor: lenientString(json['nextCursor']), hasMore: json['hasMore'] === true });
  }
}
