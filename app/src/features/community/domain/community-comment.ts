/*
 * Turns the backend's comment JSON into immutable-style records: a page holds items, and an item
 * holds its writer and, for a reply, the member answered. Each `fromJson` passes every field
 * through a reader, and a null page or customer is read as an empty object. Changes such as a like
 * or a further page go through `copyWith`, which builds a new record and leaves the old one as it
 * was.
 */
import type { JsonObject } from '#/core/api/model/json-readers.js';
import { field, recordClass, textFields } from '#/model/record-fields.js';
import { objectAt, readInt, readObject, readObjects, readText, readTrue } from './community-readers.js';

/**
 * One list drives both the record's fields and the reading loop, so a name added here is declared
 * and read together.
 */
const customerTexts = ['customerId', 'nickname', 'avatar', 'avatarUrl'] as const;

/** The writer of a comment, or the member a reply answers. */
export class CommunityCommentCustomer extends recordClass(textFields(0, ...customerTexts)) {
  static fromJson(json: JsonObject | null = null): CommunityCommentCustomer {
    const j = json ?? {};
    return new CommunityCommentCustomer(Object.fromEntries(customerTexts.map((k) => [k, readText(j[k])])));
  }

  /**
   * Prefers `avatarUrl` and falls back to `avatar`; the result is empty when both are.
   */
  get displayAvatar(): string {
    return this.avatarUrl.length > 0 ? this.avatarUrl : this.avatar;
  }
}

const itemFields = {
  commentId: field(0, () => ''),
  customer: field(1, () => new CommunityCommentCustomer()),
  replyToCustomer: field<CommunityCommentCustomer | null>(2, () => null),
  content: field(3, () => ''),
  liked: field(4, () => false),
  likeCount: field(5, () => 0),
  childrenCount: field(6, () => 0),
  publishTime: field(7, () => ''),
};

/** A root comment or a reply; `childrenCount` is the number of replies under a root comment. */
export class CommunityCommentItem extends recordClass(itemFields) {
  static fromJson(json: JsonObject): CommunityCommentItem {
    // Read apart from the writer because absence matters here: null says that no member is
    // answered, while a missing `customer` still becomes a customer record.
    const replyTo = readObject(json['replyToCustomer']);
    return new CommunityCommentItem({
      commentId: readText(json['commentId']),
      customer: CommunityCommentCustomer.fromJson(objectAt(json, 'customer')),
      replyToCustomer: replyTo === null ? null : CommunityCommentCustomer.fromJson(replyTo),
      content: readText(json['content']),
      liked: readTrue(json['liked']),
      likeCount: readInt(json['likeCount']),
      childrenCount: readInt(json['childrenCount']),
      publishTime: readText(json['publishTime']),
    });
  }

  /**
   * Limited to the fields a like changes. Leave a key out to keep its value: one given as
   * undefined would still override it in the spread.
   */
  copyWith(values: { liked?: boolean; likeCount?: number }): CommunityCommentItem {
    return new CommunityCommentItem({ ...this, ...values });
  }
}

const resultFields = {
  items: field<readonly CommunityCommentItem[]>(0, () => []),
  nextCursor: field(1, () => ''),
  hasMore: field(2, () => false),
};

/** One page of root comments or of replies, with the cursor of the next page. */
export class CommunityCommentResult extends recordClass(resultFields) {
  static fromJson(json: JsonObject | null = null): CommunityCommentResult {
    const j = json ?? {};
    // `fromJson` is passed on unbound, which works only as long as it does not use `this`.
    return new CommunityCommentResult({ items: readObjects(j['items'], CommunityCommentItem.fromJson), nextCursor: readText(j['nextCursor']), hasMore: readTrue(j['hasMore']) });
  }

  /**
   * `items` replaces the list rather than adding to it, so to append a page the caller passes old
   * and new items joined, along with the new cursor and `hasMore`.
   */
  copyWith(items: readonly CommunityCommentItem[], values: { nextCursor?: string; hasMore?: boolean } = {}): CommunityCommentResult {
    return new CommunityCommentResult({ ...this, ...values, items });
  }
}
