import { Disposable, MutableDisposable } from '@velmarsh/common-utils';
import type { Scheduler } from '@velmarsh/platform-core';
import { Logger } from '#/utils/logger.js';
import type { HomeForegroundServicePort } from './home-foreground-service.js';

/** Notification read-aloud starts this long after the service. */
export const NOTIFY_BROADCAST_DELAY_MS = 1000;

export interface HomeDeviceServiceDeps {
  readonly service: HomeForegroundServicePort;
  readonly scheduler: Scheduler;
  /** Whether a device type was ever chosen. */
  hasSelectedHardware(): boolean;
  checkMicPermission(onGranted: () => void): Promise<void>;
  /** The route of the ability a notification tap opens, or '' when there is none. */
  notificationRoute(): string;
  navigate(location: string): void;
}

/**
 * The device service as the home tab runs it: started from the open-service dialog, restarted from
 * scratch, stopped when the device goes, and a tap on its notification opening the ability.
 */
export class HomeDeviceService extends Disposable {
  /** The read-aloud start of the latest opening; a restart replaces it. */
  private readonly broadcastStart = this._register(new MutableDisposable());

  constructor(private readonly deps: HomeDeviceServiceDeps) {
    super();
  }

  /** The open-service dialog's confirm: with a chosen device type, the microphone, then the service. */
  async start(): Promise<void> {
    if (!this.deps.hasSelectedHardware()) return;
    await this.deps.checkMicPermission(() => {
      Logger.instance.debug('microphone granted: starting the device service');
      void this.open();
    });
  }

  /** Restarts the foreground service from scratch and marks it persistent. */
  async open(): Promise<void> {
    const service = this.deps.service;
    try {
      if (!(await service.isNotificationPermissionGranted())) await service.requestNotificationPermission();
    } catch (error) {
      Logger.instance.debug('notification permission not asked', { error: String(error) });
    }
    service.markForegroundServicePersistent();
    try {
      await service.stopService();
    } catch (error) {
      Logger.instance.debug('service stop before start failed', { error: String(error) });
    }
    service.ensureCallStateMonitoring();
    await service.initService();
    await service.refreshForegroundServiceNotification();
    this.broadcastStart.value = this.deps.scheduler.setTimeout(() => {
      this.broadcastStart.clear();
      service.startNotifyBroadcast();
    }, NOTIFY_BROADCAST_DELAY_MS);
  }

  async stop(): Promise<void> {
    const service = this.deps.service;
    service.disablePersistentForegroundService();
    Logger.instance.info('stopping the foreground service');
    try {
      await service.stopService();
    } catch (error) {
      Logger.instance.warning('foreground service stop failed', { error: String(error) });
    }
  }

  /** What the service's worker sends comes to the home tab from now on. */
  receiveNotificationTaps(): void {
    this.deps.service.setDataReceiver((data) => this.onData(data));
  }

  stopReceiving(): void {
    this.deps.service.setDataReceiver(null);
  }

  private onData(data: unknown): void {
    if (data !== 'notificationPressed') return;
    const route = this.deps.notificationRoute();
    if (route !== '') this.deps.navigate(route);
  }
}
