/*
 * Turns the JSON of a community post into readonly objects and back. Typed fields go through the
 * shared readers, and the post hands its author and its counters to their own classes through
 * readModel. Fields typed unknown are carried along without a check of their shape. Writing puts
 * each field under the key it was read from, with null for what was absent, so the set of keys in
 * the output does not depend on the input.
 */
import { readBool, readInt, readModel, readString, type JsonObject } from '#/core/api/model/json-readers.js';

/** The author of a post in the API's own post model. */
export class CommunityUser {
  constructor(
    readonly customerId: string | null = null,
    readonly nickname: string | null = null,
    readonly avatar: string | null = null,
    readonly followStatus: number | null = null,
  ) {}

  /**
   * CommunityPost passes this method to readModel unbound, so it names its class and must not use
   * `this`.
   */
  static fromJson(json: JsonObject): CommunityUser {
    return new CommunityUser(readString(json, 'customerId'), readString(json, 'nickname'), readString(json, 'avatar'), readInt(json, 'followStatus'));
  }

  toJson(): JsonObject {
    return { customerId: this.customerId, nickname: this.nickname, avatar: this.avatar, followStatus: this.followStatus };
  }
}

/** The counters of a post, read strictly. */
export class CommunityPostStats {
  constructor(
    readonly viewCount: number | null = null,
    readonly likeCount: number | null = null,
    readonly commentCount: number | null = null,
  ) {}

  /**
   * The arguments are positional and all of one type, so two swapped counters would still compile.
   * Keep them in the order of the constructor.
   */
  static fromJson(json: JsonObject): CommunityPostStats {
    return new CommunityPostStats(readInt(json, 'viewCount'), readInt(json, 'likeCount'), readInt(json, 'commentCount'));
  }

  toJson(): JsonObject {
    return { viewCount: this.viewCount, likeCount: this.likeCount, commentCount: this.commentCount };
  }
}

/**
 * Gives null for an absent key and passes everything else on unchecked, false and empty strings
 * included. Nothing is copied: an array read here is the same one the source JSON holds, and
 * toJson hands out that same reference.
 */
function keep(json: JsonObject, key: string): unknown {
  const v = json[key];
  return v === undefined ? null : v;
}

/** A post as "/community/post/myPage" lists it (the API model). */
export class CommunityPost {
  constructor(
    readonly postId: string | null = null,
    readonly author: CommunityUser | null = null,
    readonly title: string | null = null,
    readonly content: string | null = null,
    readonly contentPreview: string | null = null,
    readonly contentType: string | null = null,
    /** Kept as received. */
    readonly mediaList: unknown = null,
    readonly mediaUrlList: unknown = null,
    readonly isTop: boolean | null = null,
    readonly isFeatured: boolean | null = null,
    readonly liked: boolean | null = null,
    readonly publishTime: string | null = null,
    readonly stats: CommunityPostStats | null = null,
    readonly hearingReport: unknown = null,
  ) {}

  static fromJson(json: JsonObject): CommunityPost {
    // The order must match the constructor. Neighbours such as content, contentPreview and
    // contentType share a type, so the compiler would not notice a swap.
    return new CommunityPost(
      readString(json, 'postId'),
      readModel(json, 'author', CommunityUser.fromJson),
      readString(json, 'title'),
      readString(json, 'content'),
      readString(json, 'contentPreview'),
      readString(json, 'contentType'),
      keep(json, 'mediaList'),
      keep(json, 'mediaUrlList'),
      readBool(json, 'isTop'),
      readBool(json, 'isFeatured'),
      readBool(json, 'liked'),
      readString(json, 'publishTime'),
      readModel(json, 'stats', CommunityPostStats.fromJson),
      keep(json, 'hearingReport'),
    );
  }

  /**
   * The order of this literal is what Object.keys reports. An absent author or stats is written as
   * null and not undefined, because JSON.stringify would drop an undefined key.
   */
  toJson(): JsonObject {
    return {
      postId: this.postId,
      author: this.author?.toJson() ?? null,
      title: this.title,
      content: this.content,
      contentPreview: this.contentPreview,
      contentType: this.contentType,
      mediaList: this.mediaList,
      mediaUrlList: this.mediaUrlList,
      isTop: this.isTop,
      isFeatured: this.isFeatured,
      liked: this.liked,
      publishTime: this.publishTime,
      stats: this.stats?.toJson() ?? null,
      hearingReport: this.hearingReport,
    };
  }
}
