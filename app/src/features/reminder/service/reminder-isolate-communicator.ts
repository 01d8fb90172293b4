import { openReceivePort, type IsolatePortNameServer, type IsolateReceivePort, type IsolateSendPort } from '@velmarsh/platform-core/background-jobs';
import { Logger } from '#/utils/logger.js';

export const REMINDER_MAIN_PORT_NAME = 'reminder_main_isolate_port';
const TAG = '[ReminderIsolateCommunicator]';

/**
 * The link between the job worker and the main worker: the main side registers its port by name and
 * listens for task triggers; the job side looks the name up and sends {"type": "task_trigger", "taskId"}.
 */
export class ReminderIsolateCommunicator {
  private mainPort: IsolateSendPort | null = null;
  private receivePort: IsolateReceivePort | null = null;
  private onTrigger: ((taskId: string) => void) | null = null;

  constructor(private readonly ports: IsolatePortNameServer) {}

  /** Main side, once: opens the receive port, registers it under the name and listens. */
  initMainIsolate(onTrigger?: (taskId: string) => void): void {
    if (onTrigger !== undefined) this.onTrigger = onTrigger;
    const log = Logger.instance;
    if (this.receivePort !== null) {
      log.info(`${TAG} Main isolate: already initialized`);
      return;
    }
    const port = openReceivePort();
    this.receivePort = port;
    if (!this.ports.registerPortWithName(port.sendPort, REMINDER_MAIN_PORT_NAME)) {
      log.error(`${TAG} Main isolate: port name ${REMINDER_MAIN_PORT_NAME} is already registered`);
    }
    port.listen((message) => this.receive(message));
  }

  /** Main side: the handler of task ids from the job worker. */
  setTaskTriggerHandler(handler: (taskId: string) => void): void {
    this.onTrigger = handler;
  }

  /** Job side: the main worker's port, looked up once found. */
  getMainIsolatePort(): IsolateSendPort | null {
    this.mainPort ??= this.ports.lookupPortByName(REMINDER_MAIN_PORT_NAME);
    return this.mainPort;
  }

  /** Job side: true when the trigger went to the main worker; false when it has no port or the send failed. */
  sendTaskTriggerToMainIsolate(taskId: string): boolean {
    const log = Logger.instance;
    const port = this.getMainIsolatePort();
    if (port === null) {
      log.warning(`${TAG} Background isolate: main isolate port not found, taskId=${taskId}`);
      return false;
    }
    try {
      port.send({ type: 'task_trigger', taskId });
      log.info(`${TAG} Background isolate: sent task trigger to main, taskId=${taskId}`);
      return true;
    } catch (error) {
      log.error(`${TAG} Background isolate: failed to send task trigger, error=${String(error)}`);
      this.mainPort = null;
      return false;
    }
  }

  private receive(message: unknown): void {
    const log = Logger.instance;
    const map = typeof message === 'object' && message !== null && !Array.isArray(message) ? (message as Record<string, unknown>) : null;
    const type = map !== null && typeof map['type'] === 'string' ? map['type'] : 'unknown';
    log.info(`${TAG} Main isolate: received message, type=${type}`);
    if (map === null) {
      log.warning(`${TAG} Main isolate: received non-map message, type=${Array.isArray(message) ? 'list' : typeof message}`);
      return;
    }
    if (type !== 'task_trigger') {
      log.warning(`${TAG} Main isolate: unknown message type=${type}`);
      return;
    }
    const taskId = typeof map['taskId'] === 'string' ? map['taskId'] : '';
    log.info(`${TAG} Main isolate: received task trigger, taskId=${taskId}`);
    if (taskId !== '') this._handleTaskTriggerInMainIsolate(taskId);
  }

  _handleTaskTriggerInMainIsolate(taskId: string): void {
    Logger.instance.info(`${TAG} Main isolate: received task trigger, taskId=${taskId}`);
    this.onTrigger?.(taskId);
  }
}
