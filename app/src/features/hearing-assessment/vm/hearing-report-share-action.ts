/*
 * Turns a request to share into one of three outcomes. The report number is settled first; then a
 * service is built for this one call from two closures over the file store, and the post is left
 * to it. Nothing is kept between calls.
 */
import { HearingReportCategory, type HearingReport } from '../domain/hearing-report.js';
import { provider } from '#/core/providers/provider-registry.js';
import { Logger } from '#/utils/logger.js';
import {
  hearingReportShareServiceFactoryProvider,
  hearingShareImageFilesProvider,
  hearingShareImageName,
  type HearingReportShareServiceFactory,
  type HearingShareImageFiles,
} from '#/features/hearing-assessment/data/hearing-report-share-service.js';

export enum HearingReportShareOutcome {
  published = 'published',
  /**
   * Answered before a service is built, so nothing has been rendered, written or posted.
   */
  missingReport = 'missingReport',
  failed = 'failed',
}

/** Renders the shown audiogram as PNG bytes; fails when there is none. */
export type AudiogramPng = () => Promise<Uint8Array>;

/**
 * The report page's publishing: the report's own number (else the page's), the audiogram written to a
 * temporary file for the upload and deleted afterwards, and the outcome the page shows.
 */
export class HearingReportShareAction {
  constructor(
    private readonly services: HearingReportShareServiceFactory,
    private readonly files: HearingShareImageFiles,
  ) {}

  async submit(args: { report: HearingReport | null; category: HearingReportCategory; routeReportNo: string; title: string; content: string; renderPng: AudiogramPng }): Promise<HearingReportShareOutcome> {
    if (args.report === null) return HearingReportShareOutcome.missingReport;
    const own = args.report.reportNo ?? '';
    // A blank own number counts as none: '  ' with the route's ' R9 ' gives 'R9'.
    const reportNo = (own.trim().length > 0 ? own : args.routeReportNo).trim();
    if (reportNo.length === 0) return HearingReportShareOutcome.missingReport;
    // Named after the route's number as it came, even when the post goes out under the report's
    // own.
    const name = hearingShareImageName(args.routeReportNo);
    // Rendering waits until the service asks for the capture, so a share that needs no image
    // renders none.
    const service = this.services(
      async () => this.files.write(name, await args.renderPng()),
      (path) => this.files.delete(path),
    );
    const result = await service.share(args.category, args.content, reportNo, args.title);
    if (!result.ok) {
      Logger.instance.warning('hearing report not shared', { category: args.category === HearingReportCategory.pureTone ? 'PURE_TONE' : 'EFFECT' });
      return HearingReportShareOutcome.failed;
    }
    return HearingReportShareOutcome.published;
  }
}

export const hearingReportShareActionProvider = provider('HearingReportShareAction', (r) => new HearingReportShareAction(r.read(hearingReportShareServiceFactoryProvider), r.read(hearingShareImageFilesProvider)));
