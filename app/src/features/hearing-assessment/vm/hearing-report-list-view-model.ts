import type { HearingReport } from '../domain/hearing-report.js';
import { provider } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { hearingReportListGatewayProvider, type HearingReportListGateway } from '#/features/hearing-assessment/data/hearing-report-gateway.js';
import { hearingReportUploadsProvider, type HearingReportUploads } from '#/features/hearing-assessment/data/hearing-report-uploads.js';

export enum HearingReportListPhase {
  idle = 'idle',
  loading = 'loading',
  ready = 'ready',
  error = 'error',
}

export interface HearingReportListState {
  readonly phase: HearingReportListPhase;
  readonly reports: readonly HearingReport[];
  readonly errorMessage: string | null;
  readonly isEditing: boolean;
  /** In the order selected. */
  readonly selectedReportNos: readonly string[];
  readonly isDeleting: boolean;
  readonly actionErrorMessage: string | null;
}

export const initialHearingReportListState: HearingReportListState = Object.freeze({
  phase: HearingReportListPhase.idle,
  reports: [],
  errorMessage: null,
  isEditing: false,
  selectedReportNos: [],
  isDeleting: false,
  actionErrorMessage: null,
});

/** Whether the delete action is offered: while editing, with a selection, and not during a deletion. */
export function canDeleteReports(s: HearingReportListState): boolean {
  return s.isEditing && !s.isDeleting && s.selectedReportNos.length > 0;
}

const PAGE_SIZE = 20;
const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The first page of the user's reports, with an edit mode that selects and deletes them in a batch. Opening
 * it sends again the uploads a reload or a lost answer left unanswered, and lists anew once one has made its
 * report.
 */
export class HearingReportListViewModel extends ViewModel<HearingReportListState> {
  private resumed = false;
  /** The list read under way, which a read after a resumed upload follows so that it is the last. */
  private listing: Promise<void> = Promise.resolve();

  constructor(
    private readonly gateway: HearingReportListGateway,
    private readonly uploads: Pick<HearingReportUploads, 'resume'>,
  ) {
    super(initialHearingReportListState);
  }

  private async resumeUploads(): Promise<void> {
    if (this.resumed) return;
    this.resumed = true;
    const made = await this.uploads.resume();
    if (made === 0 || this.isDisposed) return;
    await this.listing;
    const s = this.state;
    // A list shown or loading is read again; one that failed waits for its Retry.
    if (s.phase === HearingReportListPhase.error || s.isDeleting) return;
    try {
      const result = await this.gateway.getList('', PAGE_SIZE);
      if (this.isDisposed || this.state.isDeleting) return;
      this.patch({ phase: HearingReportListPhase.ready, reports: result.items, errorMessage: null });
    } catch {
      // The list shown stays; a pull or a return reads it again.
    }
  }

  load(): Promise<void> {
    void this.resumeUploads();
    const { phase } = this.state;
    if (phase === HearingReportListPhase.loading || phase === HearingReportListPhase.ready) return this.listing;
    this.listing = this.readList();
    return this.listing;
  }

  private async readList(): Promise<void> {
    const { reports } = this.state;
    this.patch({ phase: HearingReportListPhase.loading, errorMessage: null });
    try {
      const result = await this.gateway.getList('', PAGE_SIZE);
      this.setState({ ...initialHearingReportListState, phase: HearingReportListPhase.ready, reports: result.items });
    } catch (error) {
      this.setState({ ...initialHearingReportListState, phase: HearingReportListPhase.error, reports, errorMessage: errorText(error) });
    }
  }

  /**
   * A tap on a report's card: while editing it selects or deselects the report; otherwise it answers the
   * number of the report to open, none for a report without one.
   */
  tapReport(reportNo: string): string | null {
    if (this.state.isEditing) {
      this.toggleSelection(reportNo);
      return null;
    }
    return reportNo.length > 0 ? reportNo : null;
  }

  toggleSelection(reportNo: string): void {
    const s = this.state;
    if (!s.isEditing || s.isDeleting || reportNo.length === 0) return;
    const selected = s.selectedReportNos.includes(reportNo) ? s.selectedReportNos.filter((n) => n !== reportNo) : [...s.selectedReportNos, reportNo];
    this.patch({ selectedReportNos: selected });
  }

  toggleSelectAll(): void {
    const s = this.state;
    if (!s.isEditing || s.isDeleting) return;
    const all = [...new Set(s.reports.map((r) => r.reportNo ?? '').filter((n) => n.length > 0))];
    this.patch({ selectedReportNos: s.selectedReportNos.length === all.length ? [] : all });
  }

  enterEditMode(): void {
    if (this.state.isDeleting) return;
    this.patch({ isEditing: true, actionErrorMessage: null });
  }

  exitEditMode(): void {
    if (this.state.isDeleting) return;
    this.patch({ isEditing: false, selectedReportNos: [], actionErrorMessage: null });
  }

  async deleteSelected(): Promise<void> {
    const s = this.state;
    if (!canDeleteReports(s)) return;
    const numbers = [...s.selectedReportNos];
    this.patch({ isDeleting: true, actionErrorMessage: null });
    try {
      await this.gateway.deleteReports(numbers);
      const result = await this.gateway.getList('', PAGE_SIZE);
      this.setState({ ...initialHearingReportListState, phase: HearingReportListPhase.ready, reports: result.items });
    } catch (error) {
      this.patch({ isDeleting: false, actionErrorMessage: errorText(error) });
    }
  }

  clearActionError(): void {
    if (this.state.actionErrorMessage !== null) this.patch({ actionErrorMessage: null });
  }
}

/** One list per page. */
export const hearingReportListProvider = provider('HearingReportListViewModel', (r) => new HearingReportListViewModel(r.read(hearingReportListGatewayProvider), r.read(hearingReportUploadsProvider)));
