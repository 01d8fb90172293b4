import { Logger } from '#/utils/logger.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { provider } from '#/core/providers/provider-registry.js';

/** The speech services that start at launch (their engines start on their own, not awaited). */
export interface SpeechStartup {
  initTts(): void;
  initSpeechAbility(): void;
}

/** The reminder machinery that starts once the privacy agreement is settled. */
export interface ReminderStartup {
  initWorkmanager(): Promise<void>;
  /** Sets up local notifications; `onTap` receives a tapped notification's payload text. */
  initNotifications(onTap: (payload: string | null) => void): Promise<void>;
  /** Registers the UI side's port; `onTrigger` receives task ids from the background job. */
  initMainIsolate(onTrigger: (taskId: string) => void): void;
  scheduleAllUpcoming(): Promise<void>;
  handleNotificationTap(taskId: string): Promise<void>;
  findRunById(runId: string): Promise<unknown | null>;
  /** Pushes a route on the root navigator; false when there is no navigator yet. */
  pushOnRoot(location: string, extra: unknown): boolean;
}

/** Groups the start of the speech services (at launch) and of the reminders (after the splash). */
export class ThirdPartyHelper {
  private speech: SpeechStartup | null = null;
  private reminders: ReminderStartup | null = null;
  /** The agreement is settled: the reminders start, once they are configured when that comes later. */
  private privacySettled = false;

  static get instance(): ThirdPartyHelper {
    return AppRoot.read(thirdPartyHelperProvider);
  }

  configure(options: { speech?: SpeechStartup; reminders?: ReminderStartup }): void {
    if (options.speech) this.speech = options.speech;
    if (options.reminders) {
      this.reminders = options.reminders;
      // The first page settles the agreement before the rest of the application has configured them.
      if (this.privacySettled) this.startReminders();
    }
  }

  initialize(): void {
    this.speech?.initTts();
    this.speech?.initSpeechAbility();
  }

  /** Starts the reminders without waiting (once configured, if they are not yet); their failures are logged. */
  initPrivacySdk(): void {
    this.privacySettled = true;
    if (this.reminders !== null) this.startReminders();
  }

  private startReminders(): void {
    void this.initReminderManager().catch((error: unknown) => {
      Logger.instance.error('[ThirdPartyHelper] reminder start failed', { error: String(error) });
    });
  }

  async initReminderManager(): Promise<void> {
    const r = this.reminders;
    if (r === null) return;
    await r.initWorkmanager();
    await r.initNotifications((payload) => void this.onNotificationTap(payload));
    r.initMainIsolate((taskId) => void this.onTaskTrigger(taskId));
    await r.scheduleAllUpcoming();
  }

  async onNotificationTap(payload: string | null): Promise<void> {
    const r = this.reminders;
    if (r === null) return;
    const log = Logger.instance;
    if (payload === null || payload.length === 0) {
      log.warning('[ThirdPartyHelper] Notification tap: empty payload');
      return;
    }
    try {
      const decoded: unknown = JSON.parse(payload);
      const runId =
        typeof decoded === 'object' && decoded !== null && typeof (decoded as Record<string, unknown>).runId === 'string'
          ? ((decoded as Record<string, unknown>).runId as string)
          : '';
      if (runId.length === 0) {
        log.warning('[ThirdPartyHelper] Notification tap: payload has no runId');
        return;
      }
      const run = await r.findRunById(runId);
      if (run === null) {
        log.warning(`[ThirdPartyHelper] Notification tap: ReminderRun not found, runId=${runId}`);
        return;
      }
      if (!r.pushOnRoot('/reminderMessageDetail', run)) {
        log.warning('[ThirdPartyHelper] Notification tap: no navigator context');
      }
    } catch (error) {
      log.error(`[ThirdPartyHelper] Notification tap: error parsing payload or navigating, error=${String(error)}`);
      log.error(error instanceof Error ? (error.stack ?? '') : '');
    }
  }

  async onTaskTrigger(taskId: string): Promise<void> {
    const r = this.reminders;
    if (r === null) return;
    Logger.instance.info(`[main] Task trigger received from background isolate, taskId=${taskId}`);
    try {
      await r.handleNotificationTap(taskId);
    } catch (error) {
      Logger.instance.error(`[main] Failed to handle notification tap for taskId=${taskId}, error=${String(error)}`);
    }
  }
}

/** The application's ThirdPartyHelper, registered in the root registry. */
export const thirdPartyHelperProvider = provider('ThirdPartyHelper', () => new ThirdPartyHelper());
