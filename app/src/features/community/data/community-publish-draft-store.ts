import { getPlatform, joinPath, type FileSystem } from '@velmarsh/platform-core';
import { describeError } from '#/core/api/transport-error.js';
import { provider } from '#/core/providers/provider-registry.js';
import { Logger } from '#/utils/logger.js';
import { draftFromJson, draftToJson, type CommunityPublishDraft } from '../domain/community-publish-draft.js';

/** Where the draft of a new post is kept while it is not published. */
export interface CommunityPublishDrafts {
  /** The kept draft with only the pictures whose files are still there; null when none (or unreadable). */
  read(): Promise<CommunityPublishDraft | null>;
  /** Replaces the kept draft, whole or not at all; the latest call wins. */
  write(draft: CommunityPublishDraft): Promise<void>;
  clear(): Promise<void>;
}

const DRAFT_FILE = 'community_publish_draft.json';

/**
 * One file in the application's support folder. Writes run one after another in the order they
 * were asked for; a write that fails is logged and leaves the previous draft (files are written whole).
 */
export class FileCommunityPublishDrafts implements CommunityPublishDrafts {
  private tail: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: Pick<FileSystem, 'exists' | 'readText' | 'writeText' | 'delete'>,
    private readonly folder: () => Promise<string>,
  ) {}

  private async path(): Promise<string> {
    return joinPath(await this.folder(), DRAFT_FILE);
  }

  async read(): Promise<CommunityPublishDraft | null> {
    await this.tail;
    try {
      const path = await this.path();
      if (!(await this.files.exists(path))) return null;
      const draft = draftFromJson(await this.files.readText(path));
      if (draft === null) {
        Logger.instance.warning('[Community][Draft] kept draft unreadable');
        return null;
      }
      const present = await Promise.all(draft.images.map((image) => this.files.exists(image.path).catch(() => false)));
      const images = draft.images.filter((_, i) => present[i] === true);
      if (images.length !== draft.images.length) Logger.instance.warning('[Community][Draft] pictures gone', { kept: images.length, of: draft.images.length });
      return { ...draft, images };
    } catch (error) {
      Logger.instance.warning('[Community][Draft] read failed', { error: describeError(error) });
      return null;
    }
  }

  write(draft: CommunityPublishDraft): Promise<void> {
    return this.queue('write', async () => this.files.writeText(await this.path(), draftToJson(draft)));
  }

  clear(): Promise<void> {
    return this.queue('clear', async () => {
      const path = await this.path();
      if (await this.files.exists(path)) await this.files.delete(path);
    });
  }

  private queue(step: string, work: () => Promise<void>): Promise<void> {
    const run = this.tail.then(work).catch((error: unknown) => Logger.instance.warning(`[Community][Draft] ${step} failed`, { error: describeError(error) }));
    this.tail = run;
    return run;
  }
}

export const communityPublishDraftsProvider = provider<CommunityPublishDrafts>(
  'CommunityPublishDrafts',
  () => new FileCommunityPublishDrafts(getPlatform().files, () => getPlatform().paths.support()),
);
