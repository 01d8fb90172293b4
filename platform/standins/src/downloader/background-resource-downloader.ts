import { Subject } from 'rxjs';
import { channelHub, PlatformException, type ChannelHub } from '@velmarsh/platform-channels';
import { getPlatform, joinPath, type FileSystem } from '@velmarsh/platform-core';

export const DOWNLOADER_METHODS = 'offline_resource_downloader/methods';
export const DOWNLOADER_EVENTS = 'offline_resource_downloader/events';

/** One event of the background downloader, as it goes out on its event channel. */
export interface DownloaderEventMap {
  taskId?: string;
  status: string;
  resourceId?: string;
  downloadedBytes?: number;
  totalBytes?: number;
  destinationPath?: string | null;
  notificationRoute?: string | null;
  message?: string | null;
}

/** The download notification the downloader keeps up to date; a tap comes back through `onTap`. */
export interface DownloadNotifier {
  show(notification: { readonly id: string; readonly title: string; readonly text: string; readonly progress: number | null; readonly ongoing: boolean }): void;
  dismiss(id: string): void;
  onTap(handler: (id: string) => void): () => void;
}

type TaskStatus = 'queued' | 'running' | 'paused' | 'completed' | 'failed' | 'canceled';
const ENDED: ReadonlySet<TaskStatus> = new Set(['completed', 'failed', 'canceled']);

interface DownloadTask {
  taskId: string;
  resourceId: string;
  url: string;
  destinationPath: string;
  title: string;
  status: TaskStatus;
  downloadedBytes: number;
  totalBytes: number;
  message: string | null;
}

export interface BackgroundResourceDownloaderOptions {
  readonly fetch?: typeof globalThis.fetch;
  readonly files?: () => FileSystem;
  /** Where the downloader keeps its task list; the support directory's "offline_downloader" by default. */
  readonly stateDirectory?: () => Promise<string>;
  readonly notifier?: DownloadNotifier;
  /** The route a notification tap opens. */
  readonly notificationRoute?: string;
  readonly maxParallel?: number;
}

const TASK_ID = /^[A-Za-z0-9][A-Za-z0-9_-]{0,127}$/;
/** Progress goes out at most once per this many bytes, and at the end. */
const REPORT_EVERY = 64 * 1024;
const WRITE_BLOCK = 256 * 1024;

const describeError = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The background downloader behind the "offline_resource_downloader" channels: fetches archives over
 * HTTP into the application's files, resumes a partial file with a Range request, pauses, resumes
 * and cancels, keeps its tasks across restarts, reports every change on its event channel and keeps
 * a notification per task up to date.
 */
export class BackgroundResourceDownloader {
  private events = new Subject<unknown>();
  private readonly tasks = new Map<string, DownloadTask>();
  private readonly running = new Map<string, AbortController>();
  private readonly work = new Set<Promise<void>>();
  private loaded: Promise<void> | null = null;
  private saving: Promise<void> = Promise.resolve();
  private offTap: (() => void) | null = null;
  /** Method calls, in order (what a test sees of the client). */
  readonly calls: string[] = [];
  /** The tap that launched the application, answered once by getInitialNotificationTap. */
  launchTap: DownloaderEventMap | null = null;
  /** Makes "initialize" fail (a broken downloader). */
  failInitialize = false;

  constructor(private readonly options: BackgroundResourceDownloaderOptions = {}) {
    this.offTap = options.notifier?.onTap((id) => this.tapNotification(this.options.notificationRoute ?? '/offline_res_manager', id)) ?? null;
  }

  private files(): FileSystem {
    return this.options.files?.() ?? getPlatform().files;
  }

  private async statePath(): Promise<string> {
    const dir = this.options.stateDirectory !== undefined ? await this.options.stateDirectory() : joinPath(await getPlatform().paths.support(), 'offline_downloader');
    return joinPath(dir, 'tasks.json');
  }

