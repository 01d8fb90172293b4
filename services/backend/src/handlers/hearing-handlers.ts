/*
 * Takes in a customer's hearing-test reports and gives them back as a paged list, as single
 * reports and as the few fields a shared post carries. An upload is checked field by field and its
 * ear points are stored as JSON text; reads parse that text again and work out the ear averages on
 * the way out, so no average is stored. Deletion sets a flag, and the list and the single-report
 * read filter on that flag and on the customer's id.
 */
import { randomBytes } from 'node:crypto';
import type { Db } from '../backend-db.js';
import { ApiFailure, Codes, ok, type Envelope } from '../envelope.js';
import { customerOf, optionalInt, optionalText, textField, type RequestContext, type Route } from '../route.js';

const CATEGORIES = new Set(['PURE_TONE', 'EFFECT']);
const DEGREES = new Set(['NORMAL', 'MILD', 'MODERATE', 'MODERATELY_SEVERE', 'SEVERE', 'PROFOUND', 'DEAF']);
/**
 * Checks the shape of the text, not the calendar. The time is stored and sent back as it came,
 * with no zone conversion.
 */
const REPORT_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
/** The thresholds the four-frequency average is taken over. */
const AVERAGE_FREQUENCIES = [500, 1000, 2000, 4000];
const MAX_POINTS = 32;
const MAX_PAGE = 50;
const MAX_DELETE = 100;
const MAX_KEY_LENGTH = 128;
const NOT_FOUND = '报告不存在';

interface Point {
  readonly freqHz: number;
  readonly dbHl: number;
}

/**
 * Mirrors the columns named in COLUMNS, so the two must change together. The point columns hold
 * JSON text, or null when the ear was not sent.
 */
interface ReportRow {
  id: number;
  report_no: string;
  category: string;
  report_time: string;
  hearing_loss_degree: string | null;
  score: number | null;
  left_points: string | null;
  right_points: string | null;
}

function invalid(key: string): ApiFailure {
  return new ApiFailure(Codes.badRequest, `参数错误: ${key}`);
}

/**
 * A missing list gives null, while an empty one stays an empty list; upload keeps the two apart,
 * storing null for the first and "[]" for the second. One bad point refuses the whole upload, and
 * the error names the list rather than the point.
 */
function pointsField(body: Record<string, unknown>, key: string): Point[] | null {
  const v = body[key];
  if (v === null || v === undefined) return null;
  if (!Array.isArray(v) || v.length > MAX_POINTS) throw invalid(key);
  return v.map((p: unknown) => {
    if (typeof p !== 'object' || p === null) throw invalid(key);
    const { freqHz, dbHl } = p as Record<string, unknown>;
    // Frequencies must be whole numbers from 1 to 20000; levels may have fractions and go from -20
    // to 130, both ends included.
    if (typeof freqHz !== 'number' || !Number.isSafeInteger(freqHz) || freqHz < 1 || freqHz > 20000) throw invalid(key);
    if (typeof dbHl !== 'number' || !Number.isFinite(dbHl) || dbHl < -20 || dbHl > 130) throw invalid(key);
    // A new object is built so that extra properties sent by the client are not stored.
    return { freqHz, dbHl };
  });
}

/** The ear's average over 500, 1000, 2000 and 4000 Hz (a later point of a frequency counts); none without all four. */
export function earAverage(points: readonly Point[] | null): number | null {
  if (points === null) return null;
  // Building a Map from pairs keeps the last value of a repeated key, which is what makes a later
  // point of a frequency count.
  const byFrequency = new Map(points.map((p) => [p.freqHz, p.dbHl]));
  const values = AVERAGE_FREQUENCIES.map((f) => byFrequency.get(f));
  if (values.some((v) => v === undefined)) return null;
  // Levels of 20, 30, 40 and 50 add up to 140 and give 35. The fallback to 0 is there for the type
  // checker, as undefined was ruled out above.
  return values.reduce<number>((sum, v) => sum + (v ?? 0), 0) / AVERAGE_FREQUENCIES.length;
}

