/*
 * Runs a service worker behind a message port and gives both ends of the conversation. The
 * application side launches the worker, queues its messages until the worker answers "ready", and
 * then posts them directly; the worker side queues what arrives before its setup is done. Stopping
 * is a handshake: "destroy" goes out, "destroyed" comes back or a time limit passes, and only then
 * is the worker terminated. The worker field tells which worker is current, and messages or
 * failures of any other are ignored.
 */
import { Subject, type Observable } from 'rxjs';
import type {
  ForegroundServiceHost,
  ForegroundServiceOptions,
  ForegroundServiceStart,
  ForegroundTaskHandler,
  ForegroundTaskWorkerHost,
  ServiceNotificationPresentation,
  ServiceRequestResult,
  TaskDataCallback,
} from './foreground-service-host.js';
import { reencodeForWorker } from './foreground-service-host.js';

/** One end of the message port to the service worker (or, in the worker, to the application). */
export interface ServicePort {
  post(message: unknown): void;
  /**
   * The returned function ends the listening.
   */
  onMessage(handler: (message: unknown) => void): () => void;
}

/** A started service worker. */
export interface ServiceWorkerHandle {
  readonly port: ServicePort;
  /** The worker failed or ended by itself: its error text. */
  onFailure(handler: (error: string) => void): void;
  terminate(): Promise<void>;
}

/** The persistent notification of the platform (a system notification, or a banner in the page). */
export interface ServiceNotificationSurface {
  show(title: string, text: string, onPressed: () => void, presentation?: ServiceNotificationPresentation): void;
  close(): void;
}

/** Host messages between the application side and the worker; other port messages belong to the channel relay. */
type HostMessage =
  | { readonly host: 'start'; readonly starter: 'developer' | 'system' }
  | { readonly host: 'data'; readonly data: unknown }
  | { readonly host: 'destroy' }
  | { readonly host: 'notificationPressed' }
  | { readonly host: 'ready' }
  | { readonly host: 'destroyed' };

function hostMessage(value: unknown): HostMessage | null {
  // Only a text in "host" is checked, so an unknown kind also passes and ends in the default
  // branches; relay messages without it give null.
  return typeof value === 'object' && value !== null && typeof (value as Record<string, unknown>)['host'] === 'string' ? (value as HostMessage) : null;
}

/**
 * The longest a stop waits for the worker's "destroyed" before terminating it anyway.
 */
const DESTROY_WAIT_MS = 5000;

/**
 * The foreground-service host over a worker and a notification surface: it starts the worker,
 * carries maps both ways (re-encoded as JSON towards the worker), shows the notification and
 * reports a worker that ends without a stop.
 */
export class PortForegroundServiceHost implements ForegroundServiceHost {
  private options: ForegroundServiceOptions | null = null;
  private portOpen = false;
  private readonly callbacks: TaskDataCallback[] = [];
  private worker: ServiceWorkerHandle | null = null;
  private ready = false;
  /**
   * Messages for a worker that is not ready yet, in sending order.
   */
  private readonly outbox: HostMessage[] = [];
  /**
   * Set while a stop is under way; concurrent stops share it and a start waits for it.
   */
  private stopping: Promise<void> | null = null;
  private destroyed: (() => void) | null = null;
  private readonly crashSubject = new Subject<string>();
  private title = '';
  private cleanup: () => void = () => undefined;

  constructor(
    private readonly launch: () => ServiceWorkerHandle,
    private readonly surface: ServiceNotificationSurface,
    /** Runs with every launched worker's port (the page side of the channel relay). */
    private readonly onWorkerPort: (port: ServicePort) => () => void = () => () => undefined,
  ) {}

  get crashes(): Observable<string> {
    return this.crashSubject.asObservable();
  }

  isRunningService(): Promise<boolean> {
    // A worker being stopped already counts as not running, though the field still holds it.
    return Promise.resolve(this.worker !== null && this.stopping === null);
  }

  init(options: ForegroundServiceOptions): void {
    this.options = options;
  }

  initCommunicationPort(): void {
    this.portOpen = true;
  }

  addTaskDataCallback(callback: TaskDataCallback): void {
    this.callbacks.push(callback);
  }

  removeTaskDataCallback(callback: TaskDataCallback): void {
    const i = this.callbacks.indexOf(callback);
    // Takes out one registration; a callback added twice stays registered once.
    if (i >= 0) this.callbacks.splice(i, 1);
  }

  async startService(start: ForegroundServiceStart): Promise<ServiceRequestResult> {
    if (this.options === null) return { ok: false, error: 'ServiceNotInitializedException: the service options are not set' };
    // A start during a stop waits for its end. If two starts wait on the same stop, the first to
    // resume takes the worker field and the second is refused by the next check.
    if (this.stopping !== null) await this.stopping;
    if (this.worker !== null) return { ok: false, error: 'ServiceAlreadyStartedException: the service is already running' };
    let worker: ServiceWorkerHandle;
    try {
      worker = this.launch();
    } catch (error) {
      return { ok: false, error: String(error) };
    }
    // Set before listening, because the message and failure handlers ignore a worker that is not
    // the current one.
    this.worker = worker;
    this.ready = false;
    const removeRelay = this.onWorkerPort(worker.port);
    const stopListening = worker.port.onMessage((m) => this.onWorkerMessage(worker, m));
    worker.onFailure((error) => {
      // A failure reported after the worker was forgotten or replaced must not tear down its
      // successor.
      if (this.worker !== worker) return;
      stopListening();
      removeRelay();
      this.forget();
      // An end during a requested stop is expected and is not reported as a crash.
      if (this.stopping === null) this.crashSubject.next(error);
    });
    this.cleanup = () => {
      stopListening();
      removeRelay();
    };
    this.title = start.notificationTitle;
    this.showNotification(start.notificationText, start.presentation);
    // The worker is not ready yet, so this waits in the outbox, ahead of data sent after the
    // start.
    this.toWorker({ host: 'start', starter: 'developer' });
    return { ok: true };
  }

