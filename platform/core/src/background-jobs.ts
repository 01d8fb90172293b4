import { systemClock, systemScheduler, type Clock, type Scheduler, type TimerHandle } from './clock.js';
import type { IsolatedWorkerHandle, IsolatedWorkerScope } from './isolated-worker.js';

/** One one-off job as the runner keeps it until it ran with success or was cancelled. */
export interface BackgroundJob {
  readonly uniqueName: string;
  readonly taskName: string;
  readonly tag: string;
  readonly input: Readonly<Record<string, string>>;
  /** Epoch milliseconds. */
  readonly dueAt: number;
  /** Runs that ended with false or failed so far. */
  readonly attempts: number;
}

/** Where the jobs outlive the page (IndexedDB in the browser). */
export interface BackgroundJobStore {
  all(): Promise<BackgroundJob[]>;
  put(job: BackgroundJob): Promise<void>;
  remove(uniqueName: string): Promise<void>;
}

export interface OneOffJobRequest {
  readonly uniqueName: string;
  readonly taskName: string;
  readonly tag: string;
  readonly input: Readonly<Record<string, string>>;
  /** Whole seconds are kept; fractions are dropped. */
  readonly initialDelaySeconds: number;
}

/** Runs due jobs' entry point in a worker of its own; an existing job of the same unique name is replaced. */
export interface BackgroundJobRunner {
  /** Loads the kept jobs and starts running them when due (jobs that fell due meanwhile run at once). */
  initialize(): Promise<void>;
  registerOneOff(request: OneOffJobRequest): Promise<void>;
  cancelByUniqueName(uniqueName: string): Promise<void>;
  cancelByTag(tag: string): Promise<void>;
  /** Whether a job of that unique name is kept (waiting, or due and to be run again). */
  hasJob(uniqueName: string): Promise<boolean>;
}

/** A port another worker can send plain maps to. */
export interface IsolateSendPort {
  send(message: unknown): void;
}

/** The receiving end: messages sent before `listen` wait for it. */
export interface IsolateReceivePort {
  readonly sendPort: IsolateSendPort;
  listen(handler: (message: unknown) => void): void;
  close(): void;
}

/** Ports by name, between the workers of this application. */
export interface IsolatePortNameServer {
  /** False when the name is taken. */
  registerPortWithName(port: IsolateSendPort, name: string): boolean;
  lookupPortByName(name: string): IsolateSendPort | null;
  removePortNameMapping(name: string): boolean;
}

/** What a job's entry point receives in the job worker. */
export interface BackgroundJobCall {
  readonly taskName: string;
  readonly input: Readonly<Record<string, unknown>>;
  /** The ports the main side registered by name, reachable from this worker. */
  readonly ports: IsolatePortNameServer;
}

/** The job worker's handler: true for success; false (or a failure) keeps the job for another run. */
export type BackgroundJobEntryPoint = (call: BackgroundJobCall) => Promise<boolean>;

/** A receive port in this worker. */
export function openReceivePort(): IsolateReceivePort {
  let handler: ((message: unknown) => void) | null = null;
  let closed = false;
  const waiting: unknown[] = [];
  return {
    sendPort: {
      send(message) {
        if (closed) return;
        if (handler === null) waiting.push(message);
        else handler(message);
      },
    },
    listen(h) {
      handler = h;
      for (const m of waiting.splice(0)) h(m);
    },
    close() {
      closed = true;
      handler = null;
      waiting.length = 0;
    },
  };
}

/** The main worker's name server: ports registered here reach job workers by name. */
export class MainPortNameServer implements IsolatePortNameServer {
  private readonly ports = new Map<string, IsolateSendPort>();
  private readonly listeners = new Set<() => void>();

  registerPortWithName(port: IsolateSendPort, name: string): boolean {
    if (this.ports.has(name)) return false;
    this.ports.set(name, port);
    for (const l of [...this.listeners]) l();
    return true;
  }

  lookupPortByName(name: string): IsolateSendPort | null {
    return this.ports.get(name) ?? null;
  }

  removePortNameMapping(name: string): boolean {
    return this.ports.delete(name);
  }

  names(): string[] {
    return [...this.ports.keys()];
  }

