import type { HearingReport } from '../domain/hearing-report.js';
import { provider } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { Logger } from '#/utils/logger.js';
import { effectUpload, hearingReportGatewayProvider, pureToneUpload, type HearingReportGateway, type HearingUpload } from '#/features/hearing-assessment/data/hearing-report-gateway.js';
import { hearingReportUploadsProvider, type HearingReportUploads, type PendingHearingUpload } from '#/features/hearing-assessment/data/hearing-report-uploads.js';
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

/**
 * Uploads a finished test as a report and loads one report for display. A failure is only a phase. An
 * upload is kept with its idempotency key until the backend has answered it: one that failed can be tried
 * again under the same key, and one left unanswered by a reload is sent again under it when a hearing page
 * opens, so the backend makes one report.
 */
export class HearingReportViewModel extends ViewModel<HearingReportState> {
  private failedUpload: PendingHearingUpload | null = null;
  private detailRequest = 0;

  constructor(
    private readonly gateway: Pick<HearingReportGateway, 'getDetail'>,
    private readonly uploads: Pick<HearingReportUploads, 'begin' | 'send' | 'resume'>,
  ) {
    super(initialHearingReportState);
    queueMicrotask(() => void this.uploads.resume());
  }

  uploadPureTone(points: PureTonePoints, time: Date): Promise<void> {
    return this.upload(pureToneUpload(points, time));
  }

  uploadEffect(time: Date, score: number): Promise<void> {
    return this.upload(effectUpload(time, score));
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
    await this.send(failed);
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

  private async upload(request: HearingUpload): Promise<void> {
    this.failedUpload = null;
    this.setState({ phase: HearingReportPhase.uploading, report: null, reportNo: null });
    await this.send(await this.uploads.begin(request));
  }

  private async send(upload: PendingHearingUpload): Promise<void> {
    this.failedUpload = null;
    this.setState({ phase: HearingReportPhase.uploading, report: null, reportNo: null });
    const result = await this.uploads.send(upload).catch((error: unknown) => {
      Logger.instance.error('hearing report upload threw', { error: error instanceof Error ? error.name : typeof error });
      return { ok: false, answered: false } as const;
    });
    if (result.ok) {
      this.setState({ phase: HearingReportPhase.uploaded, report: null, reportNo: result.reportNo });
      return;
    }
    Logger.instance.warning('hearing report upload failed', { answered: result.answered });
    this.failedUpload = upload;
    this.setState({ phase: HearingReportPhase.uploadError, report: null, reportNo: null });
  }
}

/** One view model while a page watches it. */
export const hearingReportProvider = provider('HearingReportViewModel', (r) => new HearingReportViewModel(r.read(hearingReportGatewayProvider), r.read(hearingReportUploadsProvider)));
