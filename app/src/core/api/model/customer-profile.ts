/*
 * Maps the customer's profile, with its nested counters, from JSON to typed objects and back. Both
 * directions use the same key names, so the output of `toJson` can be read again by `fromJson`,
 * which the cached form relies on.
 */
import { readInt, readModel, readString, type JsonObject } from './json-readers.js';

/** The signed-in customer's counters. */
export class CustomerStats {
  /**
   * Null means that no count is known, which is different from a count of 0.
   */
  constructor(
    readonly postCount: number | null = null,
    readonly commentCount: number | null = null,
    readonly likeCount: number | null = null,
    readonly mutualCount: number | null = null,
    readonly followingCount: number | null = null,
    readonly fansCount: number | null = null,
  ) {}

  static fromJson(json: JsonObject): CustomerStats {
    // All six arguments have the same type, so their order here must follow the constructor's; the
    // compiler would not notice a swap.
    return new CustomerStats(
      readInt(json, 'postCount'),
      readInt(json, 'commentCount'),
      readInt(json, 'likeCount'),
      readInt(json, 'mutualCount'),
      readInt(json, 'followingCount'),
      readInt(json, 'fansCount'),
    );
  }

  toJson(): JsonObject {
    return {
      postCount: this.postCount,
      commentCount: this.commentCount,
      likeCount: this.likeCount,
      mutualCount: this.mutualCount,
      followingCount: this.followingCount,
      fansCount: this.fansCount,
    };
  }
}

/** The reply of "/customer/profile"; its JSON form is also the cached form of the account pages. */
export class CustomerProfile {
  constructor(
    readonly customerId: string | null = null,
    readonly customerNo: string | null = null,
    /** The phone number with digits masked by the backend. */
    readonly phoneMask: string | null = null,
    readonly nickname: string | null = null,
    /** File id of the avatar. */
    readonly avatar: string | null = null,
    readonly avatarUrl: string | null = null,
    readonly gender: string | null = null,
    readonly birthday: string | null = null,
    readonly customerStatus: string | null = null,
    readonly registerTime: string | null = null,
    readonly lastLoginTime: string | null = null,
    readonly stats: CustomerStats | null = null,
  ) {}

  static fromJson(json: JsonObject): CustomerProfile {
    // The eleven texts before `stats` are passed by position too, so a new field has to be added
    // at the same place in the constructor and here.
    return new CustomerProfile(
      readString(json, 'customerId'),
      readString(json, 'customerNo'),
      readString(json, 'phoneMask'),
      readString(json, 'nickname'),
      readString(json, 'avatar'),
      readString(json, 'avatarUrl'),
      readString(json, 'gender'),
      readString(json, 'birthday'),
      readString(json, 'customerStatus'),
      readString(json, 'registerTime'),
      readString(json, 'lastLoginTime'),
      readModel(json, 'stats', CustomerStats.fromJson),
    );
  }

  /**
   * Absent counters are written as `stats: null`, so the key is always present; existing ones are
   * written through their own `toJson`, which leaves a plain object without class instances.
   */
  toJson(): JsonObject {
    return {
      customerId: this.customerId,
      customerNo: this.customerNo,
      phoneMask: this.phoneMask,
      nickname: this.nickname,
      avatar: this.avatar,
      avatarUrl: this.avatarUrl,
      gender: this.gender,
      birthday: this.birthday,
      customerStatus: this.customerStatus,
      registerTime: this.registerTime,
      lastLoginTime: this.lastLoginTime,
      stats: this.stats?.toJson() ?? null,
    };
  }
}
