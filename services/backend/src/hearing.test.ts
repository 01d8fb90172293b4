/*
 * Checks the hearing report routes over HTTP: upload, list, detail and deletion, and then reports
 * shared as community posts. All tests use one backend with an in-memory database, started before
 * the first and closed after the last. Rows therefore outlive a test, and the tests stay apart by
 * registering new customers with fresh phone numbers, whose lists start empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Codes, startBackend, type RunningBackend } from './index.js';
import { earAverage } from './handlers/hearing-handlers.js';
import { SignedClient } from './testing/signed-client.js';

/**
 * Given to the server and the client alike, as the client signs its requests with it.
 */
const KEY = 'aGVhcmluZy10ZXN0LWtleS0zMi1ieXRlcy0tLS0tLS0=';
let backend: RunningBackend;
let client: SignedClient;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, read back through `backend.url`. The development
  // routes are needed by the test that has an upload refused on purpose.
  backend = await startBackend({ port: 0, dbPath: ':memory:', signingKey: KEY, devRoutes: true });
  client = new SignedClient(backend.url, KEY);
});

afterAll(async () => {
  await backend.close();
});

/**
 * One level at all seven frequencies, so an average over any of them is that same level.
 */
const seven = (dbHl: number) => [125, 250, 500, 1000, 2000, 4000, 8000].map((freqHz) => ({ freqHz, dbHl }));
/**
 * The right ear has 500 Hz twice, first 40 and then 20. With the later one in force, a four-point
 * average holding it is (20 + 40 + 40 + 40) / 4 = 35, the figure expected below; averaging all
 * seven points would give about 37.
 */
const pureTone = { reportCategory: 'PURE_TONE', reportTime: '2026-12-28 10:00:00', hearingLossDegree: 'MILD', leftEarPoints: seven(25), rightEarPoints: [...seven(40), { freqHz: 500, dbHl: 20 }] };
/**
 * Five minutes after the pure-tone report, and also uploaded after it in the first test.
 */
const effect = { reportCategory: 'EFFECT', reportTime: '2026-12-28 10:05:00', score: 83 };
const numberOf = (r: { data: unknown }) => (r.data as { reportNo: string }).reportNo;

describe('hearing reports', () => {
  it('uploads both kinds, lists them newest first, reads each with the ear averages, and deletes them', async () => {
    const session = await client.register(client.freshPhone('137'), 'password-1');
    // The two uploads need different keys: the second would otherwise be answered with the first
    // report.
    const tone = await client.call('/hearing/report/upload', pureTone, session, { 'Idempotency-Key': 'k-1' });
    const quiz = await client.call('/hearing/report/upload', effect, session, { 'Idempotency-Key': 'k-2' });
    expect([tone.code, quiz.code]).toEqual([200, 200]);
    const list = await client.call('/hearing/report/list', { cursor: '', pageSize: 20 }, session);
    const items = (list.data as { items: { reportNo: string; reportCategory: string }[]; hasMore: boolean }).items;
    // The quiz is later both by upload and by `reportTime`, so this order holds whichever of the
    // two the list sorts by.
    expect(items.map((i) => [i.reportNo, i.reportCategory])).toEqual([
      [numberOf(quiz), 'EFFECT'],
      [numberOf(tone), 'PURE_TONE'],
    ]);
    const detail = await client.call('/hearing/report/detail', { reportNo: numberOf(tone) }, session);
    // The right ear's later 500 Hz point (20) replaces its first (40).
    expect(detail.data).toMatchObject({ reportTime: '2026-12-28 10:00:00', hearingLossDegree: 'MILD', summary: { leftAvgDbHl: 25, rightAvgDbHl: 35 }, leftEarPoints: seven(25) });
    // An effect report has its score and null in place of the ear data.
    expect((await client.call('/hearing/report/detail', { reportNo: numberOf(quiz) }, session)).data).toMatchObject({ score: 83, summary: null, leftEarPoints: null });
    // The reply counts the reports removed; the list and the detail are then read again to see
    // that they are gone.
    expect((await client.call('/hearing/report/batchDelete', { reportNos: [numberOf(tone), numberOf(quiz)] }, session)).data).toEqual({ deleted: 2 });
    expect(((await client.call('/hearing/report/list', { cursor: '', pageSize: 20 }, session)).data as { items: unknown[] }).items).toEqual([]);
    expect((await client.call('/hearing/report/detail', { reportNo: numberOf(tone) }, session)).code).toBe(Codes.notFound);
  });

  it('answers a repeated idempotency key with its first report, also after a refused first attempt', async () => {
    const session = await client.register(client.freshPhone('137'), 'password-1');
    // Makes the next upload fail, once. The count belongs to the shared backend, so the upload
    // that uses it up has to follow in this same test.
    await fetch(`${backend.url}/__dev/hearing/refuse-uploads`, { method: 'POST', body: JSON.stringify({ count: 1 }) });
    const refused = await client.call('/hearing/report/upload', effect, session, { 'Idempotency-Key': 'again' });
    const first = await client.call('/hearing/report/upload', effect, session, { 'Idempotency-Key': 'again' });
    const repeated = await client.call('/hearing/report/upload', effect, session, { 'Idempotency-Key': 'again' });
    // The refused attempt must not use up the key: the second upload with it succeeds, and the
    // third gets the second's report number.
    expect([refused.code, first.code, numberOf(repeated)]).toEqual([Codes.serverError, 200, numberOf(first)]);
    // Equal numbers alone would not show that no extra row was stored; the list does.
    expect(((await client.call('/hearing/report/list', {}, session)).data as { items: unknown[] }).items).toHaveLength(1);
  });

  it("keeps another account's reports out of its list, its reads and its deletions", async () => {
    const owner = await client.register(client.freshPhone('137'), 'password-1');
    const other = await client.register(client.freshPhone('137'), 'password-1');
    const no = numberOf(await client.call('/hearing/report/upload', pureTone, owner));
    expect(((await client.call('/hearing/report/list', {}, other)).data as { items: unknown[] }).items).toEqual([]);
    expect((await client.call('/hearing/report/detail', { reportNo: no }, other)).code).toBe(Codes.notFound);
    // Deleting another's report is no error but deletes nothing. The owner's read afterwards shows
    // that the report is still there, which the count alone would not prove.
    expect((await client.call('/hearing/report/batchDelete', { reportNos: [no] }, other)).data).toEqual({ deleted: 0 });
    expect((await client.call('/hearing/report/detail', { reportNo: no }, owner)).code).toBe(200);
  });

  // Each body departs from a valid one in a single respect, so the refusal can be put down to
  // that.
  it.each([
    ['an unknown category', { ...effect, reportCategory: 'OTHER' }],
    ['a malformed time', { ...effect, reportTime: '28.12.2026' }],
    ['an effect without a score', { reportCategory: 'EFFECT', reportTime: '2026-12-28 10:05:00' }],
    ['a point without a level', { ...pureTone, leftEarPoints: [{ freqHz: 500 }] }],
    ['an unknown degree', { ...pureTone, hearingLossDegree: 'LOUD' }],
  ])('refuses %s', async (_n, body) => {
    const session = await client.register(client.freshPhone('137'), 'password-1');
    expect((await client.call('/hearing/report/upload', body, session)).code).toBe(Codes.badRequest);
  });

  it('needs a signed-in customer', async () => {
    // Signed by the client but sent without a session.
    expect((await client.call('/hearing/report/list', {})).code).toBe(Codes.notSignedIn);
  });

  // A missing 2000 Hz point gives null, not an average of the points that remain; so does an ear
  // without points.
  it.each([
    [seven(20), 20],
    [seven(20).filter((p) => p.freqHz !== 2000), null],
    [null, null],
  ])('the ear average of %j is %s', (points, average) => {
    expect(earAverage(points)).toBe(average);
  });
});

