import { defer, map, share, type Observable } from 'rxjs';
import { EventChannel, MethodChannel } from '@velmarsh/platform-channels';
import { backgroundDownloadEventFromMap, type BackgroundDownloadEvent } from './background-download-event.js';

export const DOWNLOADER_METHOD_CHANNEL = 'offline_resource_downloader/methods';
export const DOWNLOADER_EVENT_CHANNEL = 'offline_resource_downloader/events';

/** A downloader report as read: the event, or why its map could not be read (the stream goes on). */
export type BackgroundDownloadReport = { readonly ok: true; readonly value: BackgroundDownloadEvent } | { readonly ok: false; readonly error: string };

/** What starts a download. */
export interface BackgroundDownloadOrder {
  readonly taskId: string;
  readonly resourceId: string;
  readonly url: string;
  /** The archive file, inside the offline store's downloads directory. */
  readonly destinationPath: string;
  /** The notification's title. */
  readonly title: string;
  readonly totalBytes?: number;
}

const eventOrAbsent = (answer: unknown): BackgroundDownloadEvent | undefined =>
  answer === null || answer === undefined || (typeof answer === 'object' && Object.keys(answer).length === 0) ? undefined : backgroundDownloadEventFromMap(answer);

let instance: OfflineResourceDownloaderClient | null = null;

/** The application's client of the background downloader's channels. */
export class OfflineResourceDownloaderClient {
  private readonly methods = new MethodChannel(DOWNLOADER_METHOD_CHANNEL);
  private cachedEvents: Observable<BackgroundDownloadReport> | null = null;

  static get instance(): OfflineResourceDownloaderClient {
    instance ??= new OfflineResourceDownloaderClient();
    return instance;
  }

  /** One listen on the native side shared by every subscriber; the same stream on every access. */
  get events(): Observable<BackgroundDownloadReport> {
    this.cachedEvents ??= defer(() => new EventChannel(DOWNLOADER_EVENT_CHANNEL).events()).pipe(
      map((raw): BackgroundDownloadReport => {
        try {
          return { ok: true, value: backgroundDownloadEventFromMap(raw) };
        } catch (error) {
          return { ok: false, error: error instanceof Error ? error.message : String(error) };
        }
      }),
      share(),
    );
    return this.cachedEvents;
  }

  async initialize(): Promise<void> {
    await this.methods.invoke('initialize');
  }

  async restoreActiveTasks(): Promise<void> {
    await this.methods.invoke('restoreActiveTasks');
  }

  async getTask(taskId: string): Promise<BackgroundDownloadEvent | undefined> {
    return eventOrAbsent(await this.methods.invoke('getTask', { taskId }));
  }

  async getInitialNotificationTap(): Promise<BackgroundDownloadEvent | undefined> {
    return eventOrAbsent(await this.methods.invoke('getInitialNotificationTap'));
  }

  async enqueue(order: BackgroundDownloadOrder): Promise<void> {
    await this.methods.invoke('enqueue', { ...order, totalBytes: order.totalBytes ?? null });
  }

  async pause(taskId: string): Promise<void> {
    await this.methods.invoke('pause', { taskId });
  }

  async resume(taskId: string): Promise<void> {
    await this.methods.invoke('resume', { taskId });
  }

  /** Stops the download and removes its partial archive. */
  async cancel(taskId: string): Promise<void> {
    await this.methods.invoke('cancel', { taskId });
  }
}
