import { v4 as uuidv4 } from 'uuid';
import { StateError } from '#/core/api/api-errors.js';
import { HearingReportCategory, hearingReportCategoryText, type HearingReport } from '#/core/api/model/hearing-report.js';
import { provider } from '#/core/providers/provider-registry.js';
import { HearingReportRepository, type HearingPointInput } from '#/repo/hearing-report-repository.js';
import { HearingLossDegreeClassifier } from '#/features/hearing-assessment/domain/hearing-loss-degree-classifier.js';
import { PureToneEarSide, type PureTonePoints } from '#/features/hearing-assessment/domain/pure-tone-testing-state.js';

export const MISSING_REPORT_NO = 'missingReportNo';

/** Uploads a finished test and reads one report back; every failure is a state error with the repository's text. */
export interface HearingReportGateway {
  uploadPureTone(points: PureTonePoints, time: Date, idempotencyKey: string): Promise<string>;
  uploadEffect(time: Date, score: number, idempotencyKey: string): Promise<string>;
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

type Uploads = Pick<HearingReportRepository, 'uploadHearingReport' | 'getHearingReportDetail' | 'getHearingReportList' | 'deleteHearingReports'>;

export class HearingReportRepositoryGateway implements HearingReportGateway {
  constructor(private readonly repository: Uploads) {}

  async uploadPureTone(points: PureTonePoints, time: Date, idempotencyKey: string): Promise<string> {
    const list = (ear: PureToneEarSide): HearingPointInput[] => (points.get(ear) ?? []).map((p) => ({ freqHz: p.freqHz, dbHl: p.dbHl }));
    return this.upload({
      reportCategory: hearingReportCategoryText(HearingReportCategory.pureTone),
      reportTime: formatReportTime(time),
      hearingLossDegree: HearingLossDegreeClassifier.classify(points),
      leftEarPoints: list(PureToneEarSide.left),
      rightEarPoints: list(PureToneEarSide.right),
      idempotencyKey,
    });
  }

  uploadEffect(time: Date, score: number, idempotencyKey: string): Promise<string> {
    return this.upload({ reportCategory: hearingReportCategoryText(HearingReportCategory.effect), reportTime: formatReportTime(time), score, idempotencyKey });
  }

  async getDetail(reportNo: string): Promise<HearingReport> {
    const result = await this.repository.getHearingReportDetail(reportNo);
    if (!result.ok) throw new StateError(result.error);
    return result.value;
  }

  private async upload(values: Parameters<Uploads['uploadHearingReport']>[0]): Promise<string> {
    const result = await this.repository.uploadHearingReport(values);
    if (!result.ok) throw new StateError(result.error);
    const reportNo = result.value['reportNo'];
    if (typeof reportNo !== 'string' || reportNo.length === 0) throw new StateError(MISSING_REPORT_NO);
    return reportNo;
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
