import type { BackgroundJobEntryPoint } from '@velmarsh/platform-core/background-jobs';
import { Logger } from '#/utils/logger.js';
import { ReminderIsolateCommunicator } from './reminder-isolate-communicator.js';

const TAG = '[LocalNotifications] ReminderWorkmanager.callback';

/**
 * The entry point of the reminder jobs in the job worker: it sends the job's task id to the main worker.
 * A job whose trigger did not reach the main worker ends with false and stays with the runner, which runs it again.
 */
export function reminderCallbackDispatcher(): BackgroundJobEntryPoint {
  let communicator: ReminderIsolateCommunicator | null = null;
  return async ({ input, ports }) => {
    const log = Logger.instance;
    try {
      const taskId = input['taskId'];
      if (typeof taskId !== 'string' || taskId === '') {
        log.warning(`${TAG}: missing taskId in input`);
        return false;
      }
      log.info(`${TAG}: executing taskId=${taskId}`);
      communicator ??= new ReminderIsolateCommunicator(ports);
      if (!communicator.sendTaskTriggerToMainIsolate(taskId)) {
        // The main worker may start listening later: another try finds it.
        communicator = null;
        return false;
      }
      log.info(`${TAG}: sent task trigger to main isolate, taskId=${taskId}`);
      return true;
    } catch (error) {
      log.error(`${TAG}: error=${String(error)}`);
      log.error(error instanceof Error ? (error.stack ?? '') : '');
      return false;
    }
  };
}
