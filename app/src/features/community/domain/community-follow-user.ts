/*
 * Reads pages of follow-list members from backend JSON into records. The page factory passes the
 * list to `readObjects`, which calls the member factory for each object and skips other elements.
 * Texts, integers and flags go through the shared readers, so missing values become empty, 0 or
 * false.
 */
import type { JsonObject } from '#/core/api/model/json-readers.js';
import { field, recordClass, textFields } from '#/model/record-fields.js';
import { readInt, readObjects, readText, readTrue } from './community-readers.js';

const USER_TEXTS = ['customerId', 'nickname', 'avatar', 'avatarUrl'] as const;

const userFields = {
  ...textFields(0, ...USER_TEXTS),
  followStatus: field(4, () => 0),
  mutualFollowStatus: field(5, () => 0),
  latestPostId: field(6, () => ''),
  latestPostTime: field(7, () => ''),
  hasNewPost: field(8, () => false),
};

/** One member of a follow list. */
export class CommunityFollowUser extends recordClass(userFields) {
  static fromJson(json: JsonObject): CommunityFollowUser {
    // The keys of the text fields come from the same list that declares them, so a name added
    // there is also read.
    return new CommunityFollowUser({
      ...Object.fromEntries(USER_TEXTS.map((k) => [k, readText(json[k])])),
      followStatus: readInt(json['followStatus']),
      mutualFollowStatus: readInt(json['mutualFollowStatus']),
      latestPostId: readText(json['latestPostId']),
      latestPostTime: readText(json['latestPostTime']),
      hasNewPost: readTrue(json['hasNewPost']),
    });
  }

  get displayAvatar(): string {
    return this.avatarUrl.length > 0 ? this.avatarUrl : this.avatar;
  }

  copyWith(values: { followStatus?: number; mutualFollowStatus?: number }): CommunityFollowUser {
    // Later spreads win: a key given as undefined still replaces the old value.
    return new CommunityFollowUser({ ...this, ...values });
  }
}

/** A page of a follow list. */
export class CommunityFollowUserPage extends recordClass({ items: field<readonly CommunityFollowUser[]>(0, () => []), nextCursor: field(1, () => ''), hasMore: field(2, () => false) }) {
  static fromJson(json: JsonObject | null = null): CommunityFollowUserPage {
    const j = json ?? {};
    // `fromJson` can be passed unbound because it names its class and does not use `this`.
    return new CommunityFollowUserPage({ items: readObjects(j['items'], CommunityFollowUser.fromJson), nextCursor: readText(j['nextCursor']), hasMore: readTrue(j['hasMore']) });
  }
}
