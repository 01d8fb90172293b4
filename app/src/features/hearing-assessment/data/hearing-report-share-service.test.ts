/*
 * Checks the order and the outcome of sharing a hearing report: capture the chart, upload the
 * picture, post, and delete the temporary file. Fakes for the repository, the capture and the
 * deletion write to one list of steps, so each case can compare the whole sequence along with the
 * result. The later tests cover the adapter to the community repository and the naming of the
 * picture file.
 */
import { describe, expect, it } from 'vitest';
import { HearingReportCategory } from '../domain/hearing-report.js';
import { failure, success, type RepoResult } from '#/repo/base-repository.js';
import { CommunityHearingReportShareRepository, HearingReportShareService, hearingShareImageName, safeFilePart, type HearingReportShareRepository } from './hearing-report-share-service.js';

type Step = string;

/** Records every step in order; the answers of the upload and the post are set per case. */
function world(answers: { capture?: 'fails'; upload?: RepoResult<string[]>; post?: RepoResult<Record<string, unknown>>; removeFails?: boolean }) {
  const steps: Step[] = [];
  let releasePost: () => void = () => undefined;
  const repository: HearingReportShareRepository = {
    uploadPostImages: async (paths) => {
      steps.push(`upload ${paths.join(',')}`);
      return answers.upload ?? success(['F1']);
    },
    createCommunityPost: (args) => {
      // The arguments are recorded as JSON text, so the expected steps fix the order of the fields
      // as well as their values.
      steps.push(`post ${JSON.stringify(args)}`);
      return new Promise((resolve) => {
        // The step is recorded before the promise resolves, so "post answered" is in the list
        // before the service can continue with the answer.
        releasePost = () => {
          steps.push('post answered');
          resolve(answers.post ?? success({ postId: 'P1' }));
        };
        // The post answers after the file is gone, unless nothing waits for the deletion.
        setTimeout(releasePost, 0);
      });
    },
  };
  const service = new HearingReportShareService(
    repository,
    async () => {
      steps.push('capture');
      if (answers.capture === 'fails') throw new Error('chart boundary unavailable');
      return '/tmp/hearing_report_R1.png';
    },
    async (path) => {
      steps.push(`delete ${path}`);
      // The deletion is recorded before it fails, so a case can show that it was tried and that
      // its error did not replace the result of the share.
      if (answers.removeFails === true) throw new Error('busy');
    },
  );
  return { steps, service };
}

const PNG = '/tmp/hearing_report_R1.png';

describe('HearingReportShareService', () => {
  // Once the capture has given a path, the file is deleted whatever happens next: a refused
  // upload, an upload without an id or a refused post. A failed capture leaves no path, so its
  // only step is the capture. An effect report goes straight to the post with null for its media
  // ids.
  it.each([
    [
      'a pure-tone report with its picture; the file goes before the post answers',
      HearingReportCategory.pureTone,
      {},
      { ok: true, value: { postId: 'P1' } },
      ['capture', `upload ${PNG}`, 'post {"content":"Body","mediaFileIds":["F1"],"sourceReportNo":"R1","title":"Title"}', `delete ${PNG}`, 'post answered'],
    ],
    [
      'an effect report without picture or file',
      HearingReportCategory.effect,
      {},
      { ok: true, value: { postId: 'P1' } },
      ['post {"content":"Body","mediaFileIds":null,"sourceReportNo":"R1","title":"Title"}', 'post answered'],
    ],
    ['a refused upload', HearingReportCategory.pureTone, { upload: failure<string[]>('上传图片失败') }, { ok: false, error: '上传图片失败' }, ['capture', `upload ${PNG}`, `delete ${PNG}`]],
    ['an upload without file id', HearingReportCategory.pureTone, { upload: success<string[]>([]) }, { ok: false, error: 'missing uploaded file id' }, ['capture', `upload ${PNG}`, `delete ${PNG}`]],
    ['a failed capture', HearingReportCategory.pureTone, { capture: 'fails' as const }, { ok: false, error: 'hearing report share failed' }, ['capture']],
    [
      'a refused post, the deletion failing too',
      HearingReportCategory.pureTone,
      { post: failure<Record<string, unknown>>('发布帖子失败'), removeFails: true },
      { ok: false, error: '发布帖子失败' },
      ['capture', `upload ${PNG}`, 'post {"content":"Body","mediaFileIds":["F1"],"sourceReportNo":"R1","title":"Title"}', `delete ${PNG}`, 'post answered'],
    ],
  ])('%s', async (_n, category, answers, result, steps) => {
    const w = world(answers);
    // The spaces around the body and the title are deliberate: the expected posts hold "Body" and
    // "Title", so the service has to trim both.
    expect(await w.service.share(category, '  Body ', 'R1', ' Title  ')).toEqual(result);
    expect(w.steps).toEqual(steps);
  });

  it('posts through the community repository as a hearing share', async () => {
    const drafts: unknown[] = [];
    const repo = new CommunityHearingReportShareRepository({
      uploadPostImages: async () => success(['F']),
      createCommunityPost: async (draft) => {
        drafts.push(draft);
        return success({});
      },
    });
    await repo.createCommunityPost({ content: 'c', mediaFileIds: null, sourceReportNo: 'R', title: 't' });
    // The adapter passes the fields on and adds the HEARING_SHARE content type, which its caller
    // does not supply.
    expect(drafts).toEqual([{ content: 'c', contentType: 'HEARING_SHARE', mediaFileIds: null, sourceReportNo: 'R', title: 't' }]);
  });

  // Each character outside the kept set becomes one underscore: the slash and the space in the
  // first row, and both characters in the third, which together with the prefix's own underscore
  // makes three. Hyphens and underscores stay as they are, and an empty number falls back to
  // "report".
  it.each([
    ['R/2025 01', 'hearing_report_R_2025_01.png'],
    ['HR-20250307_1', 'hearing_report_HR-20250307_1.png'],
    ['报告', 'hearing_report___.png'],
    ['', 'hearing_report_report.png'],
  ])('the picture of %j is %s', (reportNo, name) => {
    expect(hearingShareImageName(reportNo)).toBe(name);
  });

  it('an empty text is "report"', () => {
    expect(safeFilePart('')).toBe('report');
  });
});