  private showNotification(text: string, presentation?: ServiceNotificationPresentation): void {
    // A press goes through the same queue: it waits until the worker is ready and is dropped once
    // the service has stopped.
    this.surface.show(this.title, text, () => this.toWorker({ host: 'notificationPressed' }), presentation);
  }

  async updateService(title: string, text: string, presentation?: ServiceNotificationPresentation): Promise<ServiceRequestResult> {
    if (this.worker === null) return { ok: false, error: 'ServiceNotStartedException: the service is not running' };
    this.title = title;
    this.showNotification(text, presentation);
    return { ok: true };
  }

  async stopService(): Promise<ServiceRequestResult> {
    const worker = this.worker;
    if (worker === null) return { ok: true };
    // The first call starts the stop and later ones await the same promise, so "destroy" is sent
    // once.
    this.stopping ??= (async () => {
      // The worker's tasks finish their queued commands and release what they hold first.
      const done = new Promise<void>((resolve) => {
        this.destroyed = resolve;
        // Whichever comes first settles the wait; the later resolve has no effect.
        setTimeout(resolve, DESTROY_WAIT_MS);
      });
      this.toWorker({ host: 'destroy' });
      await done;
      this.cleanup();
      this.forget();
      // The worker is already forgotten here, but the stop is still pending, so a new start waits
      // for the termination too. A failed termination does not fail the stop.
      await worker.terminate().catch(() => undefined);
    })().finally(() => {
      this.stopping = null;
    });
    await this.stopping;
    return { ok: true };
  }

  private forget(): void {
    this.worker = null;
    this.ready = false;
    // Unsent messages belong to the old worker and must not reach the next one.
    this.outbox.length = 0;
    this.destroyed = null;
    this.surface.close();
  }

  sendDataToTask(data: Readonly<Record<string, unknown>>): void {
    if (this.worker === null) return;
    // Encoded at the call, so a map that JSON can carry waits in the outbox as a copy, untouched
    // by later changes to the original.
    this.toWorker({ host: 'data', data: reencodeForWorker(data) });
  }

  private toWorker(message: HostMessage): void {
    const worker = this.worker;
    if (worker === null) return;
    if (!this.ready) {
      this.outbox.push(message);
      return;
    }
    worker.port.post(message);
  }

  private onWorkerMessage(worker: ServiceWorkerHandle, raw: unknown): void {
    const message = hostMessage(raw);
    if (message === null || this.worker !== worker) return;
    switch (message.host) {
      case 'ready':
        this.ready = true;
        // Empties the outbox while posting it in order; from here on messages go straight to the
        // port.
        for (const m of this.outbox.splice(0)) worker.port.post(m);
        return;
      case 'destroyed':
        this.destroyed?.();
        return;
      case 'data':
        if (!this.portOpen) return;
        // Walks a copy, so a callback that removes itself does not make the loop skip the next
        // one.
        for (const cb of [...this.callbacks]) cb(message.data);
        return;
      default:
    }
  }
}

/**
 * The worker side of the host: calls the task handler for the application side's messages and
 * posts the worker's values back. `setup` registers the handler; the host answers "ready" then.
 */
export function runForegroundTaskWorker(port: ServicePort, setup: (host: ForegroundTaskWorkerHost) => void | Promise<void>): void {
  let handler: ForegroundTaskHandler | null = null;
  const host: ForegroundTaskWorkerHost = {
    setTaskHandler: (h) => {
      handler = h;
    },
    sendDataToMain: (data) => port.post({ host: 'data', data } satisfies HostMessage),
  };
  const inbox: HostMessage[] = [];
  let started = false;
  const handle = async (message: HostMessage): Promise<void> => {
    const h = handler;
    // Messages are dropped while no handler is registered.
    if (h === null) return;
    switch (message.host) {
      case 'start':
        await h.onStart(message.starter);
        return;
      case 'data':
        h.onReceiveData(message.data);
        return;
      case 'notificationPressed':
        h.onNotificationPressed();
        return;
      case 'destroy':
        try {
          await h.onDestroy();
        } finally {
          // Posted even when onDestroy fails, so the application side need not wait out its time
          // limit.
          port.post({ host: 'destroyed' } satisfies HostMessage);
        }
        return;
      default:
    }
  };
  // Listening begins before setup runs, so messages arriving during an asynchronous setup are kept
  // in the inbox.
  port.onMessage((raw) => {
    const message = hostMessage(raw);
    if (message === null) return;
    if (!started) inbox.push(message);
    else void handle(message);
  });
  void Promise.resolve(setup(host)).then(() => {
    started = true;
    for (const m of inbox.splice(0)) void handle(m);
    // Sent only after setup has finished and the inbox is drained, so messages held back by the
    // application side follow those already received.
    port.post({ host: 'ready' } satisfies HostMessage);
  });
}
