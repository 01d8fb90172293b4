import { isJsonObject } from '#/core/api/model/json-readers.js';
import { distinctImages, MAX_POST_IMAGES, type CommunityPublishImage } from './community-publish-image.js';

/**
 * A post not yet confirmed by the backend: what the form held, kept until the post is created.
 * `postKey` is the idempotency key of the publishing under way or last tried, so that trying the same
 * post again cannot make two; an edit drops it (the post is then another one).
 */
export interface CommunityPublishDraft {
  readonly title: string;
  readonly content: string;
  readonly images: readonly CommunityPublishImage[];
  readonly postKey: string | null;
  /** Publishing had begun and no answer had come when the draft was last written. */
  readonly sending: boolean;
}

export const DRAFT_FORMAT_VERSION = 1;

export function isEmptyDraft(draft: Pick<CommunityPublishDraft, 'title' | 'content' | 'images'>): boolean {
  return draft.title.length === 0 && draft.content.length === 0 && draft.images.length === 0;
}

export function draftToJson(draft: CommunityPublishDraft): string {
  return JSON.stringify({
    version: DRAFT_FORMAT_VERSION,
    title: draft.title,
    content: draft.content,
    images: draft.images.map((image) => (image.assetId === undefined ? { path: image.path } : { path: image.path, assetId: image.assetId })),
    postKey: draft.postKey,
    sending: draft.sending,
  });
}

function imageOf(value: unknown): CommunityPublishImage | null {
  if (!isJsonObject(value)) return null;
  const path = value['path'];
  const assetId = value['assetId'];
  if (typeof path !== 'string' || path.length === 0) return null;
  return typeof assetId === 'string' ? { path, assetId } : { path };
}

/** The draft a stored text holds; null for a text that is not one (of this version). */
export function draftFromJson(text: string): CommunityPublishDraft | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value) || value['version'] !== DRAFT_FORMAT_VERSION) return null;
  const { title, content, images, postKey, sending } = value;
  if (typeof title !== 'string' || typeof content !== 'string' || !Array.isArray(images)) return null;
  const read = images.map(imageOf);
  if (read.some((image) => image === null)) return null;
  return {
    title,
    content,
    images: distinctImages(read as CommunityPublishImage[], MAX_POST_IMAGES),
    postKey: typeof postKey === 'string' && postKey.length > 0 ? postKey : null,
    sending: sending === true,
  };
}
