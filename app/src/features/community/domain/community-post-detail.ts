/*
 * Builds the records behind a post's detail page from backend JSON, with author, counters and an
 * optional hearing report nested inside. `CommunityPostDetail.fromJson` drives the reading and
 * passes each nested object to that record's own factory; an absent author or stats object arrives
 * there as an empty one and comes out as defaults. Changes go through `copyWith`, which builds a
 * new record and leaves the old one alone. `isOwnPost` then compares a loaded post with a user id.
 */
import type { JsonObject } from '#/core/api/model/json-readers.js';
import { field, recordClass, textFields } from '#/model/record-fields.js';
import { objectAt, readInt, readMediaUrls, readNullableInt, readObject, readText, readTrue } from './community-readers.js';

/** The content types of a post, with their wire texts. */
export enum CommunityPostDetailContentType {
  text = 'TEXT',
  image = 'IMAGE',
  hearingShare = 'HEARING_SHARE',
}

const CONTENT_TYPES = [CommunityPostDetailContentType.text, CommunityPostDetailContentType.image, CommunityPostDetailContentType.hearingShare] as const;

/** The type whose text equals the upper-cased value; an unknown or missing type is text. */
export function contentTypeFromValue(value: unknown): CommunityPostDetailContentType {
  // The value is upper-cased because the enum texts are; `'hearing_share'` becomes `HEARING_SHARE`
  // and matches. Null reads as an empty text, matches nothing and ends as the text type.
  const text = readText(value).toUpperCase();
  return CONTENT_TYPES.find((t) => t === text) ?? CommunityPostDetailContentType.text;
}

/**
 * Their order sets positions 0 to 3; `followStatus` follows at 4, so a name added here needs the
 * later number moved.
 */
const authorTexts = ['customerId', 'nickname', 'avatar', 'avatarUrl'] as const;

/** The author of a post on its detail page; `followStatus` 0 not followed, 1 followed, 2 mutual. */
export class CommunityPostDetailAuthor extends recordClass({ ...textFields(0, ...authorTexts), followStatus: field(4, () => 0) }) {
  static fromJson(json: JsonObject | null = null): CommunityPostDetailAuthor {
    const j = json ?? {};
    // The mapped keys cover the texts alone, so the integer status has to be read separately.
    return new CommunityPostDetailAuthor({ ...Object.fromEntries(authorTexts.map((k) => [k, readText(j[k])])), followStatus: readInt(j['followStatus']) });
  }

  get displayAvatar(): string {
    return this.avatarUrl.length > 0 ? this.avatarUrl : this.avatar;
  }

  copyWith(values: { followStatus?: number }): CommunityPostDetailAuthor {
    // The new object holds the old fields with the given ones written over them; an omitted key
    // keeps its old value.
    return new CommunityPostDetailAuthor({ ...this, ...values });
  }
}

const statsFields = { viewCount: field(0, () => 0), likeCount: field(1, () => 0), commentCount: field(2, () => 0) };

/** The counters of a post. */
export class CommunityPostDetailStats extends recordClass(statsFields) {
  static fromJson(json: JsonObject | null = null): CommunityPostDetailStats {
    const j = json ?? {};
    // Each counter falls back to 0 by itself, so one unreadable count does not affect the other
    // two.
    return new CommunityPostDetailStats({ viewCount: readInt(j['viewCount']), likeCount: readInt(j['likeCount']), commentCount: readInt(j['commentCount']) });
  }

  copyWith(values: { likeCount?: number; commentCount?: number }): CommunityPostDetailStats {
    // The view count cannot be replaced here and is carried over.
    return new CommunityPostDetailStats({ ...this, ...values });
  }
}

