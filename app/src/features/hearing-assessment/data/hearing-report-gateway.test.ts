/*
 * Runs the report gateways over a fake repository that records what is uploaded and answers with a
 * fixed reply. The upload cases follow a finished test through pureToneUpload or effectUpload into
 * the values the repository receives, then follow the reply back into the gateway's result. The
 * remaining cases cover time formatting, reading, listing and deleting, where a repository failure
 * becomes a thrown StateError.
 */
import { describe, expect, it } from 'vitest';
import { HearingReport, HearingReportCategory } from '../domain/hearing-report.js';
import type { HearingReportRepository, HearingUploadReply } from './hearing-report-repository.js';
import { PureToneEarSide } from '#/features/hearing-assessment/domain/pure-tone-testing-state.js';
import { HearingReportRepositoryGateway, HearingReportRepositoryListGateway, effectUpload, formatReportTime, pureToneUpload } from './hearing-report-gateway.js';

type Repo = Pick<HearingReportRepository, 'uploadHearingReport' | 'getHearingReportDetail' | 'getHearingReportList' | 'deleteHearingReports'>;

/**
 * The reply is fixed for each fake, and sent collects the upload values in call order. Report R1
 * is the only one that can be read, and deleting an empty list fails, which gives each read or
 * delete path a success and a failure without further setup.
 */
function fakeRepo(reply: HearingUploadReply) {
  const sent: unknown[] = [];
  const repo: Repo = {
    uploadHearingReport: async (values) => {
      sent.push(values);
      return reply as never;
    },
    getHearingReportDetail: async (no) => (no === 'R1' ? { ok: true, value: new HearingReport('R1') } : { ok: false, error: '报告不存在' }),
    getHearingReportList: async () => ({ ok: true, value: { items: [new HearingReport('R2')], nextCursor: '', hasMore: false } }),
    deleteHearingReports: async (nos) => (nos.length > 0 ? { ok: true, value: {} } : { ok: false, error: '删除听力报告失败' }),
  };
  return { repo, sent };
}

/**
 * Folds the outcome into one string so the error's name and message are compared together; an
 * unexpected success reads "resolved" and fails the comparison.
 */
const errorOf = (p: Promise<unknown>) => p.then(() => 'resolved', (e: unknown) => `${(e as Error).name}: ${(e as Error).message}`);
/**
 * Months count from zero, so 2 is March. The date is built from local parts and formatted from
 * local parts, so the expected text does not depend on the time zone.
 */
const time = new Date(2025, 2, 5, 21, 7, 3);
const seven = (dbHl: number) => [125, 250, 500, 1000, 2000, 4000, 8000].map((freqHz) => ({ freqHz, dbHl }));

describe('HearingReportRepositoryGateway', () => {
  it.each([
    [new Date(2025, 2, 5, 21, 7, 3), '2025-03-05 21:07:03'],
    [new Date(2026, 11, 31, 0, 0, 0), '2026-12-31 00:00:00'],
  ])('formats %s as %s', (d, text) => {
    expect(formatReportTime(d)).toBe(text);
  });

  // With 90 dB on the left and 25 dB on the right the degree is MILD, so the worse ear does not
  // decide it. Dropping 4000 Hz from one ear leaves six points and no degree, although the others
  // are all 20 dB. An ear without an entry is sent as an empty list, not as null.
  it.each([
    ['both ears', new Map([[PureToneEarSide.left, seven(90)], [PureToneEarSide.right, seven(25)]]), 'MILD', 7, 7],
    ['the right ear missing 4000 Hz', new Map([[PureToneEarSide.left, seven(20)], [PureToneEarSide.right, seven(20).filter((p) => p.freqHz !== 4000)]]), null, 7, 6],
    ['one ear', new Map([[PureToneEarSide.left, seven(20)]]), null, 7, 0],
  ] as const)('a pure-tone upload of %s sends the category, the time, the degree and both point lists', async (_n, points, degree, leftCount, rightCount) => {
    const { repo, sent } = fakeRepo({ ok: true, value: { reportNo: 'HR1' } });
    expect(await new HearingReportRepositoryGateway(repo).upload(pureToneUpload(points, time), 'key-1')).toEqual({ ok: true, reportNo: 'HR1' });
    const values = sent[0] as Record<string, unknown>;
    // Comparing the key list also proves that no score key is sent, not even one holding null.
    expect(Object.keys(values)).toEqual(['reportCategory', 'reportTime', 'hearingLossDegree', 'leftEarPoints', 'rightEarPoints', 'idempotencyKey']);
    expect([values['reportCategory'], values['reportTime'], values['hearingLossDegree'], (values['leftEarPoints'] as unknown[]).length, (values['rightEarPoints'] as unknown[]).length, values['idempotencyKey']]).toEqual([
      'PURE_TONE',
      '2025-03-05 21:07:03',
      degree,
      leftCount,
      rightCount,
      'key-1',
    ]);
  });

  it('an effect upload sends the score and no points or degree', async () => {
    const { repo, sent } = fakeRepo({ ok: true, value: { reportNo: 'HR2' } });
    expect(await new HearingReportRepositoryGateway(repo).upload(effectUpload(time, 83), 'key-2')).toEqual({ ok: true, reportNo: 'HR2' });
    // effectUpload fills the degree and both point lists with null, so passing the request on
    // unchanged would fail here: the gateway has to leave those keys out.
    expect(sent).toEqual([{ reportCategory: 'EFFECT', reportTime: '2025-03-05 21:07:03', score: 83, idempotencyKey: 'key-2' }]);
  });

  it.each<[string, HearingUploadReply, boolean]>([
    // A success that names no report may have made one: only sending it again tells.
    ['an empty report number', { ok: true, value: { reportNo: '' } }, false],
    ['no report number', { ok: true, value: {} }, false],
    ['a refusal', { ok: false, error: '上传听力报告失败', answered: true }, true],
    ['no answer', { ok: false, error: 'timeout', answered: false }, false],
  ])('%s makes no report, answered: %s', async (_n, reply, answered) => {
    // The repository's error text is absent from the result; a failed upload passes on only
    // whether it was answered.
    expect(await new HearingReportRepositoryGateway(fakeRepo(reply).repo).upload(effectUpload(time, 1), 'k')).toEqual({ ok: false, answered });
  });

  it('reads a report, lists the first page and deletes, each failure with the repository text', async () => {
    const { repo } = fakeRepo({ ok: true, value: {} });
    const gateway = new HearingReportRepositoryGateway(repo);
    expect((await gateway.getDetail('R1')).reportNo).toBe('R1');
    expect(await errorOf(gateway.getDetail('R9'))).toBe('StateError: 报告不存在');
    const list = new HearingReportRepositoryListGateway(repo);
    // The cursor and the page size change nothing here, since getList calls the repository without
    // arguments.
    expect((await list.getList('', 20)).items.map((r) => r.reportNo)).toEqual(['R2']);
    expect(await errorOf(list.deleteReports(['R2']))).toBe('resolved');
    // The gateway has no check of its own for an empty list; the failure comes from the fake and
    // reaches the caller as a StateError.
    expect(await errorOf(list.deleteReports([]))).toBe('StateError: 删除听力报告失败');
    expect(HearingReportCategory.pureTone).toBe(0);
  });
});
