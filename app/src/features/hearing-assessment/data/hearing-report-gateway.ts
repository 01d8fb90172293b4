import { v4 as uuidv4 } from 'uuid';
import { StateError } from '#/core/api/api-errors.js';
import { HearingReportCategory, hearingReportCategoryText, type HearingReport } from '../domain/hearing-report.js';
import { provider } from '#/core/providers/provider-registry.js';
import { HearingReportRepository, type HearingPointInput } from './hearing-report-repository.js';
import { HearingLossDegreeClassifier } from '#/features/hearing-assessment/domain/hearing-loss-degree-classifier.js';
import { PureToneEarSide, type PureTonePoints } from '#/features/hearing-assessment/domain/pure-tone-testing-state.js';

/** What one upload sends: a finished test, as it is kept until the backend has answered it. */
export interface HearingUpload {
  readonly reportCategory: string;
  /** "yyyy-MM-dd HH:mm:ss". */
  readonly reportTime: string;
  readonly hearingLossDegree: string | null;
  readonly score: number | null;
  readonly leftEarPoints: readonly HearingPointInput[] | null;
  readonly rightEarPoints: readonly HearingPointInput[] | null;
}

/**
 * An upload's outcome: the report's number, or no report, with whether the backend answered (and so made
 * none under the key) or not (then one may have been made, and only sending it again tells).
 */
export type HearingUploadResult = { readonly ok: true; readonly reportNo: string } | { readonly ok: false; readonly answered: boolean };

/** Uploads a finished test and reads one report back; a read's failure is a state error with the repository's text. */
export interface HearingReportGateway {
  upload(request: HearingUpload, idempotencyKey: string): Promise<HearingUploadResult>;
  getDetail(reportNo: string): Promise<HearingReport>;
}

export interface HearingReportListResult {
  readonly items: readonly HearingReport[];
}

export interface HearingReportListGateway {
  getList(cursor: string, pageSize: number): Promise<HearingReportListResult>;
  deleteReports(reportNos: readonly string[]): Promise<void>;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "yyyy-MM-dd HH:mm:ss" of the local time, 24-hour clock. */
export function formatReportTime(time: Date): string {
  return `${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())} ${two(time.getHours())}:${two(time.getMinutes())}:${two(time.getSeconds())}`;
}

/** The upload of a pure-tone test: its degree and both ears' points. */
export function pureToneUpload(points: PureTonePoints, time: Date): HearingUpload {
  const list = (ear: PureToneEarSide): HearingPointInput[] => (points.get(ear) ?? []).map((p) => ({ freqHz: p.freqHz, dbHl: p.dbHl }));
  return {
    reportCategory: hearingReportCategoryText(HearingReportCategory.pureTone),
    reportTime: formatReportTime(time),
    hearingLossDegree: HearingLossDegreeClassifier.classify(points),
    score: null,
    leftEarPoints: list(PureToneEarSide.left),
    rightEarPoints: list(PureToneEarSide.right),
  };
}

/** The upload of a listening quiz: its score. */
export function effectUpload(time: Date, score: number): HearingUpload {
  return { reportCategory: hearingReportCategoryText(HearingReportCategory.effect), reportTime: formatReportTime(time), hearingLossDegree: null, score, leftEarPoints: null, rightEarPoints: null };
}

type Uploads = Pick<HearingReportRepository, 'uploadHearingReport' | 'getHearingReportDetail' | 'getHearingReportList' | 'deleteHearingReports'>;

export class HearingReportRepositoryGateway implements HearingReportGateway {
  constructor(private readonly repository: Uploads) {}

  async upload(request: HearingUpload, idempotencyKey: string): Promise<HearingUploadResult> {
    const { reportCategory, reportTime, hearingLossDegree, score, leftEarPoints, rightEarPoints } = request;
    // A pure-tone test sends its degree and points, a quiz its score.
    const values = score !== null ? { reportCategory, reportTime, score, idempotencyKey } : { reportCategory, reportTime, hearingLossDegree, leftEarPoints, rightEarPoints, idempotencyKey };
    const result = await this.repository.uploadHearingReport(values);
    if (!result.ok) return { ok: false, answered: result.answered };
    const reportNo = result.value['reportNo'];
    // A success without a report number may still have made the report.
    if (typeof reportNo !== 'string' || reportNo.length === 0) return { ok: false, answered: false };
    return { ok: true, reportNo };
  }

  async getDetail(reportNo: string): Promise<HearingReport> {
    const result = await this.repository.getHearingReportDetail(reportNo);
    if (!result.ok) throw new StateError(result.error);
    return result.value;
  }
}

export class HearingReportRepositoryListGateway implements HearingReportListGateway {
  constructor(private readonly repository: Uploads) {}

  async getList(_cursor: string, _pageSize: number): Promise<HearingReportListResult> {
    // The repository always asks for the first page, which is what the list shows.
    const result = await this.repository.getHearingReportList();
    if (!result.ok) throw new StateError(result.error);
    return { items: result.value.items };
  }

  async deleteReports(reportNos: readonly string[]): Promise<void> {
    const result = await this.repository.deleteHearingReports(Object.freeze([...reportNos]));
    if (!result.ok) throw new StateError(result.error);
  }
}

/** A new idempotency key for each upload attempt that is not a retry. */
export type IdempotencyKeys = () => string;

export const hearingReportGatewayProvider = provider<HearingReportGateway>('HearingReportGateway', () => new HearingReportRepositoryGateway(new HearingReportRepository()));
export const hearingReportListGatewayProvider = provider<HearingReportListGateway>('HearingReportListGateway', () => new HearingReportRepositoryListGateway(new HearingReportRepository()));
export const idempotencyKeysProvider = provider<IdempotencyKeys>('HearingReportIdempotencyKeys', () => () => uuidv4());
