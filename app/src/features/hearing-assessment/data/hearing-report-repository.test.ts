/*
 * Checks how the report repository turns API replies into results, with the API methods answered
 * by stubs on one ApiService. Deleting and listing are tested for the gaps they tolerate in a
 * reply. Uploading is tested for the body and key it sends, and for whether a failure counts as
 * answered, which decides if a report may exist under that key.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService, type ApiReply } from '#/core/api/api-service.js';
import { answerApi, type ApiMethod } from '#/core/api/testing/api-answers.js';
import { resetApiState } from '#/core/api/testing/api-test-support.js';
import { HearingReport } from '../domain/hearing-report.js';
import { HearingReportRepository } from './hearing-report-repository.js';

let api: ApiService;

// The shared API state is reset before the new service is made, and stubs set on one test's
// service do not reach the next test's.
beforeEach(() => {
  resetApiState();
  api = new ApiService();
});

const answer = (method: ApiMethod, reply: ApiReply | Error): void => answerApi(api, method, reply);

describe('HearingReportRepository', () => {
  it('deleteHearingReports without data answers an empty object', async () => {
    // A success without data is enough for a deletion, which turns it into an empty object; an
    // upload with unreadable data is a failure instead.
    answer('batchDeleteHearingReports', { code: 200 });
    expect(await new HearingReportRepository(api).deleteHearingReports(['r'])).toMatchObject({ ok: true, value: {} });
  });

  it('getHearingReportList reads the items and copies the cursor and the more-pages flag', async () => {
    answer('getHearingReportList', { code: 200, data: { items: null, nextCursor: 'n', hasMore: false } });
    expect(await new HearingReportRepository(api).getHearingReportList()).toEqual({ ok: true, value: { items: [], nextCursor: 'n', hasMore: false } });
    answer('getHearingReportList', { code: 200, data: { items: [{ reportNo: 'r1' }] } });
    const list = await new HearingReportRepository(api).getHearingReportList();
    // A failed list makes this expression false, which is no HearingReport, so the assertion fails
    // instead of being skipped.
    expect(list.ok && list.value.items[0]).toBeInstanceOf(HearingReport);
  });

  it('uploads a hearing report with a new idempotency key each time', async () => {
    const spy = vi.spyOn(api, 'uploadHearingReport').mockResolvedValue({ code: 200, data: {} });
    const repo = new HearingReportRepository(api);
    await repo.uploadHearingReport({ reportCategory: 'PURE_TONE', reportTime: 't', hearingLossDegree: 'MILD', leftEarPoints: [{ freqHz: 1000, dbHl: 20 }] });
    await repo.uploadHearingReport({ reportCategory: 'EFFECT', reportTime: 't', score: 80 });
    const [first, second] = spy.mock.calls;
    expect(first?.[0]).toMatchObject({ reportCategory: 'PURE_TONE', leftEarPoints: [{ freqHz: 1000, dbHl: 20 }], rightEarPoints: null });
    // Neither call passes a key, so the repository makes a fresh one for each. The API takes the
    // body first and the key second, hence index 1.
    expect(first?.[1]).not.toBe(second?.[1]);
    expect(first?.[1]).toMatch(/^[0-9a-f-]{36}$/);
  });

  // Code 500 is an answer, so no report was made. Code 40102 ends the session and counts as
  // unanswered despite being a reply. Data that is a string instead of an object makes the read
  // throw, which lands in the same unanswered result as a rejected call.
  it.each<[string, () => Promise<Record<string, unknown>>, { ok: boolean; answered?: boolean }]>([
    ['a report made', async () => ({ code: 200, data: { reportNo: 'HR1' } }), { ok: true }],
    ['a refusal, which made no report', async () => ({ code: 500, msg: 'The hearing report could not be uploaded. Try again, or exit the test.' }), { ok: false, answered: true }],
    ['no session, so nothing was sent', async () => ({ code: 40102, msg: '登录态已失效' }), { ok: false, answered: false }],
    ['a success whose data cannot be read', async () => ({ code: 200, data: 'HR1' }), { ok: false, answered: false }],
    ['no answer', () => Promise.reject(new Error('timeout')), { ok: false, answered: false }],
  ])('a hearing upload answered with %s tells whether the backend answered it', async (_name, reply, expected) => {
    vi.spyOn(api, 'uploadHearingReport').mockImplementation(reply as never);
    const result = await new HearingReportRepository(api).uploadHearingReport({ reportCategory: 'EFFECT', reportTime: 't', score: 80, idempotencyKey: 'k1' });
    // The error text is left out of the comparison, so only the outcome and the answered flag are
    // fixed here.
    expect(result.ok ? { ok: true } : { ok: false, answered: result.answered }).toEqual(expected);
  });
});
