import type { BackgroundJobRunner } from '@velmarsh/platform-core/background-jobs';
import { Logger } from '#/utils/logger.js';

export const REMINDER_JOB_TASK_NAME = 'reminder_execute';
const TAG = '[LocalNotifications] ReminderWorkmanager';

/** The reminders' one-off background jobs: one per task, replaced on every registration. */
export class ReminderWorkmanager {
  constructor(private readonly runner: () => BackgroundJobRunner) {}

  async init(): Promise<void> {
    await this.runner().initialize();
  }

  _uniqueName(taskId: string): string {
    return `${REMINDER_JOB_TASK_NAME}-${taskId}`;
  }

  /** Registers the task's job `delayMs` from now (whole seconds); a failure is logged, not passed on. */
  async registerOneOff(taskId: string, delayMs: number): Promise<void> {
    try {
      await this.runner().registerOneOff({
        uniqueName: this._uniqueName(taskId),
        taskName: REMINDER_JOB_TASK_NAME,
        tag: taskId,
        input: { taskId },
        initialDelaySeconds: Math.trunc(Math.max(0, delayMs) / 1000),
      });
      Logger.instance.info(`${TAG}.registerOneOff: scheduled taskId=${taskId}, delayMs=${delayMs}`);
    } catch (error) {
      Logger.instance.error(`${TAG}.registerOneOff: failed to schedule taskId=${taskId}, error=${String(error)}`);
    }
  }

  async cancelByBusinessId(taskId: string): Promise<void> {
    try {
      await this.runner().cancelByUniqueName(this._uniqueName(taskId));
      await this.runner().cancelByTag(taskId);
      Logger.instance.info(`${TAG}.cancelByBusinessId: canceled businessId=${taskId}`);
    } catch (error) {
      Logger.instance.error(`${TAG}.cancelByBusinessId: failed to cancel tag=${taskId}, error=${String(error)}`);
    }
  }

  /** Whether the task's job is still with the runner (waiting, or due and to be tried again). */
  async hasJob(taskId: string): Promise<boolean> {
    try {
      return await this.runner().hasJob(this._uniqueName(taskId));
    } catch {
      return false;
    }
  }
}
