/*
 * Runs the share action through the real share service, with only the community calls and the file
 * store replaced by in-memory fakes. Each case submits once, then compares the outcome, what was
 * posted and which files are left.
 */
import { describe, expect, it } from 'vitest';
import { HearingReport, HearingReportCategory } from '../domain/hearing-report.js';
import { failure, success, type RepoResult } from '#/repo/base-repository.js';
import type { JsonObject } from '#/core/api/model/json-readers.js';
import { HearingReportShareService } from '#/features/hearing-assessment/data/hearing-report-share-service.js';
import { HearingReportShareAction, HearingReportShareOutcome } from './hearing-report-share-action.js';

const report = (reportNo: string | null) => HearingReport.fromJson({ reportNo, reportCategory: 'PURE_TONE', reportTime: '2025-03-07 09:05:33' });

function action(post: RepoResult<JsonObject>) {
  // Keyed by path; a size of 0 after a submit means that whatever was written has been deleted
  // again.
  const files = new Map<string, Uint8Array>();
  const shared: string[] = [];
  const a = new HearingReportShareAction(
    (capture, remove) =>
      new HearingReportShareService(
        {
          // The id carries the path, so the recorded post shows which file was uploaded.
          uploadPostImages: async (paths) => success(paths.map((p) => `id:${p}`)),
          createCommunityPost: async (args) => {
            // Recorded before the answer is given, so a refused post is listed too. A post without
            // media ids shows '-'.
            shared.push(`${args.sourceReportNo} ${args.mediaFileIds?.join(',') ?? '-'}`);
            return post;
          },
        },
        capture,
        remove,
      ),
    {
      write: async (name, png) => {
        files.set(`/tmp/${name}`, png);
        return `/tmp/${name}`;
      },
      delete: async (path) => void files.delete(path),
    },
  );
  return { a, files, shared };
}

describe('HearingReportShareAction', () => {
  // The post and the file name may use different numbers: the first row posts HR1 but names its
  // file after the route, with 'R/2025 01' becoming R_2025_01. In the second, ' R9 ' is trimmed
  // for the post, while the file name keeps its spaces as underscores.
  it.each([
    ['its own number', report('HR1'), 'R/2025 01', success({ postId: 'P' }), HearingReportShareOutcome.published, ['HR1 id:/tmp/hearing_report_R_2025_01.png']],
    ["the route's number when its own is blank", report('  '), ' R9 ', success({ postId: 'P' }), HearingReportShareOutcome.published, ['R9 id:/tmp/hearing_report__R9_.png']],
    ['no number at all', report(null), '  ', success({ postId: 'P' }), HearingReportShareOutcome.missingReport, []],
    ['no loaded report', null, 'R9', success({ postId: 'P' }), HearingReportShareOutcome.missingReport, []],
    ['a refused post', report('HR1'), 'HR1', failure<JsonObject>('发布帖子失败'), HearingReportShareOutcome.failed, ['HR1 id:/tmp/hearing_report_HR1.png']],
  ])('shares a report under %s', async (_n, r, routeReportNo, post, outcome, shared) => {
    const w = action(post);
    const result = await w.a.submit({ report: r, category: HearingReportCategory.pureTone, routeReportNo, title: 'T', content: 'C', renderPng: async () => new Uint8Array([1]) });
    expect([result, w.shared, w.files.size]).toEqual([outcome, shared, 0]);
  });

  it('an effect report writes no file', async () => {
    const w = action(success({ postId: 'P' }));
    let rendered = 0;
    // Each rendering would raise the counter, so 0 shows that the audiogram was never asked for.
    const result = await w.a.submit({ report: report('HR2'), category: HearingReportCategory.effect, routeReportNo: 'HR2', title: 'T', content: 'C', renderPng: async () => new Uint8Array(rendered++) });
    expect([result, w.shared, rendered]).toEqual([HearingReportShareOutcome.published, ['HR2 -'], 0]);
  });
});