  /** Called when a name is registered (jobs that waited for a port may run again). */
  onRegistered(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** One end of a message channel between two workers (the browser's and Node's MessagePort alike). */
export interface ChannelPort {
  postMessage(message: unknown): void;
  close(): void;
}

export interface ChannelPair {
  /** Stays here; its messages go to `onMessage`. */
  readonly local: ChannelPort;
  /** Moves to the job worker. */
  readonly remote: ChannelPort;
}

export type ChannelFactory = (onMessage: (message: unknown) => void) => ChannelPair;

interface PortLike extends ChannelPort {
  addEventListener(type: 'message', listener: (e: { data: unknown }) => void): void;
  start(): void;
}

/** A MessageChannel of this runtime (the browser's, or the worker threads' one that Node has as a global). */
export const messageChannelFactory: ChannelFactory = (onMessage) => {
  const channel = new MessageChannel() as unknown as { port1: PortLike; port2: PortLike };
  channel.port1.addEventListener('message', (e) => onMessage(e.data));
  channel.port1.start();
  return { local: channel.port1, remote: channel.port2 };
};

/** Runner to job worker. */
interface RunMessage {
  readonly kind: 'run';
  readonly runId: number;
  readonly taskName: string;
  readonly input: Readonly<Record<string, string>>;
  /** Ports of names this worker has not been handed yet. */
  readonly ports: Readonly<Record<string, ChannelPort>>;
}

/** Job worker to runner. */
interface DoneMessage {
  readonly kind: 'done';
  readonly runId: number;
  readonly ok: boolean;
}

function isDone(m: unknown): m is DoneMessage {
  return typeof m === 'object' && m !== null && (m as DoneMessage).kind === 'done' && typeof (m as DoneMessage).runId === 'number';
}

/** Timers of the platform hold at most this many milliseconds; longer waits are re-armed. */
export const MAX_TIMER_DELAY_MS = 2_147_483_647;

export interface IsolatedBackgroundJobRunnerOptions {
  readonly store: BackgroundJobStore;
  /** Starts the job worker (which runs {@link serveBackgroundJobs}). */
  readonly spawn: () => IsolatedWorkerHandle;
  readonly ports: MainPortNameServer;
  readonly channels?: ChannelFactory;
  readonly clock?: Clock;
  readonly scheduler?: Scheduler;
  /** The wait before a job that ended with false runs again. */
  readonly retryDelayMs?: number;
  /** A run the worker does not answer within this time counts as failed. */
  readonly runTimeoutMs?: number;
  readonly onError?: (message: string, error: unknown) => void;
}

/**
 * One-off jobs kept in a store and run by their due time in a job worker of their own. A job that ended with
 * false or failed stays and runs again after the retry delay, or as soon as a port name is registered.
 */
export class IsolatedBackgroundJobRunner implements BackgroundJobRunner {
  private readonly jobs = new Map<string, BackgroundJob>();
  private readonly clock: Clock;
  private readonly scheduler: Scheduler;
  private readonly channels: ChannelFactory;
  private readonly retryDelayMs: number;
  private readonly runTimeoutMs: number;
  private timer: TimerHandle | null = null;
  private worker: IsolatedWorkerHandle | null = null;
  private handedNames = new Set<string>();
  private readonly localPorts: ChannelPort[] = [];
  private readonly pendingRuns = new Map<number, (ok: boolean) => void>();
  private runSeq = 0;
  private running: Promise<void> | null = null;
  private again = false;
  private loaded: Promise<void> | null = null;
  private disposed = false;
  private readonly stopListening: () => void;

  constructor(private readonly options: IsolatedBackgroundJobRunnerOptions) {
    this.clock = options.clock ?? systemClock;
    this.scheduler = options.scheduler ?? systemScheduler;
    this.channels = options.channels ?? messageChannelFactory;
    this.retryDelayMs = options.retryDelayMs ?? 30_000;
    this.runTimeoutMs = options.runTimeoutMs ?? 60_000;
    this.stopListening = options.ports.onRegistered(() => this.retryWaiting());
  }

  initialize(): Promise<void> {
    this.loaded ??= this.options.store.all().then(
      (stored) => {
        for (const job of stored) if (!this.jobs.has(job.uniqueName)) this.jobs.set(job.uniqueName, job);
        this.arm();
      },
      (error: unknown) => {
        this.report('background jobs could not be read', error);
        this.arm();
      },
    );
    return this.loaded;
  }

  async registerOneOff(request: OneOffJobRequest): Promise<void> {
    await this.initialize();
    const delayMs = Math.max(0, Math.trunc(request.initialDelaySeconds)) * 1000;
    const job: BackgroundJob = {
      uniqueName: request.uniqueName,
      taskName: request.taskName,
      tag: request.tag,
      input: { ...request.input },
      dueAt: this.clock.now() + delayMs,
      attempts: 0,
    };
    this.jobs.set(job.uniqueName, job);
    await this.options.store.put(job);
    this.arm();
  }

  async cancelByUniqueName(uniqueName: string): Promise<void> {
    await this.initialize();
    if (!this.jobs.delete(uniqueName)) return;
    await this.options.store.remove(uniqueName);
    this.arm();
  }

  async cancelByTag(tag: string): Promise<void> {
    await this.initialize();
    const names = [...this.jobs.values()].filter((j) => j.tag === tag).map((j) => j.uniqueName);
    for (const name of names) this.jobs.delete(name);
    for (const name of names) await this.options.store.remove(name);
    if (names.length > 0) this.arm();
  }

  async hasJob(uniqueName: string): Promise<boolean> {
    await this.initialize();
    return this.jobs.has(uniqueName);
  }

  /** The jobs kept now, earliest first. */
  pendingJobs(): BackgroundJob[] {
    return [...this.jobs.values()].sort((a, b) => a.dueAt - b.dueAt);
  }

  /** Ends the job worker and the timers (page unload, test clean-up); the kept jobs stay in the store. */
  dispose(): void {
    this.disposed = true;
    this.stopListening();
    this.timer?.cancel();
    this.timer = null;
    this.endWorker();
  }

  private arm(): void {
    this.timer?.cancel();
    this.timer = null;
    if (this.disposed) return;
    const next = this.pendingJobs()[0];
    if (next === undefined) return;
    const wait = Math.min(Math.max(0, next.dueAt - this.clock.now()), MAX_TIMER_DELAY_MS);
    this.timer = this.scheduler.setTimeout(() => {
      this.timer = null;
      this.runDue();
    }, wait);
  }

  /** A job that waited for the main side's port gets its next run now. */
  private retryWaiting(): void {
    const now = this.clock.now();
    let changed = false;
    for (const job of this.jobs.values()) {
      if (job.attempts > 0 && job.dueAt > now) {
        this.jobs.set(job.uniqueName, { ...job, dueAt: now });
        changed = true;
      }
    }
    if (changed) this.arm();
  }

  private runDue(): void {
    if (this.running !== null) {
      this.again = true;
      return;
    }
    this.running = this.runAllDue()
      .catch((error: unknown) => this.report('background job run failed', error))
      .finally(() => {
        this.running = null;
        if (this.again) {
          this.again = false;
          this.runDue();
        } else {
          this.arm();
        }
      });
  }

  private async runAllDue(): Promise<void> {
    for (;;) {
      if (this.disposed) return;
      const now = this.clock.now();
      const job = this.pendingJobs().find((j) => j.dueAt <= now);
      if (job === undefined) return;
      const ok = await this.runOne(job);
      const current = this.jobs.get(job.uniqueName);
      // A job registered again or cancelled meanwhile is left as it now is.
      if (current !== job) continue;
      if (ok) {
        this.jobs.delete(job.uniqueName);
        await this.options.store.remove(job.uniqueName);
      } else {
        const retried = { ...job, attempts: job.attempts + 1, dueAt: this.clock.now() + this.retryDelayMs };
        this.jobs.set(job.uniqueName, retried);
        await this.options.store.put(retried);
      }
    }
  }

  private runOne(job: BackgroundJob): Promise<boolean> {
    let worker: IsolatedWorkerHandle;
    try {
      worker = this.ensureWorker();
    } catch (error) {
      this.report('job worker could not start', error);
      return Promise.resolve(false);
    }
    const ports: Record<string, ChannelPort> = {};
    for (const name of this.options.ports.names()) {
      if (this.handedNames.has(name)) continue;
      const pair = this.channels((message) => this.options.ports.lookupPortByName(name)?.send(message));
      this.localPorts.push(pair.local);
      ports[name] = pair.remote;
      this.handedNames.add(name);
    }
    const runId = ++this.runSeq;
    return new Promise<boolean>((resolve) => {
      const timeout = this.scheduler.setTimeout(() => finish(false), this.runTimeoutMs);
      const finish = (ok: boolean): void => {
        if (!this.pendingRuns.has(runId)) return;
        this.pendingRuns.delete(runId);
        timeout.cancel();
        resolve(ok);
      };
      this.pendingRuns.set(runId, finish);
      const message: RunMessage = { kind: 'run', runId, taskName: job.taskName, input: job.input, ports };
      try {
        worker.post(message, Object.values(ports));
      } catch (error) {
        this.report('job could not reach its worker', error);
        finish(false);
      }
    });
  }

  private ensureWorker(): IsolatedWorkerHandle {
    if (this.worker !== null) return this.worker;
    const worker = this.options.spawn();
    this.worker = worker;
    this.handedNames = new Set();
    worker.onMessage((m) => {
      if (isDone(m)) this.pendingRuns.get(m.runId)?.(m.ok === true);
    });
    const gone = (): void => {
      if (this.worker !== worker) return;
      this.endWorker();
    };
    worker.onError((error) => {
      this.report('job worker failed', error);
      gone();
    });
    worker.onExit(gone);
    return worker;
  }

  private endWorker(): void {
    const worker = this.worker;
    this.worker = null;
    this.handedNames = new Set();
    for (const port of this.localPorts.splice(0)) port.close();
    for (const finish of [...this.pendingRuns.values()]) finish(false);
    worker?.terminate();
  }

  private report(message: string, error: unknown): void {
    this.options.onError?.(message, error);
  }
}

/** The job worker's side: runs each job handed over with the ports of the main side by name. */
export function serveBackgroundJobs(scope: IsolatedWorkerScope, entry: BackgroundJobEntryPoint): void {
  const ports = new Map<string, ChannelPort>();
  const names: IsolatePortNameServer = {
    registerPortWithName: () => false,
    lookupPortByName: (name) => {
      const port = ports.get(name);
      return port === undefined ? null : { send: (message) => port.postMessage(message) };
    },
    removePortNameMapping: (name) => ports.delete(name),
  };
  scope.onMessage((raw) => {
    const m = raw as RunMessage;
    if (typeof m !== 'object' || m === null || m.kind !== 'run') return;
    for (const [name, port] of Object.entries(m.ports ?? {})) ports.set(name, port);
    void (async () => {
      let ok = false;
      try {
        ok = (await entry({ taskName: m.taskName, input: m.input ?? {}, ports: names })) === true;
      } catch {
        ok = false;
      }
      const done: DoneMessage = { kind: 'done', runId: m.runId, ok };
      scope.post(done);
    })();
  });
}

/** Jobs kept in this process only (a build without a lasting store, tests); the same store handed to a new runner stands for a restart. */
export class MemoryJobStore implements BackgroundJobStore {
  private readonly jobs = new Map<string, BackgroundJob>();

  all(): Promise<BackgroundJob[]> {
    return Promise.resolve([...this.jobs.values()]);
  }

  put(job: BackgroundJob): Promise<void> {
    this.jobs.set(job.uniqueName, { ...job, input: { ...job.input } });
    return Promise.resolve();
  }

  remove(uniqueName: string): Promise<void> {
    this.jobs.delete(uniqueName);
    return Promise.resolve();
  }
}

/** A job worker inside this process, for runtimes without workers: the same messages, delivered on later turns. */
export function inProcessJobWorker(entry: BackgroundJobEntryPoint): IsolatedWorkerHandle {
  const toWorker: ((m: unknown) => void)[] = [];
  const toMain: ((m: unknown) => void)[] = [];
  const exits: (() => void)[] = [];
  let ended = false;
  const deliver = (handlers: ((m: unknown) => void)[], message: unknown): void => {
    queueMicrotask(() => {
      if (!ended) for (const h of handlers) h(message);
    });
  };
  serveBackgroundJobs(
    {
      name: 'in-process-jobs',
      post: (message) => deliver(toMain, message),
      onMessage: (handler) => void toWorker.push(handler),
      exit: () => handle.terminate(),
    },
    entry,
  );
  const handle: IsolatedWorkerHandle = {
    post: (message) => deliver(toWorker, message),
    onMessage: (handler) => void toMain.push(handler),
    onError: () => undefined,
    onExit: (handler) => void exits.push(handler),
    terminate: () => {
      if (ended) return;
      ended = true;
      for (const h of exits) h();
    },
  };
  return handle;
}
