/*
 * Runs the report gateways and the share action against a real backend started in this process.
 * One backend serves the whole file, so stored data outlives a single test, and each test
 * registers its own account to keep its lists apart. The first test follows a report from upload
 * through sharing to the published post; the second follows two reports through listing, reading
 * and deletion under two accounts. The client must be reset to the backend's address before a test
 * signs in.
 */
import { GlobalEvent } from '@velmarsh/common-utils';
import { getPlatform } from '@velmarsh/platform-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startBackend, type RunningBackend } from '../../../../services/backend/src/index.js';
import { ApiService } from '#/core/api/api-service.js';
import { HearingReportCategory } from './domain/hearing-report.js';
import { StateError } from '#/core/api/api-errors.js';
import { resetApiState } from '#/core/api/testing/api-test-support.js';
import { UserInfoHelper } from '#/core/api/user-info-helper.js';
import { HearingReportRepository } from './data/hearing-report-repository.js';
import { registerAndSignIn } from '#/features/account/testing/stand-in-sign-in.js';
import { CommunityPostDetailContentType, CommunityRepositoryImpl } from '#/features/community/index.js';
import { HearingReportRepositoryGateway, HearingReportRepositoryListGateway, effectUpload, pureToneUpload, type HearingUpload } from './data/hearing-report-gateway.js';
import { CommunityHearingReportShareRepository, HearingReportShareService, platformHearingShareImageFiles } from './data/hearing-report-share-service.js';
import { PureToneEarSide } from './domain/pure-tone-testing-state.js';
import { HearingReportShareAction, HearingReportShareOutcome } from './vm/hearing-report-share-action.js';

/**
 * Given to both the backend and the client, which must use the same signing key.
 */