/** The ear averages of a shared hearing report, in dB HL. */
export class CommunityHearingReportSummary extends recordClass({ leftAvgDbHl: field(0, () => 0), rightAvgDbHl: field(1, () => 0) }) {
  static fromJson(json: JsonObject | null = null): CommunityHearingReportSummary {
    const j = json ?? {};
    return new CommunityHearingReportSummary({ leftAvgDbHl: readInt(j['leftAvgDbHl']), rightAvgDbHl: readInt(j['rightAvgDbHl']) });
  }
}

/**
 * In order of preference: the first key with a value wins, wherever it stands in the JSON.
 */
const CURVE_KEYS = ['curveUrl', 'curveImageUrl', 'imageUrl'] as const;

const reportFields = {
  reportTime: field(0, () => ''),
  score: field<number | null>(1, () => null),
  curveUrl: field(2, () => ''),
  summary: field(3, () => new CommunityHearingReportSummary()),
};

/** A hearing report shared in a post. */
export class CommunityHearingReport extends recordClass(reportFields) {
  static fromJson(json: JsonObject | null = null): CommunityHearingReport {
    const j = json ?? {};
    // Only null and undefined count as missing. An empty text is present and ends the search, so
    // `{ curveUrl: '', imageUrl: 'c' }` gives an empty address.
    const curveKey = CURVE_KEYS.find((k) => j[k] !== null && j[k] !== undefined);
    // The score keeps null for a missing or unparsable value, so that it can be told apart from a
    // score of 0; the ear averages fall back to 0 instead.
    return new CommunityHearingReport({
      reportTime: readText(j['reportTime']),
      score: readNullableInt(j['score']),
      curveUrl: curveKey === undefined ? '' : readText(j[curveKey]),
      summary: CommunityHearingReportSummary.fromJson(objectAt(j, 'summary')),
    });
  }
}

/**
 * Defaults are functions, which lets every post get its own author, stats and media list and not
 * share one instance.
 */
const detailFields = {
  postId: field(0, () => ''),
  author: field(1, () => new CommunityPostDetailAuthor()),
  title: field(2, () => ''),
  content: field(3, () => ''),
  contentType: field(4, () => CommunityPostDetailContentType.text),
  mediaUrls: field<readonly string[]>(5, () => []),
  liked: field(6, () => false),
  stats: field(7, () => new CommunityPostDetailStats()),
  publishTime: field(8, () => ''),
  hearingReport: field<CommunityHearingReport | null>(9, () => null),
};

/** A post on its detail page. */
export class CommunityPostDetail extends recordClass(detailFields) {
  static fromJson(json: JsonObject | null = null): CommunityPostDetail {
    const j = json ?? {};
    // Read without the empty-object fallback used for author and stats, because no report must
    // stay null and not become a blank report.
    const report = readObject(j['hearingReport']);
    return new CommunityPostDetail({
      postId: readText(j['postId']),
      author: CommunityPostDetailAuthor.fromJson(objectAt(j, 'author')),
      title: readText(j['title']),
      content: readText(j['content']),
      contentType: contentTypeFromValue(j['contentType']),
      mediaUrls: readMediaUrls(j['mediaUrlList'], j['mediaList']),
      liked: readTrue(j['liked']),
      stats: CommunityPostDetailStats.fromJson(objectAt(j, 'stats')),
      publishTime: readText(j['publishTime']),
      hearingReport: report === null ? null : CommunityHearingReport.fromJson(report),
    });
  }

  copyWith(values: { author?: CommunityPostDetailAuthor; liked?: boolean; stats?: CommunityPostDetailStats }): CommunityPostDetail {
    // The copy is shallow: nested records that are not replaced are shared with the old post.
    return new CommunityPostDetail({ ...this, ...values });
  }
}

/** Whether the signed-in user wrote the post (its page then offers no follow button); never without both ids. */
export function isOwnPost(detail: CommunityPostDetail | null, uid: string): boolean {
  // The length checks come before equality because a signed-out user and an author without an id
  // both have an empty text, and those would otherwise match.
  return uid.length > 0 && detail !== null && detail.author.customerId.length > 0 && detail.author.customerId === uid;
}
