/*
 * Fans the host's lifecycle calls out to a fixed list of registered tasks and passes each incoming
 * message to at most one of them. The list order given at construction is also the order of
 * starting and of disposal. Notification events don't reach the tasks: a press on the notification
 * itself is sent back to the main side, while button presses and dismissals are only logged.
 */
import type { ForegroundTaskHandler, ForegroundTaskWorkerHost } from '@velmarsh/platform-core/service';
import { Logger } from '#/utils/logger.js';
import { NOTIFICATION_PRESSED, asMessage, intField } from './foreground-service-protocol.js';
import type { RegisteredServiceWorkerTask } from './service-worker-task-registry.js';

/**
 * The service worker's task handler: one task per business, the host's lifecycle calls forwarded
 * to them in their order and every message routed to the task of its `businessType`.
 */
export class SimultaneousTaskHandler implements ForegroundTaskHandler {
  constructor(
    private readonly tasks: readonly RegisteredServiceWorkerTask[],
    private readonly host: Pick<ForegroundTaskWorkerHost, 'sendDataToMain'>,
  ) {}

  onStart(starter: 'developer' | 'system'): void {
    Logger.instance.debug(`SimultaneousTaskHandler.onStart(starter: ${starter})`);
    for (const { task } of this.tasks) task.startService();
  }

  onRepeatEvent(): void {}

  onReceiveData(data: unknown): void {
    const map = asMessage(data);
    if (map === null) {
      // `typeof null` is 'object', so null gets a name of its own to keep it apart from objects in
      // the log.
      Logger.instance.debug(`SimultaneousTaskHandler.onReceiveData ignored non-map: ${data === null ? 'Null' : typeof data}`);
      return;
    }
    const business = intField(map, 'businessType');
    if (business === null) {
      Logger.instance.debug('SimultaneousTaskHandler.onReceiveData missing businessType', { keys: Object.keys(map) });
      return;
    }
    // The first task with a matching number gets the whole map; a number with no registered task
    // is dropped without a log line.
    this.tasks.find((t) => t.business === business)?.task.processData(map);
  }

  async onDestroy(): Promise<void> {
    Logger.instance.debug('SimultaneousTaskHandler.onDestroy()');
    for (const { task, releaseFailure } of this.tasks) {
      // Disposal runs one task at a time. Without a `releaseFailure` text a rejection goes to the
      // caller and ends the loop, so the tasks after it are not disposed; with one, the error is
      // logged behind that text and the loop goes on.
      if (releaseFailure === undefined) {
        await task.dispose();
        continue;
      }
      try {
        await task.dispose();
      } catch (error) {
        Logger.instance.warning(`${releaseFailure}${String(error)}`);
      }
    }
  }

  onNotificationButtonPressed(id: string): void {
    Logger.instance.debug(`SimultaneousTaskHandler.onNotificationButtonPressed: ${id}`);
  }

  onNotificationPressed(): void {
    Logger.instance.debug('SimultaneousTaskHandler.onNotificationPressed');
    this.host.sendDataToMain(NOTIFICATION_PRESSED);
  }

  onNotificationDismissed(): void {
    Logger.instance.debug('SimultaneousTaskHandler.onNotificationDismissed');
  }
}
