/*
 * Wires the post draft store to in-memory drafts and files, so tests can use it without a device.
 */
import { memoryKeptDrafts, type MemoryDraftFiles } from '#/core/storage/testing/memory-draft-files.js';
import { communityPublishDraftsOf, dropUnownedDraft, type CommunityPublishDrafts } from '../data/community-publish-draft-store.js';

export { MemoryDraftFiles } from '#/core/storage/testing/memory-draft-files.js';

/** A post draft store over memory for the account `owner.current`, and its files. */
export function memoryPublishDrafts(kept = memoryKeptDrafts()): { drafts: CommunityPublishDrafts; files: MemoryDraftFiles; owner: { current: string | null }; open: () => CommunityPublishDrafts } {
  // Each call of `open` works over the same `kept` drafts and files, and `drafts` is simply the
  // first such call.
  const open = communityPublishDraftsOf(kept.drafts, kept.files, dropUnownedDraft(kept.files, async () => '/support'));
  return { drafts: open(), files: kept.files, owner: kept.owner, open };
}
