/*
 * Adapts the background download client to the ResourceDownloader interface the manager uses.
 * Commands go to the client after its `initialize` has completed, while events flow back through
 * one mapped stream. The class keeps no task state of its own; both answers and events are turned
 * into snapshots by the same function.
 */
import { map, type Observable } from 'rxjs';
import type { BackgroundDownloadEvent, OfflineResourceDownloaderClient } from '@velmarsh/offline-resource-downloader';
import type { ResourceDownloader, ResourceDownloadOrder, ResourceDownloadReport, ResourceDownloadSnapshot } from './resource-downloader.js';

/** Statuses have the same members on both sides. */
export function snapshotOf(event: BackgroundDownloadEvent): ResourceDownloadSnapshot {
  // Fields are copied one by one, and `message` is left out entirely when undefined, so the key
  // exists only when there is a text.
  return {
    taskId: event.taskId,
    status: event.status,
    downloadedBytes: event.downloadedBytes,
    totalBytes: event.totalBytes,
    ...(event.message === undefined ? {} : { message: event.message }),
  };
}

/** The background downloader of the native side, through its channel client. */
export class NativeBackgroundResourceDownloader implements ResourceDownloader {
  readonly events: Observable<ResourceDownloadReport>;

  constructor(private readonly client: OfflineResourceDownloaderClient) {
    // A report that could not be read passes through unchanged, so it reaches subscribers as a
    // value and does not end the stream.
    this.events = client.events.pipe(map((r): ResourceDownloadReport => (r.ok ? { ok: true, value: snapshotOf(r.value) } : r)));
  }

  async getTask(taskId: string): Promise<ResourceDownloadSnapshot | undefined> {
    // Awaited first in every command; if it rejects, the caller gets that error and the request is
    // not sent.
    await this.client.initialize();
    const event = await this.client.getTask(taskId);
    return event === undefined ? undefined : snapshotOf(event);
  }

  async restoreActiveTasks(): Promise<void> {
    await this.client.initialize();
    await this.client.restoreActiveTasks();
  }

  async start(order: ResourceDownloadOrder): Promise<void> {
    await this.client.initialize();
    await this.client.enqueue(order);
  }

  async pause(taskId: string): Promise<void> {
    await this.client.initialize();
    await this.client.pause(taskId);
  }

  async resume(taskId: string): Promise<void> {
    await this.client.initialize();
    await this.client.resume(taskId);
  }

  async cancel(taskId: string): Promise<void> {
    await this.client.initialize();
    await this.client.cancel(taskId);
  }
}
