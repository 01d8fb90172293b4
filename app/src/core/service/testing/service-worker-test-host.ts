import { ChannelRelayServer } from '@velmarsh/platform-channels/relay';
import { PortForegroundServiceHost, type ServiceNotificationSurface } from '@velmarsh/platform-core/service';
import { launchTypeScriptServiceWorker } from '@velmarsh/platform-node';
import type { ServiceMessage } from '../foreground-service-protocol.js';
import type { NodeServiceWorkerData } from './run-node-service-worker.js';
import type { Harness } from './simultaneous-helper-harness.js';

/** The foreground notification, as shown, with its tap. */
export class RecordingSurface implements ServiceNotificationSurface {
  shown: string[] = [];
  open = false;
  press: (() => void) | null = null;
  show(_title: string, text: string, onPressed: () => void): void {
    this.shown.push(text);
    this.open = true;
    this.press = onPressed;
  }
  close(): void {
    this.open = false;
  }
}

type LaunchedWorker = ReturnType<typeof launchTypeScriptServiceWorker>;

/**
 * The page side of the background service over the real service worker in a Node worker thread, its
 * channels relayed to this thread; each start of the service launches a fresh worker.
 */
export class ServiceWorkerTestHost {
  readonly surface = new RecordingSurface();
  readonly workers: LaunchedWorker[] = [];
  /** Everything the worker's tasks sent the page, in order. */
  readonly received: unknown[] = [];
  readonly host: PortForegroundServiceHost;

  constructor(data: NodeServiceWorkerData) {
    this.host = new PortForegroundServiceHost(
      () => {
        // The shell's worker entry: the one place that lists every feature's task.
        const worker = launchTypeScriptServiceWorker(new URL('../../../app/testing/run-node-service-worker.ts', import.meta.url), data);
        this.workers.push(worker);
        return worker;
      },
      this.surface,
      (port) => {
        const relay = new ChannelRelayServer(port);
        return () => relay.dispose();
      },
    );
    this.host.addTaskDataCallback((d) => void this.received.push(d));
  }

  /** The worker's messages of one reply type. */
  replies(type: number): ServiceMessage[] {
    return this.received.filter((m): m is ServiceMessage => typeof m === 'object' && m !== null && (m as ServiceMessage)['type'] === type);
  }

  /** Starts the service through the helper, then waits for the worker's simultaneous task to say it is up. */
  async start(h: Harness, notificationText: string): Promise<void> {
    h.helper.markForegroundServicePersistent();
    await h.helper.initService();
    await h.helper.startForegroundServiceTask(notificationText);
    await waitFor(() => this.replies(0).length > 0, 'the service-up reply');
  }

  /** Stops the service and ends every worker it launched. */
  async dispose(): Promise<void> {
    await this.host.stopService().catch(() => undefined);
    for (const worker of this.workers) await worker.terminate();
  }
}

/** Polls `check` in real time until it holds; rejects naming `what` after `ms`. */
export function waitFor(check: () => boolean, what: string, ms = 15000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const poll = (): void => {
      if (check()) resolve();
      else if (Date.now() - started > ms) reject(new Error(`timed out waiting for ${what}`));
      else setTimeout(poll, 20);
    };
    poll();
  });
}
