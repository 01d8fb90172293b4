import type { Observable } from 'rxjs';

/** The persistent notification's channel, as the host keeps it. */
export interface ForegroundServiceNotificationOptions {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string | null;
  /** 5 is the highest importance. */
  readonly channelImportance: number;
  /** 2 is the highest priority. */
  readonly priority: number;
  readonly enableVibration: boolean;
  readonly playSound: boolean;
  readonly showWhen: boolean;
  readonly showBadge: boolean;
  readonly onlyAlertOnce: boolean;
  /** 1 is public. */
  readonly visibility: number;
}

export interface ForegroundTaskOptions {
  /** "nothing": no periodic events. */
  readonly eventAction: 'nothing';
  readonly autoRunOnBoot: boolean;
  readonly autoRunOnMyPackageReplaced: boolean;
  readonly allowWakeLock: boolean;
  readonly allowWifiLock: boolean;
}

export interface ForegroundServiceOptions {
  readonly notification: ForegroundServiceNotificationOptions;
  /** Platforms with notification options of their own. */
  readonly iosNotification: { readonly showNotification: boolean; readonly playSound: boolean };
  readonly task: ForegroundTaskOptions;
}

/**
 * How the persistent notification shows where the platform draws it in the page: over the page
 * while a mode of the service runs ("activity", the default), kept out of the way while the service
 * only keeps the application running ("resting"). A system notification looks the same either way.
 */
export type ServiceNotificationPresentation = 'activity' | 'resting';

export interface ForegroundServiceStart {
  readonly serviceId: number;
  readonly notificationTitle: string;
  readonly notificationText: string;
  readonly presentation?: ServiceNotificationPresentation;
  /** Where a tap on the notification opens the application. */
  readonly initialRoute: string;
}

/** A host request's outcome: success, or the platform's error text. */
export type ServiceRequestResult = { readonly ok: true } | { readonly ok: false; readonly error: string };

/** A value the worker sent to the application side: a map, or the bare text "notificationPressed". */
export type TaskDataCallback = (data: unknown) => void;

/**
 * The foreground-service host as the application side uses it: it runs the service worker, keeps
 * one persistent notification and carries messages both ways. A map sent to the worker is re-encoded
 * as JSON on arrival (byte buffers become lists of ints); values from the worker reach every
 * registered data callback once the communication port is open, and are dropped before.
 */
export interface ForegroundServiceHost {
  isRunningService(): Promise<boolean>;
  /** Sets the service, task and notification options; a start is refused before this. */
  init(options: ForegroundServiceOptions): void;
  initCommunicationPort(): void;
  addTaskDataCallback(callback: TaskDataCallback): void;
  removeTaskDataCallback(callback: TaskDataCallback): void;
  /** Refused (with "ServiceAlreadyStartedException" in the error) while the service runs. */
  startService(start: ForegroundServiceStart): Promise<ServiceRequestResult>;
  updateService(title: string, text: string, presentation?: ServiceNotificationPresentation): Promise<ServiceRequestResult>;
  stopService(): Promise<ServiceRequestResult>;
  sendDataToTask(data: Readonly<Record<string, unknown>>): void;
  /** The worker ended without a stop: its error text. The service counts as stopped. */
  readonly crashes: Observable<string>;
}

/** Lifecycle and message callbacks of the worker's task handler, called by the host in the worker. */
export interface ForegroundTaskHandler {
  onStart(starter: 'developer' | 'system'): void | Promise<void>;
  onRepeatEvent(): void;
  onDestroy(): Promise<void>;
  onReceiveData(data: unknown): void;
  onNotificationButtonPressed(id: string): void;
  onNotificationPressed(): void;
  onNotificationDismissed(): void;
}

/** The host as the worker sees it. */
export interface ForegroundTaskWorkerHost {
  setTaskHandler(handler: ForegroundTaskHandler): void;
  /** Posts a value to the application side (dropped there while no port is registered). */
  sendDataToMain(data: unknown): void;
}

/** A map sent to the worker as the worker receives it: re-encoded as JSON, byte buffers as lists of ints. */
export function reencodeForWorker(data: Readonly<Record<string, unknown>>): unknown {
  try {
    return JSON.parse(
      JSON.stringify(data, (_key, value: unknown) => (ArrayBuffer.isView(value) && !(value instanceof DataView) ? Array.from(value as Uint8Array) : value)),
    ) as unknown;
  } catch {
    // A value JSON cannot carry goes on as it came.
    return data;
  }
}
