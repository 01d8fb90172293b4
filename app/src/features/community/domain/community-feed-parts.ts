import { recordClass, textFields } from '#/model/record-fields.js';
import { isJsonObject, lenientString, lenientStrings } from '#/core/api/model/json-readers.js';

const authorTexts = ['nickname', 'avatar', 'avatarUrl'] as const;

/** The author of a feed post, read leniently. */
export class CommunityAuthor extends recordClass(textFields(0, ...authorTexts)) {
  static fromJson(json: Record<string, unknown>): CommunityAuthor {
    return new CommunityAuthor(lenientStrings(json, authorTexts));
  }

  get displayAvatar(): string {
    return this.avatarUrl.length > 0 ? this.avatarUrl : this.avatar;
  }
}

/** One media entry of a feed post: its address. */
export class CommunityPostMedia {
  constructor(readonly url: string = '') {}

  static from(value: unknown): CommunityPostMedia {
    if (typeof value === 'string') return new CommunityPostMedia(value);
    if (isJsonObject(value)) {
      for (const key of ['url', 'mediaUrl', 'thumbnailUrl', 'coverUrl']) {
        const v = value[key];
        if (v !== null && v !== undefined) return new CommunityPostMedia(lenientString(v));
      }
    }
    return new CommunityPostMedia('');
  }
}

function mediaOfList(list: readonly unknown[]): CommunityPostMedia[] {
  return list.map((e) => CommunityPostMedia.from(e)).filter((m) => m.url.length > 0);
}

/**
 * The media of a feed post: "mediaUrlList" when it lists any address, else "mediaList" as a list, or as
 * a text holding a JSON list or a single address.
 */
export function readMediaList(mediaUrlList: unknown, mediaList: unknown): CommunityPostMedia[] {
  if (Array.isArray(mediaUrlList)) {
    const fromUrls = mediaOfList(mediaUrlList);
    if (fromUrls.length > 0) return fromUrls;
  }
  if (Array.isArray(mediaList)) return mediaOfList(mediaList);
  if (typeof mediaList === 'string') {
    const text = mediaList.trim();
    if (text.length === 0 || text === '[]') return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return [new CommunityPostMedia(text)];
    }
    return Array.isArray(decoded) ? mediaOfList(decoded) : [];
  }
  return [];
}
