import type { Observable } from 'rxjs';
import type { BackgroundDownloadOrder } from '@velmarsh/offline-resource-downloader';

/** The manager's view of a download state. */
export type ResourceDownloadStatus = 'queued' | 'running' | 'paused' | 'completed' | 'failed' | 'canceled' | 'notificationTap';

export interface ResourceDownloadSnapshot {
  readonly taskId: string;
  readonly status: ResourceDownloadStatus;
  readonly downloadedBytes: number;
  readonly totalBytes: number;
  readonly message?: string;
}

/** A snapshot, or why a report could not be read. */
export type ResourceDownloadReport = { readonly ok: true; readonly value: ResourceDownloadSnapshot } | { readonly ok: false; readonly error: string };

/** What starts a download: the same order the background downloader takes. */
export type ResourceDownloadOrder = BackgroundDownloadOrder;

/** The background downloader as the manager uses it. */
export interface ResourceDownloader {
  readonly events: Observable<ResourceDownloadReport>;
  getTask(taskId: string): Promise<ResourceDownloadSnapshot | undefined>;
  restoreActiveTasks(): Promise<void>;
  start(order: ResourceDownloadOrder): Promise<void>;
  pause(taskId: string): Promise<void>;
  resume(taskId: string): Promise<void>;
  cancel(taskId: string): Promise<void>;
}
