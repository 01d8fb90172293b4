import type { ForegroundTaskHandler, ForegroundTaskWorkerHost } from '@velmarsh/platform-core/service';
import { Logger } from '#/utils/logger.js';
import { ForegroundServiceBusinessType as B, NOTIFICATION_PRESSED, asMessage, intField } from './foreground-service-protocol.js';
import type { SimultaneousTask } from './simultaneous-task.js';
import type { ServiceWorkerTask } from './unavailable-business-task.js';

export interface SimultaneousTaskHandlerTasks {
  readonly simultaneous: SimultaneousTask;
  readonly voiceConversation: ServiceWorkerTask;
  readonly notifyBroadcast: ServiceWorkerTask;
  readonly realtimeTranscription: ServiceWorkerTask;
}

/**
 * The service worker's task handler: one task per business, the host's lifecycle calls forwarded
 * to them and every message routed to the task of its `businessType`.
 */
export class SimultaneousTaskHandler implements ForegroundTaskHandler {
  constructor(
    private readonly tasks: SimultaneousTaskHandlerTasks,
    private readonly host: Pick<ForegroundTaskWorkerHost, 'sendDataToMain'>,
  ) {}

  onStart(starter: 'developer' | 'system'): void {
    Logger.instance.debug(`SimultaneousTaskHandler.onStart(starter: ${starter})`);
    this.tasks.simultaneous.startService();
    this.tasks.voiceConversation.startService();
    this.tasks.notifyBroadcast.startService();
    this.tasks.realtimeTranscription.startService();
  }

  onRepeatEvent(): void {}

  onReceiveData(data: unknown): void {
    const map = asMessage(data);
    if (map === null) {
      Logger.instance.debug(`SimultaneousTaskHandler.onReceiveData ignored non-map: ${data === null ? 'Null' : typeof data}`);
      return;
    }
    const business = intField(map, 'businessType');
    if (business === null) {
      Logger.instance.debug('SimultaneousTaskHandler.onReceiveData missing businessType', { keys: Object.keys(map) });
      return;
    }
    switch (business) {
      case B.simultaneous:
        this.tasks.simultaneous.processData(map);
        return;
      case B.voiceConversation:
        this.tasks.voiceConversation.processData(map);
        return;
      case B.notifyBroadcast:
        this.tasks.notifyBroadcast.processData(map);
        return;
      case B.realtimeTranscription:
        this.tasks.realtimeTranscription.processData(map);
        return;
      default:
    }
  }

  async onDestroy(): Promise<void> {
    Logger.instance.debug('SimultaneousTaskHandler.onDestroy()');
    await this.tasks.simultaneous.disposeAfterPendingCommands();
    const rest: [ServiceWorkerTask, string][] = [
      [this.tasks.voiceConversation, '释放VoiceConversation资源失败1: '],
      [this.tasks.notifyBroadcast, '释放NotifyBroadcast资源失败: '],
      [this.tasks.realtimeTranscription, '释放RealtimeTranscription资源失败: '],
    ];
    for (const [task, message] of rest) {
      try {
        await task.dispose();
      } catch (error) {
        Logger.instance.warning(`${message}${String(error)}`);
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