describe('a hearing report shared to the community', () => {
  // Without a report number the field is left out of the body altogether. The content type can be
  // changed to see whether the number is checked for other posts too.
  const share = (reportNo: string | undefined, contentType = 'HEARING_SHARE') => ({ title: 'My test', content: 'Results', contentType, ...(reportNo === undefined ? {} : { sourceReportNo: reportNo }) });
  const myPosts = async (session: Awaited<ReturnType<SignedClient['register']>>) => ((await client.call('/community/post/myPage', { cursor: '', pageSize: 20 }, session)).data as { items: unknown[] }).items;

  // Each row gives the report to upload and the part of it the post must show. The averages do not
  // appear in the uploaded body, so the server has to work them out.
  it.each([
    ['an effect report with its score', effect, { reportTime: '2026-12-28 10:05:00', score: 83 }],
    ['a pure-tone report with its ear averages', pureTone, { reportTime: '2026-12-28 10:00:00', score: null, summary: { leftAvgDbHl: 25, rightAvgDbHl: 35 } }],
  ])('carries %s, read back through the post detail and the feed', async (_n, upload, expected) => {
    const session = await client.register(client.freshPhone('137'), 'password-1');
    const no = numberOf(await client.call('/hearing/report/upload', upload, session));
    const created = await client.call('/community/post/create', share(no), session, { 'Idempotency-Key': crypto.randomUUID() });
    expect(created.code).toBe(200);
    const postId = (created.data as { postId: string }).postId;
    const detail = (await client.call('/community/post/detail', { postId }, session)).data as { contentType: string; hearingReport: unknown };
    expect(detail).toMatchObject({ contentType: 'HEARING_SHARE', hearingReport: expected });
    // `toMatchObject` also compares the length of an array, so this demands exactly one post in
    // the feed.
    expect(await myPosts(session)).toMatchObject([{ postId, hearingReport: expected }]);
  });

  it("refuses another member's report, a deleted one and a share without a report, storing no post", async () => {
    const owner = await client.register(client.freshPhone('137'), 'password-1');
    const other = await client.register(client.freshPhone('137'), 'password-1');
    const theirs = numberOf(await client.call('/hearing/report/upload', effect, owner));
    const gone = numberOf(await client.call('/hearing/report/upload', effect, other));
    await client.call('/hearing/report/batchDelete', { reportNos: [gone] }, other);
    // All four are sent by `other`. The second shows that a report number is checked even on a
    // plain text post, so changing the type is no way around the ownership rule.
    const replies = [
      await client.call('/community/post/create', share(theirs), other),
      await client.call('/community/post/create', share(theirs, 'TEXT'), other),
      await client.call('/community/post/create', share(gone), other),
      await client.call('/community/post/create', share(undefined), other),
    ];
    // A report of another member and a deleted one get the same code and text, so the reply does
    // not tell that the first exists.
    expect(replies.map((r) => [r.code, r.msg])).toEqual([
      [Codes.notFound, 'The report does not exist'],
      [Codes.notFound, 'The report does not exist'],
      [Codes.notFound, 'The report does not exist'],
      [Codes.badRequest, 'Invalid parameter: sourceReportNo'],
    ]);
    // A refusal could still have left a post behind; the empty feed rules that out.
    expect(await myPosts(other)).toEqual([]);
    // The owner may still share it.
    expect((await client.call('/community/post/create', share(theirs), owner)).code).toBe(200);
  });
});