  readonly handle = async (method: string, args: unknown): Promise<unknown> => {
    this.calls.push(method);
    const a = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
    switch (method) {
      case 'initialize':
        if (this.failInitialize) throw new PlatformException('initFailed', 'downloader could not start');
        await this.load();
        return null;
      case 'restoreActiveTasks':
        await this.load();
        for (const t of this.tasks.values()) {
          // A transfer that was running when the application stopped starts again from its partial file.
          if (t.status === 'running' && !this.running.has(t.taskId)) t.status = 'queued';
          // A download that ended was announced when it ended: a start tells the listeners, not the user.
          this.report(t, { notify: !ENDED.has(t.status) });
        }
        this.pump();
        return null;
      case 'getTask': {
        await this.load();
        const t = this.tasks.get(String(a['taskId']));
        return t === undefined ? {} : this.eventOf(t);
      }
      case 'getInitialNotificationTap': {
        const tap = this.launchTap;
        this.launchTap = null;
        return tap ?? {};
      }
      case 'enqueue':
        return this.enqueue(a);
      case 'pause':
        return this.pause(this.taskOf(a));
      case 'resume':
        return this.resume(this.taskOf(a));
      case 'cancel':
        return this.cancel(this.taskOf(a));
      default:
        throw new PlatformException('notImplemented', `unknown method ${method}`);
    }
  };

  register(hub: ChannelHub = channelHub()): () => void {
    const offMethods = hub.registerNative(DOWNLOADER_METHODS, this.handle);
    const offEvents = hub.registerEventSource(DOWNLOADER_EVENTS, () => this.events.asObservable());
    return () => {
      offMethods();
      offEvents();
    };
  }

  /** Stops every transfer and waits for them (tests, shutdown); the tasks stay as they are on disk. */
  async dispose(): Promise<void> {
    this.offTap?.();
    this.offTap = null;
    for (const c of this.running.values()) c.abort(new Error('disposed'));
    await this.settled();
  }

  /** Resolves once no transfer runs. */
  async settled(): Promise<void> {
    while (this.work.size > 0) await Promise.allSettled([...this.work]);
  }

  /** Sends an event to every listener as it is (a malformed one included). */
  emit(event: DownloaderEventMap | unknown): void {
    this.events.next(typeof event === 'object' && event !== null ? { taskId: '', downloadedBytes: 0, totalBytes: 0, ...event } : event);
  }

  /** The user taps a download notification. */
  tapNotification(notificationRoute: string | null = this.options.notificationRoute ?? '/offline_res_manager', taskId = 't1'): void {
    this.emit({ taskId, status: 'notificationTap', notificationRoute });
  }

  /** The event stream fails for its current listeners; a later listen gets a working stream. */
  failEvents(message = 'stream broke'): void {
    const failing = this.events;
    this.events = new Subject<unknown>();
    failing.error(new PlatformException('streamError', message));
  }

  private taskOf(a: Record<string, unknown>): DownloadTask {
    const t = this.tasks.get(String(a['taskId']));
    if (t === undefined) throw new PlatformException('unknownTask', `no download task ${String(a['taskId'])}`);
    return t;
  }

  private load(): Promise<void> {
    this.loaded ??= (async () => {
      const path = await this.statePath();
      if (!(await this.files().exists(path))) return;
      try {
        const list = JSON.parse(await this.files().readText(path)) as unknown;
        if (!Array.isArray(list)) return;
        for (const raw of list) {
          const t = readTask(raw);
          if (t !== null) this.tasks.set(t.taskId, t);
        }
      } catch {
        // An unreadable task list is started afresh; the application's own records stay.
      }
    })();
    return this.loaded;
  }

  private save(): Promise<void> {
    // One write at a time, each of the list as it is then: transfers side by side never leave an older list last.
    // The file system writes whole files or nothing, so a stop never leaves half a list.
    const write = this.saving.then(async () => this.files().writeText(await this.statePath(), JSON.stringify([...this.tasks.values()])));
    this.saving = write.catch(() => undefined);
    return write;
  }

