import { v4 as uuidv4 } from 'uuid';
import { HearingReport } from '../domain/hearing-report.js';
import { isJsonObject, JsonReadError, type JsonObject } from '#/core/api/model/json-readers.js';
import { SESSION_ENDING_CODES, type ApiReply } from '#/core/api/api-service.js';
import type { JsonValue } from '#/core/api/quorrin-request-signer.js';
import type { MessageKey } from '#/core/providers/view-model-effect.js';
import { S } from '#/l10n/s.js';
import { BaseRepository, dataObject, dataObjectOrNull, isSuccess, replyMsg, success, thrownFailure, type RepoResult } from '#/repo/base-repository.js';

/** One page of hearing reports. */
export interface HearingReportPage {
  readonly items: readonly HearingReport[];
  readonly nextCursor: unknown;
  readonly hasMore: unknown;
}

export interface HearingPointInput {
  readonly freqHz: number;
  readonly dbHl: number;
}

/**
 * An upload's answer. A failure tells whether the backend answered it (and so made no report under its key)
 * or not (the network, a time-out, an unreadable success, no session): then a report may have been made, and
 * only sending it again under the same key tells.
 */
export type HearingUploadReply = { readonly ok: true; readonly value: JsonObject } | { readonly ok: false; readonly error: string; readonly answered: boolean };

const UPLOAD_FAILED = 'hearingReportUploadFailed' satisfies MessageKey;

/** A call that threw: logged, and told in the transport's words. */
function unanswered(error: unknown): HearingUploadReply {
  const failed = thrownFailure<never>(UPLOAD_FAILED, error);
  return { ok: false, error: failed.ok ? S.current[UPLOAD_FAILED] : failed.error, answered: false };
}

/** Hearing reports of the signed-in user. */
export class HearingReportRepository extends BaseRepository {
  async uploadHearingReport(values: {
    reportCategory: string;
    reportTime: string;
    hearingLossDegree?: string | null;
    leftEarPoints?: readonly HearingPointInput[] | null;
    rightEarPoints?: readonly HearingPointInput[] | null;
    score?: number | null;
    /** A retry of a failed upload passes the key of its first attempt; a new upload takes a new one. */
    idempotencyKey?: string;
  }): Promise<HearingUploadReply> {
    const points = (list: readonly HearingPointInput[] | null | undefined): JsonValue[] | null =>
      list === null || list === undefined ? null : list.map((p) => ({ freqHz: p.freqHz, dbHl: p.dbHl }));
    let reply: ApiReply;
    try {
      reply = await this.api.uploadHearingReport(
        {
          reportCategory: values.reportCategory,
          reportTime: values.reportTime,
          hearingLossDegree: values.hearingLossDegree ?? null,
          score: values.score ?? null,
          leftEarPoints: points(values.leftEarPoints),
          rightEarPoints: points(values.rightEarPoints),
        },
        values.idempotencyKey ?? uuidv4(),
      );
    } catch (error) {
      return unanswered(error);
    }
    if (!isSuccess(reply)) {
      const code = reply['code'];
      return { ok: false, error: replyMsg(reply) ?? S.current[UPLOAD_FAILED], answered: !(typeof code === 'number' && SESSION_ENDING_CODES.has(code)) };
    }
    try {
      return { ok: true, value: dataObject(reply) };
    } catch (error) {
      return unanswered(error);
    }
  }

  /** The first page only. */
  getHearingReportList(): Promise<RepoResult<HearingReportPage>> {
    return this.guarded('hearingReportLoadFailed', () => this.api.getHearingReportList(), (r) => {
      const data = dataObject(r);
      const raw = data['items'];
      if (raw !== null && raw !== undefined && !Array.isArray(raw)) throw new JsonReadError('items', 'a list', raw);
      const items = (raw ?? []).map((e, i) => {
        if (!isJsonObject(e)) throw new JsonReadError(`items[${i}]`, 'an object', e);
        return HearingReport.fromJson(e);
      });
      return success({ items, nextCursor: data['nextCursor'] ?? null, hasMore: data['hasMore'] ?? null });
    });
  }

  deleteHearingReports(reportNos: readonly string[]): Promise<RepoResult<JsonObject>> {
    return this.guarded('hearingReportDeleteFailed', () => this.api.batchDeleteHearingReports(reportNos), (r) => {
      const data = r['data'];
      if (data === null || data === undefined) return success({});
      return success(dataObject(r));
    });
  }

  getHearingReportDetail(reportNo: string): Promise<RepoResult<HearingReport>> {
    return this.guarded('hearingReportLoadFailed', () => this.api.getHearingReportDetail(reportNo), (r) => success(HearingReport.fromJson(dataObject(r))));
  }
}