/**
 * Text that does not parse, or is not a list, counts as no points, so one bad row cannot make a
 * whole page of the list fail. The points themselves are not checked again here; that rests on
 * pointsField having run before the insert.
 */
function parsePoints(text: string | null): Point[] | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as Point[]) : null;
  } catch {
    return null;
  }
}

/**
 * The averages are given for pure-tone reports alone; another category gets a null summary, which
 * sharedReportOf relies on to leave the field out.
 */
function reportJson(row: ReportRow): Record<string, unknown> {
  const left = parsePoints(row.left_points);
  const right = parsePoints(row.right_points);
  const pureTone = row.category === 'PURE_TONE';
  return {
    reportNo: row.report_no,
    reportTime: row.report_time,
    deviceId: null,
    deviceModel: null,
    score: row.score,
    curveFileId: null,
    curveUrl: null,
    reportCategory: row.category,
    hearingLossDegree: row.hearing_loss_degree,
    recommendation: null,
    summary: pureTone ? { leftAvgDbHl: earAverage(left), rightAvgDbHl: earAverage(right) } : null,
    leftEarPoints: left,
    rightEarPoints: right,
  };
}

function newReportNo(now: number): string {
  // The day is the UTC day: a report made on 7 March 2025 UTC gets "HR20250307" and ten random hex
  // digits, 20 characters in all.
  const day = new Date(now).toISOString().slice(0, 10).replaceAll('-', '');
  return `HR${day}${randomBytes(5).toString('hex').toUpperCase()}`;
}

/**
 * Stores a finished test as a report of the signed-in customer. A repeated idempotency key answers the
 * report its first request made, so a retried upload never makes a second report.
 */