  private async enqueue(a: Record<string, unknown>): Promise<unknown> {
    await this.load();
    const text = (k: string): string => (typeof a[k] === 'string' ? (a[k] as string) : '');
    const taskId = text('taskId');
    const url = text('url');
    const destinationPath = text('destinationPath');
    if (!TASK_ID.test(taskId)) throw new PlatformException('badArguments', 'taskId');
    if (!/^https?:\/\//i.test(url)) throw new PlatformException('badArguments', 'url');
    if (destinationPath === '' || destinationPath.split('/').some((p) => p === '..' || p === '.')) throw new PlatformException('badArguments', 'destinationPath');
    const existing = this.tasks.get(taskId);
    if (existing !== undefined) return this.eventOf(existing);
    const total = typeof a['totalBytes'] === 'number' ? Math.max(0, Math.trunc(a['totalBytes'])) : 0;
    const task: DownloadTask = { taskId, resourceId: text('resourceId'), url, destinationPath, title: text('title'), status: 'queued', downloadedBytes: 0, totalBytes: total, message: null };
    this.tasks.set(taskId, task);
    await this.save();
    this.report(task);
    this.pump();
    return this.eventOf(task);
  }

  private async pause(task: DownloadTask): Promise<null> {
    if (task.status !== 'running' && task.status !== 'queued') return null;
    task.status = 'paused';
    this.running.get(task.taskId)?.abort(new Error('paused'));
    await this.save();
    this.report(task);
    return null;
  }

  private async resume(task: DownloadTask): Promise<null> {
    if (task.status !== 'paused' && task.status !== 'failed') return null;
    task.status = 'queued';
    task.message = null;
    await this.save();
    this.report(task);
    this.pump();
    return null;
  }

  private async cancel(task: DownloadTask): Promise<null> {
    if (task.status === 'completed' || task.status === 'canceled') return null;
    task.status = 'canceled';
    this.running.get(task.taskId)?.abort(new Error('canceled'));
    await this.settled();
    await this.files().delete(task.destinationPath);
    task.downloadedBytes = 0;
    await this.save();
    this.report(task);
    return null;
  }

  private pump(): void {
    const max = this.options.maxParallel ?? 2;
    for (const t of this.tasks.values()) {
      if (this.running.size >= max) return;
      if (t.status !== 'queued' || this.running.has(t.taskId)) continue;
      const controller = new AbortController();
      this.running.set(t.taskId, controller);
      const job = this.transfer(t, controller.signal).finally(() => {
        this.running.delete(t.taskId);
        this.work.delete(job);
        this.pump();
      });
      this.work.add(job);
    }
  }

  /** Fetches the rest of the archive after what the partial file already holds. */
  private async transfer(task: DownloadTask, signal: AbortSignal): Promise<void> {
    const fs = this.files();
    task.status = 'running';
    task.message = null;
    let pending: Uint8Array[] = [];
    let pendingBytes = 0;
    const flush = async (): Promise<void> => {
      if (pendingBytes === 0) return;
      const block = concat(pending, pendingBytes);
      pending = [];
      pendingBytes = 0;
      await fs.appendBytes(task.destinationPath, block);
    };
    try {
      let have = (await fs.stat(task.destinationPath))?.size ?? 0;
      task.downloadedBytes = have;
      await this.save();
      this.report(task);
      const fetcher = this.options.fetch ?? globalThis.fetch.bind(globalThis);
      let response = await fetcher(task.url, { headers: have > 0 ? { Range: `bytes=${have}-` } : {}, signal });
      if (response.status === 416 && have > 0) {
        const total = totalOfContentRange(response.headers.get('content-range'));
        await response.body?.cancel();
        if (total === have) return await this.finish(task, have);
        // The partial file does not fit the archive the server has now: start again.
        await fs.delete(task.destinationPath);
        have = 0;
        response = await fetcher(task.url, { signal });
      }
      if (response.status === 200 && have > 0) {
        // The server sent the whole archive instead of the rest.
        await fs.delete(task.destinationPath);
        have = 0;
      } else if (response.status === 206) {
        const start = startOfContentRange(response.headers.get('content-range'));
        if (start !== have) throw new Error(`unexpected range from the server: ${response.headers.get('content-range') ?? 'none'}`);
      } else if (!response.ok) {
        await response.body?.cancel();
        throw new Error(`HTTP ${response.status}`);
      }
      const length = Number(response.headers.get('content-length') ?? '');
      const total = totalOfContentRange(response.headers.get('content-range')) ?? (Number.isFinite(length) && length > 0 ? have + length : task.totalBytes);
      task.totalBytes = total;
      task.downloadedBytes = have;
      if (have === 0) await fs.writeBytes(task.destinationPath, new Uint8Array(0));
      this.report(task);
      const reader = response.body?.getReader();
      if (reader === undefined) throw new Error('empty response');
      let reported = have;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        pending.push(value);
        pendingBytes += value.length;
        task.downloadedBytes += value.length;
        if (pendingBytes >= WRITE_BLOCK) await flush();
        if (task.downloadedBytes - reported >= REPORT_EVERY) {
          reported = task.downloadedBytes;
          this.report(task);
        }
      }
      await flush();
      if (task.totalBytes > 0 && task.downloadedBytes !== task.totalBytes) throw new Error(`archive ended at ${task.downloadedBytes} of ${task.totalBytes} bytes`);
      await this.finish(task, task.downloadedBytes);
    } catch (error) {
      // What arrived before a pause stays in the file, so the next start resumes from there.
      if (signal.aborted) {
        await flush().catch(() => undefined);
        task.downloadedBytes = (await fs.stat(task.destinationPath))?.size ?? 0;
        if (task.status === 'running') task.status = 'paused';
        await this.save();
        if (task.status === 'paused') this.report(task);
        return;
      }
      await flush().catch(() => undefined);
      task.status = 'failed';
      task.message = describeError(error);
      await this.save();
      this.report(task);
    }
  }

