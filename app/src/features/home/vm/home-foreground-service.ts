import { provider } from '#/core/providers/provider-registry.js';
import { Logger } from '#/utils/logger.js';

/** What the home tab asks of the application's foreground service. */
export interface HomeForegroundServicePort {
  isNotificationPermissionGranted(): Promise<boolean>;
  requestNotificationPermission(): Promise<void>;
  /** The service is restarted with the application until the mark is cleared. */
  markForegroundServicePersistent(): void;
  disablePersistentForegroundService(): void;
  stopService(): Promise<void>;
  ensureCallStateMonitoring(): void;
  initService(): Promise<void>;
  refreshForegroundServiceNotification(): Promise<void>;
  /** Notification read-aloud, when the user enabled it. */
  startNotifyBroadcast(): void;
  /** The receiver of what the service's worker sends (the text "notificationPressed" on a notification tap). */
  setDataReceiver(receiver: ((data: unknown) => void) | null): void;
}

/**
 * The foreground service's host until the service itself exists: it keeps whether the service would
 * run and logs what it is asked, so the home tab's start and stop sequences run through it unchanged.
 */
export class StandInHomeForegroundService implements HomeForegroundServicePort {
  running = false;
  persistent = false;
  private notificationPermission = false;
  receiver: ((data: unknown) => void) | null = null;

  async isNotificationPermissionGranted(): Promise<boolean> {
    return this.notificationPermission;
  }

  async requestNotificationPermission(): Promise<void> {
    this.notificationPermission = true;
  }

  markForegroundServicePersistent(): void {
    this.persistent = true;
  }

  disablePersistentForegroundService(): void {
    this.persistent = false;
  }

  async stopService(): Promise<void> {
    this.running = false;
  }

  ensureCallStateMonitoring(): void {
    Logger.instance.debug('foreground service: call-state monitoring asked');
  }

  async initService(): Promise<void> {
    this.running = true;
  }

  async refreshForegroundServiceNotification(): Promise<void> {
    Logger.instance.debug('foreground service: notification refresh asked', { running: this.running });
  }

  startNotifyBroadcast(): void {
    Logger.instance.debug('foreground service: notification read-aloud asked');
  }

  setDataReceiver(receiver: ((data: unknown) => void) | null): void {
    this.receiver = receiver;
  }
}

export const homeForegroundServiceProvider = provider<HomeForegroundServicePort>('homeForegroundService', () => new StandInHomeForegroundService());