const APP_KEY = 'aGVhcmluZy1zaGFyZS10ZXN0LWtleS0zMi1ieXRlcy0tLQ==';
// A 1 × 1 PNG: what the chart's capture hands over.
const PNG = new Uint8Array(Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cf00000301010018dd8db00000000049454e44ae426082', 'hex'));

let backend: RunningBackend;

// Port 0 lets the system pick a free port, so the address is known only once this has finished.
// The in-memory database leaves no file behind.
beforeAll(async () => {
  backend = await startBackend({ port: 0, dbPath: ':memory:', signingKey: APP_KEY, devRoutes: true });
});

afterAll(async () => {
  await backend.close();
});

// Runs after beforeAll, because it needs the address of the started backend.
beforeEach(() => {
  resetApiState({ backendHost: backend.url, appSigningKey: APP_KEY });
});

/** Uploads a test and answers its report's number. */
async function uploaded(gateway: HearingReportRepositoryGateway, request: HearingUpload): Promise<string> {
  // A fresh UUID goes with each upload, so two uploads here do not share a key.
  const result = await gateway.upload(request, crypto.randomUUID());
  // Besides stopping the test early, the throw narrows the result, so that reportNo can be read
  // below.
  if (!result.ok) throw new Error(`upload made no report (answered: ${result.answered})`);
  return result.reportNo;
}

describe('sharing a hearing report to the community', () => {
  it('a pure-tone report reads back as a hearing share with its picture, and the picture file is gone', async () => {
    await registerAndSignIn(backend.url);
    const points = new Map([
      [PureToneEarSide.left, [{ freqHz: 1000, dbHl: 30 }]],
      [PureToneEarSide.right, [{ freqHz: 1000, dbHl: 25 }]],
    ]);
    const gateway = new HearingReportRepositoryGateway(new HearingReportRepository());
    // Months count from 0 in a JavaScript Date, so 11 is December.
    const reportNo = await uploaded(gateway, pureToneUpload(points, new Date(2026, 11, 28, 9, 30)));
    const report = await gateway.getDetail(reportNo);
    const community = new CommunityRepositoryImpl({ api: ApiService.shared, events: GlobalEvent.instance, newKey: () => crypto.randomUUID() });
    const posted: string[] = [];
    // Passes the calls on to the real community repository and notes the id of each successful
    // post, which the test needs later to fetch that post.
    const recording = {
      uploadPostImages: (paths: readonly string[]) => community.uploadPostImages(paths),
      createCommunityPost: async (draft: Parameters<CommunityRepositoryImpl['createCommunityPost']>[0]) => {
        const result = await community.createCommunityPost(draft);
        if (result.ok) posted.push(String(result.value['postId']));
        return result;
      },
    };
    const written: string[] = [];
    // The first argument builds the share service from the two file functions the action hands it;
    // the second is the file store, wrapped so that the written path is known after the file is
    // gone.
    const action = new HearingReportShareAction((capture, remove) => new HearingReportShareService(new CommunityHearingReportShareRepository(recording), capture, remove), {
      write: async (name, png) => {
        const path = await platformHearingShareImageFiles.write(name, png);
        written.push(path);
        return path;
      },
      delete: (path) => platformHearingShareImageFiles.delete(path),
    });

    // The spaces around title and content are deliberate input: the post read back below has them
    // trimmed.
    const outcome = await action.submit({ report, category: HearingReportCategory.pureTone, routeReportNo: reportNo, title: ' My hearing ', content: ' Better than I thought ', renderPng: async () => PNG });
    expect(outcome).toBe(HearingReportShareOutcome.published);
    expect(written).toHaveLength(1);
    // Characters of the report number other than letters, digits, underscore and hyphen become
    // underscores in the file name.
    expect(written[0]?.endsWith(`/hearing_report_${reportNo.replace(/[^A-Za-z0-9_-]/g, '_')}.png`)).toBe(true);
    // The length check above guarantees a path here, so the empty fallback just satisfies the
    // type.
    expect(await getPlatform().files.exists(written[0] ?? '')).toBe(false);

    expect(posted).toHaveLength(1);
    const detail = await community.fetchPostDetail(posted[0] ?? '');
    if (!detail.ok) throw new Error(detail.error);
    expect([detail.value.contentType, detail.value.title, detail.value.content, detail.value.mediaUrls.length]).toEqual([CommunityPostDetailContentType.hearingShare, 'My hearing', 'Better than I thought', 1]);
    const picture = await fetch(detail.value.mediaUrls[0] ?? '');
    // Comparing the bytes shows that the picture came through upload and download unchanged.
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(PNG);
  });
});

describe('the report gateways against the backend stand-in', () => {
  it('upload, list, read and delete both kinds of one account; another account sees none of them', async () => {
    const owner = await registerAndSignIn(backend.url);
    const gateway = new HearingReportRepositoryGateway(new HearingReportRepository());
    const lists = new HearingReportRepositoryListGateway(new HearingReportRepository());
    // The left ear averages 30 and the right 50. The better ear decides: 30 is not below 20 but is
    // below 35, hence the MILD expected further down.
    const points = new Map([
      [PureToneEarSide.left, [500, 1000, 2000, 4000].map((freqHz) => ({ freqHz, dbHl: 30 }))],
      [PureToneEarSide.right, [500, 1000, 2000, 4000].map((freqHz) => ({ freqHz, dbHl: 50 }))],
    ]);
    const tone = await uploaded(gateway, pureToneUpload(points, new Date(2026, 11, 28, 9, 30, 5)));
    const quiz = await uploaded(gateway, effectUpload(new Date(2026, 11, 28, 9, 40, 0), 67));
    // The quiz comes first, having been both taken and uploaded after the tone test.
    expect((await lists.getList('', 20)).items.map((r) => r.reportNo)).toEqual([quiz, tone]);
    const toneReport = await gateway.getDetail(tone);
    expect([toneReport.reportTime, toneReport.hearingLossDegree, toneReport.summary?.leftAvgDbHl, toneReport.summary?.rightAvgDbHl, toneReport.leftEarPoints?.length]).toEqual(['2026-12-28 09:30:05', 'MILD', 30, 50, 4]);
    expect((await gateway.getDetail(quiz)).score).toBe(67);

    // Signing in again switches the account behind the same gateway objects, so the following
    // calls act for the second account.
    await registerAndSignIn(backend.url);
    expect((await lists.getList('', 20)).items).toEqual([]);
    await expect(gateway.getDetail(tone)).rejects.toThrow(StateError);
    // Deleting another account's report does not reject, but it removes nothing either, as the
    // owner's list shows once the first session is restored.
    await lists.deleteReports([tone]);
    await UserInfoHelper.instance.updateLoginSession(owner.session);
    expect((await lists.getList('', 20)).items.map((r) => r.reportNo)).toEqual([quiz, tone]);
    await lists.deleteReports([tone, quiz]);
    expect((await lists.getList('', 20)).items).toEqual([]);
  });
});
