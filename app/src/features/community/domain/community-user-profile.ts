/*
 * Reads a member's homepage and its six counters into records, and decides which follow button it
 * gets. The profile factory reads texts by a key list and passes the nested `stats` object to the
 * counters' own factory. After a follow change, `copyWith` on both records gives an updated
 * profile, from which `profileFollowKind` can be worked out anew.
 */
import type { JsonObject } from '#/core/api/model/json-readers.js';
import { field, recordClass, textFields } from '#/model/record-fields.js';
import { objectAt, readInt, readText, readTrue } from './community-readers.js';

/**
 * Drives both the field table and the reader; a key's index is its field position, so reordering
 * moves the fields.
 */
const STAT_KEYS = ['postCount', 'commentCount', 'likeCount', 'mutualCount', 'followingCount', 'fansCount'] as const;

/**
 * `Object.fromEntries` forgets the exact key names, so the cast restores them for typed access
 * such as `stats.fansCount`.
 */
const statsFields = Object.fromEntries(STAT_KEYS.map((k, i) => [k, field(i, () => 0)])) as { readonly [K in (typeof STAT_KEYS)[number]]: ReturnType<typeof field<number>> };

/** The counters of a member's homepage. */
export class CommunityUserProfileStats extends recordClass(statsFields) {
  static fromJson(json: JsonObject | null = null): CommunityUserProfileStats {
    const j = json ?? {};
    // A key absent from the JSON reads as 0, so an empty object gives six zeros.
    return new CommunityUserProfileStats(Object.fromEntries(STAT_KEYS.map((k) => [k, readInt(j[k])])));
  }

  copyWith(values: { fansCount?: number; followingCount?: number }): CommunityUserProfileStats {
    return new CommunityUserProfileStats({ ...this, ...values });
  }
}

/**
 * Nine names fill positions 0 to 8, which is why `self` starts at 9.
 */
const PROFILE_TEXTS = ['customerId', 'customerNo', 'nickname', 'avatar', 'avatarUrl', 'coverFileId', 'coverUrl', 'gender', 'customerStatus'] as const;

const profileFields = {
  ...textFields(0, ...PROFILE_TEXTS),
  self: field(9, () => false),
  followStatus: field(10, () => 0),
  mutualFollowStatus: field(11, () => 0),
  stats: field(12, () => new CommunityUserProfileStats()),
};

/** A member's homepage ("/customer/homepage"); `self` marks the signed-in member's own. */
export class CommunityUserProfile extends recordClass(profileFields) {
  static fromJson(json: JsonObject | null = null): CommunityUserProfile {
    const j = json ?? {};
    return new CommunityUserProfile({
      ...Object.fromEntries(PROFILE_TEXTS.map((k) => [k, readText(j[k])])),
      self: readTrue(j['self']),
      followStatus: readInt(j['followStatus']),
      mutualFollowStatus: readInt(j['mutualFollowStatus']),
      stats: CommunityUserProfileStats.fromJson(objectAt(j, 'stats')),
    });
  }

  get displayAvatar(): string {
    return this.avatarUrl.length > 0 ? this.avatarUrl : this.avatar;
  }

  copyWith(values: { followStatus?: number; mutualFollowStatus?: number; stats?: CommunityUserProfileStats }): CommunityUserProfile {
    // `stats` is replaced whole; to change one counter, copy the stats first and pass the result.
    return new CommunityUserProfile({ ...this, ...values });
  }
}

/** The follow button of a profile: to follow, followed, or followed both ways (only when the user follows too). */
export function profileFollowKind(profile: CommunityUserProfile | null): 'follow' | 'followed' | 'mutual' {
  // A null profile gives undefined here, which is not 1, so it leaves by this line and the next
  // may read the profile unguarded.
  if (profile?.followStatus !== 1) return 'follow';
  return profile.mutualFollowStatus === 1 ? 'mutual' : 'followed';
}
