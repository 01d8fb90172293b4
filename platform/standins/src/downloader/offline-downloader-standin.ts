import { Subject } from 'rxjs';
import { channelHub, PlatformException, type ChannelHub } from '@velmarsh/platform-channels';

export const DOWNLOADER_METHODS = 'offline_resource_downloader/methods';
export const DOWNLOADER_EVENTS = 'offline_resource_downloader/events';

/** One event of the background downloader, as the native side sends it. */
export interface DownloaderEventMap {
  taskId?: string;
  status: string;
  resourceId?: string;
  downloadedBytes?: number;
  totalBytes?: number;
  destinationPath?: string | null;
  notificationRoute?: string | null;
  message?: string | null;
}

/**
 * The background downloader's native side as far as its notifications go: it answers the client's
 * calls and lets a test tap a notification (while running, or the tap that launched the app).
 */
export class OfflineDownloaderStandin {
  private events = new Subject<unknown>();
  readonly calls: string[] = [];
  /** The tap that launched the application, answered once by getInitialNotificationTap. */
  launchTap: DownloaderEventMap | null = null;
  /** Makes "initialize" fail (a broken downloader). */
  failInitialize = false;

  readonly handle = async (method: string): Promise<unknown> => {
    this.calls.push(method);
    switch (method) {
      case 'initialize':
        if (this.failInitialize) throw new PlatformException('initFailed', 'downloader could not start');
        return null;
      case 'restoreActiveTasks':
        return null;
      case 'getInitialNotificationTap': {
        const tap = this.launchTap;
        this.launchTap = null;
        return tap ?? {};
      }
      default:
        throw new PlatformException('notImplemented', `unknown method ${method}`);
    }
  };

  register(hub: ChannelHub = channelHub()): () => void {
    const offMethods = hub.registerNative(DOWNLOADER_METHODS, this.handle);
    const offEvents = hub.registerEventSource(DOWNLOADER_EVENTS, () => this.events.asObservable());
    return () => {
      offMethods();
      offEvents();
    };
  }

  /** Sends a downloader event to every listener. */
  emit(event: DownloaderEventMap): void {
    this.events.next({ taskId: '', downloadedBytes: 0, totalBytes: 0, ...event });
  }

  /** The user taps a download notification. */
  tapNotification(notificationRoute: string | null = '/offline_res_manager'): void {
    this.emit({ taskId: 't1', status: 'notificationTap', notificationRoute });
  }

  /** The event stream fails for its current listeners; a later listen gets a working stream. */
  failEvents(message = 'stream broke'): void {
    const failing = this.events;
    this.events = new Subject<unknown>();
    failing.error(new PlatformException('streamError', message));
  }
}