function upload(ctx: RequestContext): Envelope {
  const customer = customerOf(ctx);
  const db = ctx.app.db;
  // A blank key counts as no key: it skips the lookup and is stored as null.
  const key = ctx.idempotencyKey?.trim() ?? '';
  if (key.length > MAX_KEY_LENGTH) throw invalid('Idempotency-Key');
  if (key.length > 0) {
    const earlier = db.prepare('SELECT report_no FROM hearing_reports WHERE customer_id = ? AND idempotency_key = ?').get(customer.id, key) as { report_no: string } | undefined;
    if (earlier !== undefined) return ok({ reportNo: earlier.report_no });
  }
  // This comes after the key lookup, so a repeat of a stored upload is answered without using up a
  // refusal. A refused upload stores nothing, and the same key can then succeed on a later try.
  if (ctx.app.refuseHearingUploads > 0) {
    ctx.app.refuseHearingUploads--;
    throw new ApiFailure(Codes.serverError, '上传听力报告失败');
  }
  const category = textField(ctx.body, 'reportCategory');
  if (!CATEGORIES.has(category)) throw invalid('reportCategory');
  const reportTime = textField(ctx.body, 'reportTime');
  if (!REPORT_TIME.test(reportTime)) throw invalid('reportTime');
  const degree = optionalText(ctx.body, 'hearingLossDegree');
  if (degree !== null && !DEGREES.has(degree)) throw invalid('hearingLossDegree');
  const score = optionalInt(ctx.body, 'score');
  if (score !== null && (score < 0 || score > 100)) throw invalid('score');
  const left = pointsField(ctx.body, 'leftEarPoints');
  const right = pointsField(ctx.body, 'rightEarPoints');
  // A pure-tone report may come without a score, but an EFFECT report needs one.
  if (category === 'EFFECT' && score === null) throw invalid('score');
  const reportNo = newReportNo(ctx.app.now());
  db.prepare(
    'INSERT INTO hearing_reports (report_no, customer_id, idempotency_key, category, report_time, hearing_loss_degree, score, left_points, right_points, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run(reportNo, customer.id, key.length > 0 ? key : null, category, reportTime, degree, score, left === null ? null : JSON.stringify(left), right === null ? null : JSON.stringify(right), ctx.app.now());
  return ok({ reportNo });
}

const COLUMNS = 'id, report_no, category, report_time, hearing_loss_degree, score, left_points, right_points';

/** The customer's reports, newest first, a page at a time; the cursor is the last id of the page before. */
function list(ctx: RequestContext): Envelope {
  const customer = customerOf(ctx);
  const cursorText = optionalText(ctx.body, 'cursor') ?? '';
  // Without a cursor the first page starts below the largest exact integer, so the same query
  // serves the first page and later ones.
  const cursor = cursorText === '' ? Number.MAX_SAFE_INTEGER : Number(cursorText);
  if (!Number.isSafeInteger(cursor)) throw invalid('cursor');
  const size = optionalInt(ctx.body, 'pageSize') ?? 20;
  if (size < 1 || size > MAX_PAGE) throw invalid('pageSize');
  // One row more than the page is fetched to learn whether another page follows. With a size of 2
  // and ids 9, 7 and 4, the page shows 9 and 7, the next cursor is "7", and the following request
  // finds 4.
  const rows = ctx.app.db.prepare(`SELECT ${COLUMNS} FROM hearing_reports WHERE customer_id = ? AND deleted = 0 AND id < ? ORDER BY id DESC LIMIT ?`).all(customer.id, cursor, size + 1) as ReportRow[];
  const page = rows.slice(0, size);
  const hasMore = rows.length > size;
  return ok({ items: page.map(reportJson), nextCursor: hasMore ? String(page.at(-1)?.id ?? '') : '', hasMore });
}

/** The customer's own report of that number; another account's report or a deleted one is not found. */
function ownReport(db: Db, customerId: number, reportNo: string): ReportRow {
  const row = db.prepare(`SELECT ${COLUMNS} FROM hearing_reports WHERE report_no = ? AND customer_id = ? AND deleted = 0`).get(reportNo, customerId) as ReportRow | undefined;
  if (row === undefined) throw new ApiFailure(Codes.notFound, NOT_FOUND);
  return row;
}

function detail(ctx: RequestContext): Envelope {
  return ok(reportJson(ownReport(ctx.app.db, customerOf(ctx).id, textField(ctx.body, 'reportNo'))));
}

/**
 * The report a community post carries when its author shares it: its time, score and ear averages, as of
 * the share. Only the author's own report can be shared.
 */
export function sharedReportOf(db: Db, customerId: number, reportNo: string): Record<string, unknown> {
  // Going through ownReport makes a foreign or deleted report fail as not found before anything is
  // shared.
  const report = reportJson(ownReport(db, customerId, reportNo));
  return {
    reportTime: report['reportTime'],
    score: report['score'],
    ...(report['summary'] === null ? {} : { summary: report['summary'] }),
  };
}

/** Deletes the listed reports of the customer; numbers of other accounts' reports change nothing. */
function batchDelete(ctx: RequestContext): Envelope {
  const customer = customerOf(ctx);
  const numbers = ctx.body['reportNos'];
  if (!Array.isArray(numbers) || numbers.length === 0 || numbers.length > MAX_DELETE || numbers.some((n) => typeof n !== 'string')) throw invalid('reportNos');
  const remove = ctx.app.db.prepare('UPDATE hearing_reports SET deleted = 1 WHERE report_no = ? AND customer_id = ?');
  let deleted = 0;
  // A number that matches nothing adds 0 and the others still go through, so the answer counts
  // rows changed, not numbers sent.
  for (const n of numbers as string[]) deleted += remove.run(n, customer.id).changes;
  return ok({ deleted });
}

export const hearingRoutes: ReadonlyArray<readonly [string, Route]> = [
  ['/hearing/report/upload', { auth: 'required', handler: upload }],
  ['/hearing/report/list', { auth: 'required', handler: list }],
  ['/hearing/report/detail', { auth: 'required', handler: detail }],
  ['/hearing/report/batchDelete', { auth: 'required', handler: batchDelete }],
];
