/*
 * Holds a download task's state as an immutable value and maps it to and from JSON. Progress is
 * recorded through copyWith, which builds a new record, so an earlier reference still shows the
 * earlier state. toJson and fromJson mirror each other: the status goes through its code table and
 * the request through its own converters, so a field added to one side needs its counterpart on
 * the other.
 */
import { formatLocalIso } from '@velmarsh/common-utils';
import { JsonFields } from '../core/json-fields.js';
import type { JsonObject, JsonValue } from '../core/ordered-json.js';
import { requestFromJson, requestToJson, type OfflineResourceDownloadRequest } from './offline-resource-download-request.js';
import { OfflineResourceTaskStatusCode, type OfflineResourceTaskStatus } from './offline-resource-type.js';

/** One download task; id, request, archive path and creation time never change. */
export class OfflineResourceTaskRecord {
  constructor(
    readonly taskId: string,
    readonly request: OfflineResourceDownloadRequest,
    readonly archivePath: string,
    readonly status: OfflineResourceTaskStatus,
    readonly downloadedBytes: number,
    readonly totalBytes: number,
    readonly message: string | undefined,
    readonly createdAt: Date,
    readonly updatedAt: Date,
  ) {}

  /** An absent value keeps the old one, so a message survives updates that give none. */
  copyWith(c: { downloadedBytes?: number; status?: OfflineResourceTaskStatus; totalBytes?: number; updatedAt?: Date; message?: string }): OfflineResourceTaskRecord {
    // The ?? operator skips only null and undefined, so downloadedBytes 0 resets the count and an
    // empty message replaces the old text. updatedAt does not advance by itself; the caller has to
    // pass it.
    return new OfflineResourceTaskRecord(
      this.taskId,
      this.request,
      this.archivePath,
      c.status ?? this.status,
      c.downloadedBytes ?? this.downloadedBytes,
      c.totalBytes ?? this.totalBytes,
      c.message ?? this.message,
      this.createdAt,
      c.updatedAt ?? this.updatedAt,
    );
  }

  toJson(): JsonObject {
    // A missing message is written as null, so the key is present in each written record.
    return new Map<string, JsonValue>([
      ['taskId', this.taskId],
      ['request', requestToJson(this.request)],
      ['archivePath', this.archivePath],
      ['status', OfflineResourceTaskStatusCode.code(this.status)],
      ['downloadedBytes', this.downloadedBytes],
      ['totalBytes', this.totalBytes],
      ['message', this.message ?? null],
      ['createdAt', formatLocalIso(this.createdAt)],
      ['updatedAt', formatLocalIso(this.updatedAt)],
    ]);
  }

  /**
   * An unknown status code reads as 'idle', which isActiveStatus counts as active.
   */
  static fromJson(o: JsonObject): OfflineResourceTaskRecord {
    const f = new JsonFields(o);
    return new OfflineResourceTaskRecord(
      f.text('taskId'),
      requestFromJson(f.object('request')),
      f.text('archivePath'),
      OfflineResourceTaskStatusCode.fromCode(f.text('status')),
      f.int('downloadedBytes'),
      f.int('totalBytes'),
      f.optionalText('message'),
      f.date('createdAt'),
      f.date('updatedAt'),
    );
  }
}