  private async finish(task: DownloadTask, size: number): Promise<void> {
    task.status = 'completed';
    task.downloadedBytes = size;
    task.totalBytes = size;
    await this.save();
    this.report(task);
  }

  private eventOf(t: DownloadTask): DownloaderEventMap {
    return {
      taskId: t.taskId,
      resourceId: t.resourceId,
      status: t.status,
      downloadedBytes: t.downloadedBytes,
      totalBytes: t.totalBytes,
      destinationPath: t.destinationPath,
      message: t.message,
    };
  }

  private report(t: DownloadTask, { notify = true } = {}): void {
    this.emit(this.eventOf(t));
    const n = this.options.notifier;
    if (n === undefined || !notify) return;
    if (t.status === 'canceled') return n.dismiss(t.taskId);
    const progress = t.totalBytes > 0 ? Math.min(1, t.downloadedBytes / t.totalBytes) : null;
    const text: Record<TaskStatus, string> = {
      queued: 'Waiting',
      running: progress === null ? 'Downloading' : `${Math.floor(progress * 100)}%`,
      paused: 'Paused',
      completed: 'Download complete',
      failed: 'Download failed',
      canceled: '',
    };
    n.show({ id: t.taskId, title: t.title, text: text[t.status], progress, ongoing: t.status === 'running' || t.status === 'queued' });
  }
}

function concat(parts: readonly Uint8Array[], size: number): Uint8Array {
  const out = new Uint8Array(size);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

function startOfContentRange(header: string | null): number | null {
  const m = /^bytes (\d+)-\d+\/(?:\d+|\*)$/.exec(header ?? '');
  return m === null ? null : Number(m[1]);
}

function totalOfContentRange(header: string | null): number | null {
  const m = /^bytes (?:\d+-\d+|\*)\/(\d+)$/.exec(header ?? '');
  return m === null ? null : Number(m[1]);
}

function readTask(raw: unknown): DownloadTask | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  const s = (k: string): string => (typeof r[k] === 'string' ? (r[k] as string) : '');
  const n = (k: string): number => (typeof r[k] === 'number' ? Math.trunc(r[k] as number) : 0);
  const statuses: readonly TaskStatus[] = ['queued', 'running', 'paused', 'completed', 'failed', 'canceled'];
  const status = statuses.find((x) => x === r['status']);
  if (!TASK_ID.test(s('taskId')) || status === undefined) return null;
  return {
    taskId: s('taskId'),
    resourceId: s('resourceId'),
    url: s('url'),
    destinationPath: s('destinationPath'),
    title: s('title'),
    status,
    downloadedBytes: n('downloadedBytes'),
    totalBytes: n('totalBytes'),
    message: typeof r['message'] === 'string' ? r['message'] : null,
  };
}
