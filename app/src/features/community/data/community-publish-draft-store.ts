import { getPlatform, joinPath, type FileSystem } from '@velmarsh/platform-core';
import { describeError } from '#/core/api/transport-error.js';
import { provider } from '#/core/providers/provider-registry.js';
import { keptDraftsProvider, type DraftCodec, type DraftSlot, type KeptDrafts } from '#/core/storage/kept-drafts.js';
import { Logger } from '#/utils/logger.js';
import { draftFromJson, draftToJson, isEmptyDraft, type CommunityPublishDraft } from '../domain/community-publish-draft.js';

/** Where the draft of a new post is kept while it is not published. */
export interface CommunityPublishDrafts {
  /** The kept draft with only the pictures whose files are still there; null when none (or unreadable). */
  read(): Promise<CommunityPublishDraft | null>;
  /** Replaces the kept draft, whole or not at all; the latest call wins. */
  write(draft: CommunityPublishDraft): Promise<void>;
  clear(): Promise<void>;
}

export const communityPublishDraftCodec: DraftCodec<CommunityPublishDraft> = {
  name: 'community-publish',
  encode: draftToJson,
  decode: draftFromJson,
  isEmpty: isEmptyDraft,
};

/**
 * The draft kept by an earlier version, one file for the whole browser: whose it is cannot be told,
 * so it goes rather than open under whoever is signed in.
 */
export const UNOWNED_DRAFT_FILE = 'community_publish_draft.json';

/**
 * The post draft of one account, in its drafts slot. A draft is read back with only the pictures
 * whose files are still there.
 */
export class FileCommunityPublishDrafts implements CommunityPublishDrafts {
  constructor(
    private readonly slot: DraftSlot<CommunityPublishDraft>,
    private readonly files: Pick<FileSystem, 'exists'>,
    private readonly before: Promise<void> = Promise.resolve(),
  ) {}

  async read(): Promise<CommunityPublishDraft | null> {
    await this.before;
    const draft = await this.slot.read();
    if (draft === null) return null;
    const present = await Promise.all(draft.images.map((image) => this.files.exists(image.path).catch(() => false)));
    const images = draft.images.filter((_, i) => present[i] === true);
    if (images.length !== draft.images.length) Logger.instance.warning('[Community][Draft] pictures gone', { kept: images.length, of: draft.images.length });
    return { ...draft, images };
  }

  write(draft: CommunityPublishDraft): Promise<void> {
    return this.slot.write(draft);
  }

  clear(): Promise<void> {
    return this.slot.clear();
  }
}

/** Deletes the unowned draft of an earlier version, once per start. */
export function dropUnownedDraft(files: Pick<FileSystem, 'exists' | 'delete'>, folder: () => Promise<string>): () => Promise<void> {
  let done: Promise<void> | null = null;
  return () =>
    (done ??= (async () => {
      try {
        const path = joinPath(await folder(), UNOWNED_DRAFT_FILE);
        if (!(await files.exists(path))) return;
        await files.delete(path);
        Logger.instance.info('[Community][Draft] unowned draft of an earlier version dropped');
      } catch (error) {
        Logger.instance.warning('[Community][Draft] unowned draft not dropped', { error: describeError(error) });
      }
    })());
}

/** Makes the post drafts of the account signed in at the call: each opening of the form takes its own. */
export type CommunityPublishDraftsFactory = () => CommunityPublishDrafts;

export function communityPublishDraftsOf(drafts: Pick<KeptDrafts, 'slot'>, files: Pick<FileSystem, 'exists'>, before: () => Promise<void>): CommunityPublishDraftsFactory {
  return () => new FileCommunityPublishDrafts(drafts.slot(communityPublishDraftCodec), files, before());
}

export const communityPublishDraftsProvider = provider<CommunityPublishDraftsFactory>('CommunityPublishDrafts', (r) => {
  const files = getPlatform().files;
  return communityPublishDraftsOf(r.read(keptDraftsProvider), files, dropUnownedDraft(files, () => getPlatform().paths.support()));
});
