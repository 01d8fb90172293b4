import { deviceTimeZoneName, type LocalNotificationChannel, type LocalNotifications } from '@velmarsh/platform-core';
import { Logger } from '#/utils/logger.js';

export const reminderNotificationChannel: LocalNotificationChannel = {
  id: 'reminder_channel',
  name: 'Reminder Notification',
  description: 'Task reminders and broadcast notifications',
};
const TAG = '[LocalNotifications] LocalNotificationService';

/** The low 31 bits of a notification id (bit 31 and above cleared). */
export function maskedNotificationId(id: bigint | number): number {
  return Number(BigInt.asUintN(31, BigInt(id)));
}

/** The reminders' local notifications; a tap hands the notification's payload to the tap handler. */
export class LocalNotificationService {
  private initialized = false;
  private onTap: ((payload: string | null) => void) | null = null;

  constructor(
    private readonly facility: LocalNotifications,
    private readonly timeZone: () => string = deviceTimeZoneName,
  ) {}

  async init(): Promise<void> {
    const log = Logger.instance;
    if (this.initialized) {
      log.info(`${TAG}.init: already initialized`);
      return;
    }
    try {
      log.info(`${TAG}.init: timezone initialized: ${this.timeZone()}`);
    } catch (error) {
      log.warning(`${TAG}.init: timezone init failed: ${String(error)}`);
    }
    const result = await this.facility.initialize((payload) => this.onTap?.(payload));
    log.info(`${TAG}.init: plugin initialized: ${result}`);
    // The answer is not needed here; a prompt the user leaves open must not hold the start-up.
    void this._requestPermissions();
    this.initialized = true;
  }

  setTapHandler(handler: (payload: string | null) => void): void {
    this.onTap = handler;
  }

  async _requestPermissions(): Promise<boolean> {
    try {
      return await this.facility.requestPermission();
    } catch (error) {
      Logger.instance.warning(`${TAG}._requestPermissions: failed, error=${String(error)}`);
      return false;
    }
  }

  /** Shows one notification at once; a newer one of the same id replaces it. A failure is logged, not passed on. */
  async show(title: string, id: bigint | number, body: string, payload: string): Promise<void> {
    const masked = maskedNotificationId(id);
    try {
      await this.facility.show({ id: masked, title, body, payload, channel: reminderNotificationChannel });
    } catch (error) {
      Logger.instance.error(`${TAG}.show: failed, id=${masked}, error=${String(error)}`);
    }
  }
}
