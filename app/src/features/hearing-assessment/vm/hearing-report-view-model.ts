import type { HearingReport } from '#/core/api/model/hearing-report.js';
import { provider } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { Logger } from '#/utils/logger.js';
import {
  hearingReportGatewayProvider,
  idempotencyKeysProvider,
  type HearingReportGateway,
  type IdempotencyKeys,
} from '#/features/hearing-assessment/data/hearing-report-gateway.js';
import type { PureTonePoints } from '#/features/hearing-assessment/domain/pure-tone-testing-state.js';

export enum HearingReportPhase {
  idle = 'idle',
  uploading = 'uploading',
  uploaded = 'uploaded',
  uploadError = 'uploadError',
  loadingDetail = 'loadingDetail',
  ready = 'ready',
  detailError = 'detailError',
}

export interface HearingReportState {
  readonly phase: HearingReportPhase;
  readonly report: HearingReport | null;
  readonly reportNo: string | null;
}

export const initialHearingReportState: HearingReportState = Object.freeze({ phase: HearingReportPhase.idle, report: null, reportNo: null });

export function describeHearingReportState(s: HearingReportState): string {
  return `HearingReportState(phase: HearingReportPhase.${s.phase}, report: ${s.report === null ? 'null' : `HearingReport(${s.report.reportNo ?? ''})`}, reportNo: ${s.reportNo ?? 'null'})`;
}

type Upload = (key: string) => Promise<string>;

/**
 * Uploads a finished test as a report and loads one report for display. A failure is only a phase. An
 * upload that failed can be tried again with the same idempotency key, so the backend makes one report.
 */
export class HearingReportViewModel extends ViewModel<HearingReportState> {
  private failedUpload: { readonly run: Upload; readonly key: string } | null = null;
  private detailRequest = 0;

  constructor(
    private readonly gateway: HearingReportGateway,
    private readonly newKey: IdempotencyKeys,
  ) {
    super(initialHearingReportState);
  }

  uploadPureTone(points: PureTonePoints, time: Date): Promise<void> {
    return this.upload((key) => this.gateway.uploadPureTone(points, time, key), this.newKey());
  }

  uploadEffect(time: Date, score: number): Promise<void> {
    return this.upload((key) => this.gateway.uploadEffect(time, score, key), this.newKey());
  }

  /** The report number of the upload that finished last, or none while one runs or after it failed. */
  get uploadedReportNo(): string | null {
    const { phase, reportNo } = this.state;
    return phase === HearingReportPhase.uploaded && reportNo !== null && reportNo.length > 0 ? reportNo : null;
  }

  /** Whether the last upload failed and can be tried again. */
  get canRetryUpload(): boolean {
    return this.failedUpload !== null && this.state.phase === HearingReportPhase.uploadError;
  }

  /** The failed upload again, with its idempotency key: a report the backend made meanwhile is answered, not repeated. */
  async retryUpload(): Promise<void> {
    const failed = this.failedUpload;
    if (failed === null || this.state.phase !== HearingReportPhase.uploadError) return;
    await this.upload(failed.run, failed.key);
  }

  async loadDetail(reportNo: string): Promise<void> {
    if (reportNo.length === 0) return;
    const request = ++this.detailRequest;
    this.setState({ phase: HearingReportPhase.loadingDetail, report: null, reportNo });
    try {
      const report = await this.gateway.getDetail(reportNo);
      if (request !== this.detailRequest) return;
      this.setState({ phase: HearingReportPhase.ready, report, reportNo });
    } catch (error) {
      if (request !== this.detailRequest) return;
      Logger.instance.warning('hearing report detail failed', { error: String(error) });
      this.setState({ phase: HearingReportPhase.detailError, report: null, reportNo });
    }
  }

  async retryDetail(): Promise<void> {
    const reportNo = this.state.reportNo;
    if (reportNo !== null) await this.loadDetail(reportNo);
  }

  private async upload(run: Upload, key: string): Promise<void> {
    this.failedUpload = null;
    this.setState({ phase: HearingReportPhase.uploading, report: null, reportNo: null });
    try {
      const reportNo = await run(key);
      this.setState({ phase: HearingReportPhase.uploaded, report: null, reportNo });
    } catch (error) {
      Logger.instance.warning('hearing report upload failed', { error: String(error) });
      this.failedUpload = { run, key };
      this.setState({ phase: HearingReportPhase.uploadError, report: null, reportNo: null });
    }
  }
}

/** One view model while a page watches it. */
export const hearingReportProvider = provider('HearingReportViewModel', (r) => new HearingReportViewModel(r.read(hearingReportGatewayProvider), r.read(idempotencyKeysProvider)));
