import { getPlatform } from '@velmarsh/platform-core';
import { HearingReportCategory } from '../domain/hearing-report.js';
import type { JsonObject } from '#/core/api/model/json-readers.js';
import { failure, type RepoResult } from '#/repo/base-repository.js';
import { Logger } from '#/utils/logger.js';
import { provider } from '#/core/providers/provider-registry.js';
import { communityRepositoryProvider, type CommunityRepository } from '#/features/community/index.js';

export const HEARING_SHARE_CONTENT_TYPE = 'HEARING_SHARE';

/** What sharing needs of the community: the picture upload and the post. */
export interface HearingReportShareRepository {
  uploadPostImages(paths: readonly string[]): Promise<RepoResult<string[]>>;
  createCommunityPost(args: { content: string; mediaFileIds: readonly string[] | null; sourceReportNo: string; title: string }): Promise<RepoResult<JsonObject>>;
}

/** The community repository, always posting a hearing share. */
export class CommunityHearingReportShareRepository implements HearingReportShareRepository {
  constructor(private readonly community: Pick<CommunityRepository, 'uploadPostImages' | 'createCommunityPost'>) {}

  uploadPostImages(paths: readonly string[]): Promise<RepoResult<string[]>> {
    return this.community.uploadPostImages(paths);
  }

  createCommunityPost(args: { content: string; mediaFileIds: readonly string[] | null; sourceReportNo: string; title: string }): Promise<RepoResult<JsonObject>> {
    return this.community.createCommunityPost({ content: args.content, contentType: HEARING_SHARE_CONTENT_TYPE, mediaFileIds: args.mediaFileIds, sourceReportNo: args.sourceReportNo, title: args.title });
  }
}

/**
 * Publishes a report as a community post: a pure-tone report with its captured audiogram, an effect
 * report without a picture. The captured file is deleted on every path before the answer comes back.
 */
export class HearingReportShareService {
  constructor(
    private readonly repository: HearingReportShareRepository,
    private readonly capture: () => Promise<string>,
    private readonly remove: (path: string) => Promise<void>,
  ) {}

  async share(category: HearingReportCategory, content: string, reportNo: string, title: string): Promise<RepoResult<JsonObject>> {
    let captured: string | null = null;
    let removal: Promise<void> | null = null;
    const removeCaptured = (): Promise<void> => {
      if (captured === null) return Promise.resolve();
      removal ??= this.remove(captured).catch(() => undefined);
      return removal;
    };
    try {
      let mediaFileIds: string[] | null = null;
      if (category === HearingReportCategory.pureTone) {
        captured = await this.capture();
        const uploaded = await this.repository.uploadPostImages([captured]);
        if (!uploaded.ok) return failure(uploaded.error);
        if (uploaded.value.length === 0) return failure('missing uploaded file id');
        mediaFileIds = uploaded.value;
      }
      const post = this.repository.createCommunityPost({ content: content.trim(), mediaFileIds, sourceReportNo: reportNo, title: title.trim() });
      // The picture is on the server by now: its file can go while the post is under way.
      await removeCaptured();
      return await post;
    } catch (error) {
      Logger.instance.warning('hearing report share failed', { error: error instanceof Error ? error.name : typeof error });
      return failure('hearing report share failed');
    } finally {
      await removeCaptured();
    }
  }
}

/** Every character but A–Z, a–z, 0–9, "_" and "-" becomes "_"; nothing left gives "report". */
export function safeFilePart(text: string): string {
  const safe = text.replace(/[^A-Za-z0-9_-]/gu, '_');
  return safe.length === 0 ? 'report' : safe;
}

export function hearingShareImageName(reportNo: string): string {
  return `hearing_report_${safeFilePart(reportNo)}.png`;
}

/** Where a captured picture lives for the length of one share. */
export interface HearingShareImageFiles {
  /** Writes the picture to the temporary directory, replacing an older file of that name; answers its path. */
  write(name: string, png: Uint8Array): Promise<string>;
  /** Deletes the file when it exists. */
  delete(path: string): Promise<void>;
}

export const platformHearingShareImageFiles: HearingShareImageFiles = {
  async write(name, png) {
    const dir = (await getPlatform().paths.temporary()).replace(/\/+$/, '');
    const path = `${dir}/${name}`;
    const files = getPlatform().files;
    if (await files.exists(path)) await files.delete(path);
    await files.writeBytes(path, png);
    return path;
  },
  async delete(path) {
    const files = getPlatform().files;
    if (await files.exists(path)) await files.delete(path);
  },
};

export type HearingReportShareServiceFactory = (capture: () => Promise<string>, remove: (path: string) => Promise<void>) => HearingReportShareService;

export const hearingReportShareServiceFactoryProvider = provider<HearingReportShareServiceFactory>('HearingReportShareServiceFactory', (r) => {
  const repository = new CommunityHearingReportShareRepository(r.read(communityRepositoryProvider));
  return (capture, remove) => new HearingReportShareService(repository, capture, remove);
});

export const hearingShareImageFilesProvider = provider<HearingShareImageFiles>('HearingShareImageFiles', () => platformHearingShareImageFiles);
