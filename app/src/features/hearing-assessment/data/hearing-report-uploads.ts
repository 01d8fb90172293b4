import { currentClock } from '@velmarsh/platform-core';
import { userInfoHelperProvider } from '#/core/api/user-info-helper.js';
import { provider } from '#/core/providers/provider-registry.js';
import { signedInAccountOf } from '#/core/storage/account-kept-data.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { PendingRequests, type PendingRequest, type PendingRequestBox, type PendingRequestCodec } from '#/core/storage/pending-requests.js';
import type { HearingPointInput } from './hearing-report-repository.js';
import { Logger } from '#/utils/logger.js';
import { hearingReportGatewayProvider, idempotencyKeysProvider, type HearingReportGateway, type HearingUpload, type HearingUploadResult, type IdempotencyKeys } from './hearing-report-gateway.js';

/** An upload kept with its key from before it is sent until the backend has answered it. */
export type PendingHearingUpload = PendingRequest<HearingUpload>;

/** The uploads of the signed-in account kept until answered. */
export type HearingPendingUploads = Pick<PendingRequests<HearingUpload>, 'list' | 'keep' | 'settle'>;

const isInteger = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

function pointsOf(json: unknown): HearingPointInput[] | null | undefined {
  if (json === null) return null;
  if (!Array.isArray(json)) return undefined;
  const points: HearingPointInput[] = [];
  for (const p of json) {
    if (typeof p !== 'object' || p === null) return undefined;
    const { freqHz, dbHl } = p as Record<string, unknown>;
    if (!isInteger(freqHz) || !isInteger(dbHl)) return undefined;
    points.push({ freqHz, dbHl });
  }
  return points;
}

export const hearingUploadCodec: PendingRequestCodec<HearingUpload> = {
  kind: 'hearing_report',
  encode: (u) => ({ ...u, leftEarPoints: u.leftEarPoints === null ? null : [...u.leftEarPoints], rightEarPoints: u.rightEarPoints === null ? null : [...u.rightEarPoints] }),
  decode: (json) => {
    if (typeof json !== 'object' || json === null) return null;
    const v = json as Record<string, unknown>;
    const { reportCategory, reportTime, hearingLossDegree, score } = v;
    const leftEarPoints = pointsOf(v['leftEarPoints']);
    const rightEarPoints = pointsOf(v['rightEarPoints']);
    if (typeof reportCategory !== 'string' || reportCategory === '' || typeof reportTime !== 'string' || reportTime === '') return null;
    if (!(hearingLossDegree === null || typeof hearingLossDegree === 'string') || !(score === null || isInteger(score))) return null;
    if (leftEarPoints === undefined || rightEarPoints === undefined) return null;
    return { reportCategory, reportTime, hearingLossDegree, score, leftEarPoints, rightEarPoints };
  },
};

export interface HearingReportUploadsDeps {
  readonly gateway: () => Pick<HearingReportGateway, 'upload'>;
  readonly pending: HearingPendingUploads;
  readonly newKey: IdempotencyKeys;
  readonly now: () => number;
}

/**
 * The hearing report uploads of the process. Each is kept (key and what it sends) before it is sent and
 * until the backend has answered it, so a reload or a lost answer leaves it: the hearing pages send it again
 * under the same key when they open, which the backend answers with the report it made instead of a second
 * one. One upload is never sent twice at once.
 */
export class HearingReportUploads {
  private readonly inFlight = new Map<string, Promise<HearingUploadResult>>();

  constructor(private readonly deps: HearingReportUploadsDeps) {}

  /** A new upload under a new key, kept before it is sent; a kept upload that failed keeps its key. */
  async begin(request: HearingUpload): Promise<PendingHearingUpload> {
    const upload: PendingHearingUpload = { key: this.deps.newKey(), startedAt: this.deps.now(), request };
    // Kept before it is sent: a reload while it is under way finds it.
    if (!(await this.deps.pending.keep(upload))) Logger.instance.warning('[Hearing][Uploads] upload not kept before sending');
    return upload;
  }

  /** Sends an upload under its key, or joins its send under way; it is kept no more once answered. */
  send(upload: PendingHearingUpload): Promise<HearingUploadResult> {
    const running = this.inFlight.get(upload.key);
    if (running !== undefined) return running;
    const sent = this.run(upload).finally(() => this.inFlight.delete(upload.key));
    this.inFlight.set(upload.key, sent);
    return sent;
  }

  /** Sends again, one after another, the signed-in account's uploads left unanswered; answers how many made a report. */
  async resume(): Promise<number> {
    const kept = this.deps.pending.list();
    if (kept.length === 0) return 0;
    let made = 0;
    for (const upload of kept) if ((await this.send(upload)).ok) made++;
    Logger.instance.info('[Hearing][Uploads] kept uploads sent again', { kept: kept.length, made });
    return made;
  }

  private async run(upload: PendingHearingUpload): Promise<HearingUploadResult> {
    const result = await this.deps.gateway().upload(upload.request, upload.key);
    if (result.ok || result.answered) await this.deps.pending.settle(upload.key);
    Logger.instance.info('[Hearing][Uploads] upload answered', { made: result.ok, answered: result.ok || result.answered });
    return result;
  }
}

export const hearingPendingUploadsProvider = provider<HearingPendingUploads>('HearingPendingUploads', (r) => {
  const session = r.read(userInfoHelperProvider);
  return new PendingRequests(hearingUploadCodec, () => GStorage.setting as unknown as PendingRequestBox, () => signedInAccountOf(session));
});

/** One for the process, so that every page joins an upload under way instead of sending it again. */
export const hearingReportUploadsProvider = provider<HearingReportUploads>(
  'HearingReportUploads',
  (r) =>
    new HearingReportUploads({
      gateway: () => r.read(hearingReportGatewayProvider),
      pending: r.read(hearingPendingUploadsProvider),
      newKey: r.read(idempotencyKeysProvider),
      now: () => currentClock().now(),
    }),
);
