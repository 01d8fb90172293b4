/*
 * Takes an offline package from a download request to installed files. startDownload stores a task
 * record and starts the downloader, whose reports pass one by one through handleDownloaderSnapshot
 * into the record and the event streams. A completed report starts installArchive, which checks
 * the digest, unpacks into staging, moves the files into place under a journal and writes the
 * manifest entry. The manifest decides what counts as installed, and the task records tell how far
 * each attempt got. Initialization has to finish before the stores and paths are usable, so the
 * public actions await it first.
 */
import { Subject, type Observable, type Subscription } from 'rxjs';
import { v4 as uuidv4 } from 'uuid';
import { formatLocalIso, SerialQueue } from '@velmarsh/common-utils';
import { OfflineResourceDownloaderClient } from '@velmarsh/offline-resource-downloader';
import { getPlatform, joinPath } from '@velmarsh/platform-core';
import { NativeBackgroundResourceDownloader } from '../downloaders/native-background-resource-downloader.js';
import type { ResourceDownloader, ResourceDownloadSnapshot, ResourceDownloadStatus } from '../downloaders/resource-downloader.js';
import { IflytekTranslateInstaller, translateTypeOf } from '../installers/iflytek-translate-installer.js';
import { IflytekWorkDirInstaller } from '../installers/iflytek-workdir-installer.js';
import { PhotoTranslateModelInstaller, photoModelCodeOf, photoModelCodes } from '../installers/photo-translate-model-installer.js';
import type { OfflineResourceInstallContext, ResourceInstaller } from '../installers/resource-installer.js';
import { iflytekTranslateTypes } from '../models/iflytek-offline-translate-routes.js';
import type { OfflineResourceDownloadRequest } from '../models/offline-resource-download-request.js';
import type { OfflineResourceManifestEntry } from '../models/offline-resource-manifest.js';
import { OfflineResourceTaskRecord } from '../models/offline-resource-task-record.js';
import {
  defaultInstallProfile,
  isActiveStatus,
  isTerminalStatus,
  OfflineResourceTypeCode,
  type OfflineResourceTaskStatus,
  type OfflineResourceType,
} from '../models/offline-resource-type.js';
import { archiveDigestOf, ChecksumVerifier } from './checksum-verifier.js';
import { developerLog } from './developer-log.js';
import { OfflineResourceManifestStore } from './manifest-store.js';
import { OfflineResourceFileUtils } from './offline-resource-file-utils.js';
import { OfflineResourcePaths } from './offline-resource-paths.js';
import { INSTALL_JOURNAL_SUFFIX, InstallMove, installJournalPath } from './install-move.js';
import { isInsideOrEqual, normalizePosix } from './posix-path.js';
import { isSafeSegment, safeSegment } from './safe-segment.js';
import { OfflineResourceTaskStore } from './task-store.js';
import { ArchiveFormatError, archiveLimitsFor, ZipExtractor } from './zip-extractor.js';

/** A change of one task. */
export interface OfflineResourceEvent {
  /**
   * Not always the id of a stored task: trouble with the downloader's stream as a whole is
   * reported under DOWNLOADER_TASK with an empty resourceId.
   */
  readonly taskId: string;
  readonly resourceId: string;
  readonly status: OfflineResourceTaskStatus;
  /**
   * Stays 0 in the events of the install steps, which carry no progress. When an installation
   * ends, this and totalBytes both hold the archive size.
   */
  readonly downloadedBytes: number;
  /**
   * 0 when neither the request nor a download report gave a size, so check it before dividing.
   */
  readonly totalBytes: number;
  /** Why a `failed` task failed, where this start saw it fail. */
  readonly failure?: OfflineResourceFailure;
}

/**
 * Why a task failed: its download broke off (connection, server, or the downloader's files), its
 * archive arrived damaged (digest or contents), or its installation could not write the package.
 */
export type OfflineResourceFailure = 'download' | 'damaged' | 'install';

/**
 * modelCode is read for photo models alone and translateType for translation pairs alone; the
 * other kinds ignore both.
 */
export interface OfflineResourceLocationQuery {
  readonly type: OfflineResourceType;
  readonly modelCode?: string;
  readonly translateType?: string;
}

/**
 * path is missing when a photo model is asked for without a model code; rootPath is then the
 * directory that holds the models.
 */
export interface OfflineResourceLocation {
  readonly rootPath: string;
  readonly path?: string;
}

/** Settings of the manager; nothing reads them yet. */
export interface OfflineResourceManagerConfig {
  readonly maxConcurrentInstalls: number;
}

/**
 * Frozen because all managers share this one object.
 */
export const defaultOfflineResourceManagerConfig: OfflineResourceManagerConfig = Object.freeze({ maxConcurrentInstalls: 1 });

/**
 * Each dependency may be left out: the manager then uses the native downloader,
 * OfflineResourcePaths.resolve, the system clock and a v4 uuid. An id from newTaskId becomes part
 * of file names, so startDownload passes it through safeSegment.
 */
export interface OfflineResourceManagerDeps {
  readonly downloader?: () => ResourceDownloader;
  readonly resolvePaths?: () => Promise<OfflineResourcePaths>;
  readonly now?: () => Date;
  readonly newTaskId?: () => string;
}

/**
 * Stands in as task id for failures that belong to the downloader's stream and not to one task.
 */
const DOWNLOADER_TASK = 'offline_resource_downloader';

/**
 * The Record type makes this map total: a new download status without an entry here does not
 * compile. A completed download becomes `downloaded` and not `installed`, since the installation
 * still has to follow.
 */
const statusOfDownload: Readonly<Record<ResourceDownloadStatus, OfflineResourceTaskStatus>> = {
  queued: 'queued',
  running: 'downloading',
  paused: 'paused',
  completed: 'downloaded',
  failed: 'failed',
  canceled: 'canceled',
  notificationTap: 'idle',
};

/**
 * An installation in progress. It lives in activeJobs from the start of installDownloadedRecord
 * until its end, and builds the events of the install steps.
 */
class DownloadJob {
  constructor(
    readonly taskId: string,
    readonly request: OfflineResourceDownloadRequest,
  ) {}

  /**
   * With only a status given, the event shows 0 bytes of the announced size: a request of 500
   * bytes gives 0 of 500, and one without a size gives 0 of 0.
   */
  event(status: OfflineResourceTaskStatus, downloadedBytes = 0, totalBytes = this.request.totalBytes ?? 0): OfflineResourceEvent {
    return { taskId: this.taskId, resourceId: this.request.resourceId, status, downloadedBytes, totalBytes };
  }
}

/**
 * A thrown value need not be an Error, so anything else is turned into text.
 */
const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));
const stackOf = (error: unknown): string => (error instanceof Error ? (error.stack ?? '') : '');

/**
 * The one owner of offline packages: follows the background downloader, installs every archive whose
 * download completed, keeps installations that write the same directory apart, reports each change
 * of a task, and tells callers where each kind of package lives.
 */
export class OfflineResourceManager {
  /**
   * This and the next fields stay null until runInitialize fills them; read them through need(),
   * which turns a too early use into a clear error.
   */
  private paths: OfflineResourcePaths | null = null;
  private manifestStore: OfflineResourceManifestStore | null = null;
  private taskStore: OfflineResourceTaskStore | null = null;
  private downloader: ResourceDownloader | null = null;
  private installContext: OfflineResourceInstallContext | null = null;
  private installers: readonly ResourceInstaller[] = [];
  private config: OfflineResourceManagerConfig = defaultOfflineResourceManagerConfig;
  private readonly eventsSubject = new Subject<OfflineResourceEvent>();
  /**
   * Holds a stream from the first taskEvents call for a task until that task's terminal event.
   */
  private readonly taskStreams = new Map<string, Subject<OfflineResourceEvent>>();
  /**
   * The last event of each task. Entries stay after a terminal event, so a late caller can still
   * read how the task ended.
   */
  private readonly latestEvents = new Map<string, OfflineResourceEvent>();
  /**
   * Tasks whose installation is running. While a task is in here, download reports for it are
   * dropped and a second start of its installation does nothing.
   */
  private readonly activeJobs = new Map<string, DownloadJob>();
  /**
   * One queue for each lock key in use; withInstallLock adds a queue on demand and drops it once
   * it is empty.
   */
  private readonly installLocks = new Map<string, SerialQueue>();
  /** Reports are handled one at a time in arrival order: two reports of one task never both read the old record. */
  private readonly reportQueue = new SerialQueue();
  private readonly checksumVerifier = new ChecksumVerifier();
  private readonly zipExtractor = new ZipExtractor();
  private downloaderSubscription: Subscription | null = null;
  /**
   * Becomes true as the last step of runInitialize, so a start that broke off half-way does not
   * count as initialized.
   */
  private initialized = false;
  private initializing: Promise<void> | null = null;
  /** Installations started and not yet ended, so a caller (a test, a shutdown) can wait for them. */
  private readonly running = new Set<Promise<void>>();

  constructor(private readonly deps: OfflineResourceManagerDeps = {}) {}

  /**
   * A plain Subject replays nothing: a subscriber sees what is emitted after it subscribed, and
   * latestEvent gives the state before that.
   */
  get events(): Observable<OfflineResourceEvent> {
    return this.eventsSubject.asObservable();
  }

  /** The events of one task from now on; it ends when the task reaches a terminal status. */
  taskEvents(taskId: string): Observable<OfflineResourceEvent> {
    let s = this.taskStreams.get(taskId);
    // Callers asking for the same task share one Subject, so they all see the same events and the
    // same end.
    if (s === undefined) {
      s = new Subject<OfflineResourceEvent>();
      this.taskStreams.set(taskId, s);
    }
    return s.asObservable();
  }

  latestEvent(taskId: string): OfflineResourceEvent | undefined {
    return this.latestEvents.get(taskId);
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  get managerConfig(): OfflineResourceManagerConfig {
    return this.config;
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  /**
   * Narrows a nullable field to its value and throws, naming the missing part, when initialize has
   * not filled it.
   */
  private need<T>(value: T | null, what: string): T {
    if (value === null) throw new Error(`OfflineResourceManager not initialized: ${what}`);
    return value;
  }

  /** Runs once; callers that arrive while it runs wait for the same run; a failure lets the next try again. */
  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    // The promise is stored before anything else can run, so simultaneous callers find it and
    // share it. It is cleared on success as well as on failure: after a success `initialized`
    // answers instead, after a failure the next call starts over.
    this.initializing ??= this.runInitialize().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  /**
   * Nothing called from here may await initialize() or a public method that does: it would wait
   * for this same run and never end.
   */
  private async runInitialize(): Promise<void> {
    this.config = defaultOfflineResourceManagerConfig;
    const paths = await (this.deps.resolvePaths ?? OfflineResourcePaths.resolve)();
    this.paths = paths;
    this.manifestStore = new OfflineResourceManifestStore(paths.rootDirectory);
    this.taskStore = new OfflineResourceTaskStore(paths.rootDirectory);
    this.downloader = this.deps.downloader?.() ?? new NativeBackgroundResourceDownloader(OfflineResourceDownloaderClient.instance);
    this.installContext = {
      photoModelBaseDirectory: paths.photoModelBaseDirectory,
      iflytekWorkDirectory: paths.iflytekWorkDirectory,
      translateDirectory: paths.translateDirectory,
    };
    this.installers = [new PhotoTranslateModelInstaller(), new IflytekWorkDirInstaller(), new IflytekTranslateInstaller()];
    // The directories have to exist before recovery lists the staging directory.
    await Promise.all(paths.all().map((d) => OfflineResourceFileUtils.ensureDirectory(d)));
    // A repeat after a failed start may still hold the earlier subscription; keeping both would
    // handle each report twice.
    this.downloaderSubscription?.unsubscribe();
    this.downloaderSubscription = this.subscribeDownloader(this.downloader);
    // Comes before restoreActiveTasks, which checks the packages that are present: files of a
    // half-done move must be put back before they are looked at.
    await this.recoverInterruptedInstalls();
    // Runs ahead of the manager's own restoreActiveTasks, which asks the downloader for a snapshot
    // of each active task.
    await this.downloader.restoreActiveTasks();
    await this.restoreActiveTasks();
    this.initialized = true;
  }

  /**
   * Turns each good report into queued work and each bad one into a `failed` event under
   * DOWNLOADER_TASK. No task record is changed for a failure of the stream itself.
   */
  private subscribeDownloader(downloader: ResourceDownloader): Subscription {
    const failed = (): void => this.emit({ taskId: DOWNLOADER_TASK, resourceId: '', status: 'failed', downloadedBytes: 0, totalBytes: 0 });
    return downloader.events.subscribe({
      next: (report) => {
        if (!report.ok) return failed();
        // The queue keeps reports in order, the catch logs a failing report so that it cannot
        // reject, and track lets settled() wait for it.
        this.track(
          this.reportQueue.run(() => this.handleDownloaderSnapshot(report.value)).catch((error: unknown) =>
            this.log(`downloader report failed task=${report.value.taskId} error=${errorText(error)} stack=${stackOf(error)}`),
          ),
        );
      },
      // An rxjs subscription is over once it has delivered an error, so going on needs a new one.
      // The identity check leaves out the stream of a downloader that a later initialize has
      // replaced.
      error: (error: unknown) => {
        failed();
        this.log(`downloader stream failed error=${errorText(error)}`);
        // The channel's stream ended: listen again so later reports still arrive.
        if (this.downloader === downloader) this.downloaderSubscription = this.subscribeDownloader(downloader);
      },
    });
  }

  /**
   * The work passed in must deal with its own errors: finally() hands a rejection on to a promise
   * nobody awaits, which would surface as an unhandled rejection.
   */
  private track(work: Promise<void>): void {
    this.running.add(work);
    void work.finally(() => this.running.delete(work));
  }

  /** Resolves once every installation and report handling started so far has ended. */
  async settled(): Promise<void> {
    // One round is not enough, because work that ends may have added more: handling a `completed`
    // report starts an installation, and the next round waits for that.
    while (this.running.size > 0) await Promise.allSettled([...this.running]);
  }

  /**
   * Computes where a kind of package lives without looking at the disk; an answer does not mean
   * that anything is installed there.
   */
  async getLocation(query: OfflineResourceLocationQuery): Promise<OfflineResourceLocation> {
    if (!this.initialized) await this.initialize();
    const paths = this.need(this.paths, 'paths');
    const root = paths.rootDirectory;
    // There is no default case: under strict null checks, a new resource type without a case here
    // does not compile.
    switch (query.type) {
      case 'photoTranslateModel': {
        const base = joinPath(paths.photoModelBaseDirectory, 'ppocr_models');
        const code = query.modelCode ?? '';
        // The code comes from the caller and becomes a directory name, so it goes through
        // safeSegment with the known model codes.
        return code === '' ? { rootPath: base } : { rootPath: base, path: joinPath(base, safeSegment('model code', code, photoModelCodes)) };
      }
      case 'iflytekXtts':
        return { rootPath: root, path: joinPath(root, 'xtts30') };
      case 'iflytekAsr':
        return { rootPath: root, path: joinPath(root, 'MultilingualDictation') };
      case 'iflytekTranslateFramework':
        return { rootPath: paths.translateDirectory, path: paths.translateDirectory };
      case 'iflytekTranslatePair': {
        const core = joinPath(paths.translateDirectory, 'nmt_core');
        const t = query.translateType ?? '';
        // Without a translate type the answer is the directory shared by the pairs; with one it is
        // that pair's own directory below it.
        return { rootPath: paths.translateDirectory, path: t === '' ? core : joinPath(core, safeSegment('translateType', t, iflytekTranslateTypes)) };
      }
    }
  }

  // ---- taking up tasks after a start

  /**
   * An installation stopped while its files were moved left its journal in staging: one whose
   * manifest entry was written stands; any other is undone, and its task fails.
   */
  private async recoverInterruptedInstalls(): Promise<void> {
    const fs = getPlatform().files;
    const paths = this.need(this.paths, 'paths');
    const manifest = this.need(this.manifestStore, 'manifest store');
    for (const name of await fs.list(paths.stagingDirectory)) {
      if (!name.endsWith(INSTALL_JOURNAL_SUFFIX)) continue;
      const journal = joinPath(paths.stagingDirectory, name);
      // The callback decides whether the interrupted installation had reached its manifest entry.
      // The version alone cannot tell, as the same version may have been installed before: a
      // journal for version 3 at 10:05 does not match an entry for version 3 at 09:00, so that
      // move is undone. Times are compared as the text formatLocalIso gives, the form in which the
      // plan holds them.
      const outcome = await InstallMove.recover(journal, paths.supportDirectory, async (plan) => {
        const entry = await manifest.getEntry(plan.resourceId);
        return entry !== undefined && entry.version === plan.version && formatLocalIso(entry.installedAt) === plan.installedAt;
      });
      // The task id was read back from a journal and is about to form paths to delete, so a
      // journal whose id is not a plain name is left alone.
      if (outcome === undefined || !isSafeSegment(outcome.plan.taskId)) continue;
      const { plan, committed } = outcome;
      this.log(`install recovered task=${plan.taskId} resource=${plan.resourceId} committed=${committed}`);
      await this.removeStaging(plan.taskId);
      // A committed installation needs no change here: restoreActiveTasks finds its package
      // present and marks the task installed.
      if (!committed) await this.updateTaskRecord('failed', plan.taskId, `Installation was interrupted: ${plan.resourceId}`);
    }
  }

  /**
   * Brings each active record up to date after a start: a package already present becomes
   * `installed`, any other task takes the downloader's state where it has one. Installations
   * started here run on by themselves, so initialization does not wait for them.
   */
  private async restoreActiveTasks(): Promise<OfflineResourceEvent[]> {
    const store = this.need(this.taskStore, 'task store');
    const downloader = this.need(this.downloader, 'downloader');
    const collected: OfflineResourceEvent[] = [];
    for (const record of await store.activeRecords()) {
      // A report may already have started this task's installation, since the subscription is
      // older than this loop.
      if (this.activeJobs.has(record.taskId)) continue;
      const installed = await this.installedEventIfPresent(record);
      if (installed !== undefined) {
        collected.push(installed);
        this.emit(installed);
        continue;
      }
      const snapshot = await downloader.getTask(record.taskId);
      const event = this.eventFromRecord(record, snapshot);
      collected.push(event);
      this.emit(event);
      // Two ways to know the archive has arrived: the downloader says completed, or it no longer
      // knows the task and the stored record says `downloaded`. This picks up a task that stopped
      // between its download and its installation.
      if (snapshot?.status === 'completed' || (snapshot === undefined && record.status === 'downloaded')) this.startInstall(record);
    }
    return collected;
  }

  private async handleDownloaderSnapshot(snapshot: ResourceDownloadSnapshot): Promise<void> {
    // A notification tap is no progress. A late download report during an installation would set
    // the record back, for example from `extracting` to `downloaded`.
    if (snapshot.status === 'notificationTap' || this.activeJobs.has(snapshot.taskId)) return;
    const store = this.need(this.taskStore, 'task store');
    const record = await store.get(snapshot.taskId);
    // Reports are matched by task id alone; one without a stored record has no request to install
    // and is dropped.
    if (record === undefined) return;
    // A `completed` report that is repeated after the installation ended stops here instead of
    // installing the package again.
    const installed = await this.installedEventIfPresent(record);
    if (installed !== undefined) return this.emit(installed);
    const next = record.copyWith({
      downloadedBytes: snapshot.downloadedBytes,
      totalBytes: snapshot.totalBytes,
      status: statusOfDownload[snapshot.status],
      updatedAt: this.now(),
      ...(snapshot.message === undefined ? {} : { message: snapshot.message }),
    });
    // The record is stored before the event goes out, so a listener that reads the records sees
    // the state it was told about.
    await store.put(next);
    if (snapshot.status === 'failed') {
      this.log(`download failed task=${snapshot.taskId} resource=${record.request.resourceId} error=${snapshot.message ?? 'none'}`);
      return this.emit({ ...this.eventFromRecord(next, snapshot), failure: 'download' });
    }
    this.emit(this.eventFromRecord(next, snapshot));
    // Not awaited: the report queue would otherwise stand still for all tasks until this
    // installation ended.
    if (snapshot.status === 'completed') this.startInstall(next);
  }

  /**
   * The task's `installed` event when its package is present. A request made since digests are
   * required counts as present only with its manifest entry, which is written after the installed
   * files were verified: files left by an installation that stopped half-way do not count.
   */
  private async installedEventIfPresent(record: OfflineResourceTaskRecord): Promise<OfflineResourceEvent | undefined> {
    // A task that ended this way keeps its status, even when another task has installed the same
    // package since.
    if (record.status === 'failed' || record.status === 'canceled') return undefined;
    try {
      const request = record.request;
      const installer = this.installerFor(request);
      const entry = await this.need(this.manifestStore, 'manifest store').getEntry(request.resourceId);
      // startDownload stores null where a request gives no sha256, so undefined marks a record
      // from before that rule. Null counts as a newer request and needs the manifest entry.
      if (request.sha256 !== undefined && entry === undefined) return undefined;
      // An installed older (or other) version is no reason to skip this one: it is installed over it.
      if (entry !== undefined && entry.version !== request.version) return undefined;
      if (!(await installer.isInstalled(this.need(this.installContext, 'install context'), entry, request))) return undefined;
      // Fills in missing counts so that an installed task shows as complete: a record with 0 of 0
      // and a request of 500 bytes becomes 500 of 500.
      const total = record.totalBytes > 0 ? record.totalBytes : (request.totalBytes ?? 0);
      const downloaded = record.downloadedBytes > 0 ? record.downloadedBytes : total;
      const next = record.copyWith({ status: 'installed', totalBytes: total, downloadedBytes: downloaded, updatedAt: this.now() });
      // Writes only when something changed, as this check runs for each report and again at each
      // start.
      if (record.status !== 'installed' || record.totalBytes !== total || record.downloadedBytes !== downloaded) await this.need(this.taskStore, 'task store').put(next);
      return this.eventFromRecord(next, undefined);
    } catch (error) {
      // A check that fails counts as not installed, so the task goes on by way of its download.
      this.log(`installed check failed task=${record.taskId} resource=${record.request.resourceId} error=${errorText(error)} stack=${stackOf(error)}`);
      return undefined;
    }
  }

  /**
   * The snapshot wins over the record, which may be older; the record fills in where there is no
   * snapshot.
   */
  private eventFromRecord(record: OfflineResourceTaskRecord, snapshot: ResourceDownloadSnapshot | undefined): OfflineResourceEvent {
    return {
      taskId: record.taskId,
      resourceId: record.request.resourceId,
      status: snapshot === undefined ? record.status : statusOfDownload[snapshot.status],
      downloadedBytes: snapshot?.downloadedBytes ?? record.downloadedBytes,
      totalBytes: snapshot?.totalBytes ?? record.totalBytes,
    };
  }

  // ---- installation

  private startInstall(record: OfflineResourceTaskRecord): void {
    // Runs in the background; settled() waits for it through track.
    this.track(this.installDownloadedRecord(record));
  }

  private async installDownloadedRecord(record: OfflineResourceTaskRecord): Promise<void> {
    // No await lies between this check and the set below, so two starts of one task cannot both
    // get through.
    if (this.activeJobs.has(record.taskId)) return;
    const job = new DownloadJob(record.taskId, record.request);
    this.activeJobs.set(record.taskId, job);
    try {
      await this.installArchive(job, record.archivePath);
    } finally {
      // Also runs after a failure, so that later reports of this task are handled again.
      this.activeJobs.delete(record.taskId);
    }
  }

  /**
   * Stores the status before announcing it, in the same order as download reports.
   */
  private async step(job: DownloadJob, status: OfflineResourceTaskStatus): Promise<void> {
    await this.updateTaskRecord(status, job.taskId);
    this.emit(job.event(status));
  }

  /**
   * Errors inside the try do not reach the caller: they end in a `failed` record and event. An
   * ArchiveFormatError means the archive is damaged, any other error that the installation failed,
   * so the class thrown below decides what the user is told.
   */
  private async installArchive(job: DownloadJob, archivePath: string): Promise<void> {
    const { taskId, request } = job;
    const id = request.resourceId;
    const fs = getPlatform().files;
    const paths = this.need(this.paths, 'paths');
    try {
      this.log(`install verifyingArchive task=${taskId} resource=${id}`);
      await this.step(job, 'verifyingArchive');
      // The path comes from a stored record, and the file is read and later deleted. It has to lie
      // below the downloads directory and may not be that directory itself.
      if (!isInsideOrEqual(archivePath, paths.downloadsDirectory) || archivePath === paths.downloadsDirectory) {
        throw new Error(`Archive outside downloads: ${id}`);
      }
      // Checked again although startDownload refuses such requests, because a stored record may be
      // older than that rule.
      const digest = archiveDigestOf(request);
      if (digest === null) throw new Error(`Archive has no digest: ${id}`);
      if (!(await this.checksumVerifier.verify(archivePath, digest))) {
        this.log(`install ${digest.kind} failed task=${taskId} resource=${id}`);
        throw new ArchiveFormatError(digest.kind === 'sha256' ? `Archive sha256 mismatch: ${id}` : `Archive md5 mismatch: ${id}`);
      }
      this.log(`install ${digest.kind === 'none' ? 'md5' : digest.kind} ok task=${taskId} resource=${id}`);

      const [staging, mirror, backup] = stagingOf(paths, taskId);
      // Leftovers of an earlier attempt at this task would otherwise be mixed into the new
      // package.
      await this.removeStaging(taskId);
      await fs.createDirectory(staging);
      this.log(`install extracting task=${taskId} resource=${id} archive=${archivePath} staging=${staging}`);
      await this.step(job, 'extracting');
      const archiveSize = (await fs.stat(archivePath))?.size ?? request.totalBytes ?? 0;
      // The unpacking limits follow the announced size where there is one: 1000 announced gives
      // 1000 even for an archive of 800 bytes, while 0 or nothing announced gives 800.
      const announced = request.totalBytes !== undefined && request.totalBytes > 0 ? request.totalBytes : archiveSize;
      await this.zipExtractor.extract(archivePath, staging, archiveLimitsFor(announced));

      // The unpacked copy is all the rest needs, and a failed delete does not stop the
      // installation. If a later step fails, the package has to be downloaded again.
      await this.deleteArchiveFile(archivePath);
      const installer = this.installerFor(request);
      this.log(`install copying task=${taskId} resource=${id} type=${OfflineResourceTypeCode.code(request.type)} staging=${staging}`);

      // The lock covers everything from the staged copy to the commit. The manifest is read and
      // the files are moved under it, so no installation with the same key can change either in
      // between.
      const result = await this.withInstallLock(this.installLockKey(request), async () => {
        // The installer writes into a copy of the store's layout inside staging; only a verified
        // installation is moved into place, so a half-copied package is never where readers look.
        const context = mirrorContext(paths, mirror);
        const staged = await installer.install(context, staging, request);
        // From here on two roots are in play: staged.installPath is where the files lie now,
        // installPath is where they will end up and what the manifest records.
        const installPath = realPath(staged.installPath, paths, mirror);
        this.log(`install verifyingInstall task=${taskId} resource=${id} root=${installPath} ownedFiles=${staged.ownedFiles.length}`);
        await this.step(job, 'verifyingInstall');
        // This and refuseStoreFiles run while the new files are still in staging, so a refusal
        // leaves the installed version untouched.
        if (request.expectedFiles.length > 0 && !(await OfflineResourceFileUtils.allPathsExist(staged.installPath, request.expectedFiles))) {
          // The archive lacks files its package promises: it is as damaged as one whose digest differs.
          throw new ArchiveFormatError(`Installed files are incomplete: ${id}`);
        }
        this.refuseStoreFiles(request, installPath, staged.ownedFiles);
        const manifest = this.need(this.manifestStore, 'manifest store');
        const entries = (await manifest.load()).resources;
        const others = pathsOwnedByOthers(entries, id);
        // Same order as staged.ownedFiles: the placing loop below pairs the two by index.
        const targets = staged.ownedFiles.map((owned) => joinPath(installPath, owned));
        // Paths the new version writes anyway. They are displaced as targets, so the stale list
        // must not displace them a second time.
        const replacing = new Set(targets);
        // What the installed version had and this one lacks goes, unless another package owns it.
        const stale: string[] = [];
        const previous = entries.get(id);
        if (previous !== undefined) stale.push(...previous.ownedFiles.map((owned) => joinPath(previous.rootPath, owned)));
        // For a pair the whole directory is listed, so files that no manifest entry records are
        // cleared out as well, unless another package owns them.
        if (request.type === 'iflytekTranslatePair') {
          const pairDirectory = joinPath(paths.translateDirectory, 'nmt_core', translateTypeOf(request));
          stale.push(...(await OfflineResourceFileUtils.listFiles(pairDirectory)).map((f) => joinPath(pairDirectory, f)));
        }
        // Built before the move because the journal needs its installedAt: recovery recognises a
        // finished installation by finding the same time in both places.
        const entry: OfflineResourceManifestEntry = {
          resourceId: id,
          name: request.name,
          type: request.type,
          installProfile: request.installProfile ?? defaultInstallProfile(request.type),
          version: request.version,
          rootPath: installPath,
          installedAt: this.now(),
          ...(request.md5 === undefined ? {} : { archiveMd5: request.md5 }),
          metadata: request.metadata,
          ownedFiles: staged.ownedFiles,
          dependencies: request.dependencies,
          ...(digest.kind === 'sha256' ? { archiveSha256: digest.hex.toLowerCase() } : {}),
        };
        // The plan names what has to leave before what comes in, and the displaced files go to the
        // backup directory, from which a rollback can bring them back.
        const move = new InstallMove(backup, installJournalPath(paths.stagingDirectory, taskId));
        for (const target of targets) move.displace(target);
        // Previous paths come from the stored manifest, so they must also lie inside the support
        // directory. If the old version had a, b and c and the new one has a and b, only c is
        // displaced here, and it stays when another package owns it.
        for (const path of new Set(stale)) if (!replacing.has(path) && !others.has(path) && isInsideOrEqual(path, paths.supportDirectory)) move.displace(path);
        for (const [i, owned] of staged.ownedFiles.entries()) move.place(joinPath(staged.installPath, owned), targets[i] as string);
        try {
          await move.run({ taskId, resourceId: id, version: request.version, installedAt: formatLocalIso(entry.installedAt) });
          // The point of no return. An interruption before this entry is written is undone at the
          // next start; after it the installation stands.
          await manifest.putEntry(entry);
        } catch (error) {
          // Rollback hands back what it could not restore, which is only logged; the first error
          // is thrown on, as it decides the kind of failure.
          for (const left of await move.rollback()) this.log(`install rollback failed task=${taskId} resource=${id} error=${errorText(left)}`);
          throw error;
        }
        // Outside the try on purpose of order: the manifest already describes the new files, so an
        // error here must not roll them back.
        await move.commit();
        return { installPath, ownedFiles: staged.ownedFiles };
      });

      this.log(`install manifest written task=${taskId} resource=${id} root=${result.installPath}`);
      await this.removeStaging(taskId);
      await this.updateTaskRecord('installed', taskId);
      // Both counts are the archive's size, so the last event shows a full bar: 800 of 800 for an
      // archive of 800 bytes.
      this.emit(job.event('installed', archiveSize, archiveSize));
      this.log(`install installed task=${taskId} resource=${id}`);
    } catch (error) {
      this.log(`install failed task=${taskId} resource=${id} error=${errorText(error)} stack=${stackOf(error)}`);
      // Cleaning up and storing the failure may themselves fail; their errors are swallowed so
      // that the `failed` event still goes out.
      await this.removeStaging(taskId).catch(() => undefined);
      await this.updateTaskRecord('failed', taskId, errorText(error)).catch(() => undefined);
      this.emit({ ...job.event('failed'), failure: error instanceof ArchiveFormatError ? 'damaged' : 'install' });
    }
  }

  /** The task's unpacked archive, its staged installation and the files it displaced. */
  private async removeStaging(taskId: string): Promise<void> {
    const fs = getPlatform().files;
    for (const d of stagingOf(this.need(this.paths, 'paths'), taskId)) if (await fs.exists(d)) await fs.deleteDirectory(d);
  }

  /**
   * The store's own records, its downloads and its staging share the engine's work directory: a
   * package that would put a file there is refused as a damaged archive, whatever its installer
   * chose. Names are compared without case, as the phone's file system may.
   */
  private refuseStoreFiles(request: OfflineResourceDownloadRequest, installPath: string, ownedFiles: readonly string[]): void {
    const paths = this.need(this.paths, 'paths');
    const records = [this.need(this.manifestStore, 'manifest store').path, this.need(this.taskStore, 'task store').path];
    // The `.tmp` names beside the two record files are reserved too, so a package cannot put a
    // file there either.
    const reserved = new Set(records.flatMap((p) => [p, `${p}.tmp`]).map((p) => normalizePosix(p).toLowerCase()));
    const fenced = [paths.downloadsDirectory, paths.stagingDirectory];
    // The translation directory is closed to packages of other kinds; framework and pair packages
    // install there and must be let through.
    if (request.type !== 'iflytekTranslateFramework' && request.type !== 'iflytekTranslatePair') fenced.push(paths.translateDirectory);
    for (const owned of ownedFiles) {
      const path = normalizePosix(joinPath(installPath, owned)).toLowerCase();
      if (reserved.has(path) || fenced.some((d) => isInsideOrEqual(path, d.toLowerCase()))) {
        throw new ArchiveFormatError(`Archive holds a file of the store itself: ${owned}`);
      }
    }
  }

  /**
   * Runs actions with the same key one after another, and actions with different keys side by
   * side.
   */
  private async withInstallLock<T>(key: string, action: () => Promise<T>): Promise<T> {
    let queue = this.installLocks.get(key);
    if (queue === undefined) {
      queue = new SerialQueue();
      this.installLocks.set(key, queue);
    }
    const q = queue;
    try {
      return await q.run(action);
    } finally {
      // A queue that still has work must stay in the map: without it a new caller would open a
      // second queue for the same key and run beside the first.
      if (q.size === 0 && this.installLocks.get(key) === q) this.installLocks.delete(key);
    }
  }

  /** Installations that write the same directories share a key. */
  installLockKey(request: OfflineResourceDownloadRequest): string {
    // XTTS and ASR packages share one key, as do the translation framework and its pairs, so for
    // example two pairs are never moved into place at the same time.
    switch (request.type) {
      case 'photoTranslateModel':
        // Packages of one model code write one directory: they share its key.
        return `photo:${photoModelCodeOrNull(request) ?? request.resourceId}`;
      case 'iflytekXtts':
      case 'iflytekAsr':
        return 'iflytek_work_dir';
      case 'iflytekTranslateFramework':
      case 'iflytekTranslatePair':
        return 'iflytek_itrans';
    }
  }

  private installerFor(request: OfflineResourceDownloadRequest): ResourceInstaller {
    // The first installer that supports the request wins, so the order of the list matters if two
    // ever accept the same one.
    const installer = this.installers.find((i) => i.supports(request));
    if (installer === undefined) throw new Error(`Unsupported offline resource type: OfflineResourceType.${request.type}`);
    return installer;
  }

  /**
   * Deletes without ever failing its caller: an archive left behind costs space but does not harm
   * the installation.
   */
  private async deleteArchiveFile(path: string): Promise<void> {
    const fs = getPlatform().files;
    try {
      if (!(await fs.exists(path))) return;
      await fs.delete(path);
      this.log(`archive deleted path=${path}`);
    } catch (error) {
      this.log(`archive delete failed path=${path} error=${errorText(error)} stack=${stackOf(error)}`);
    }
  }

  /**
   * Does nothing when the task has no record, and leaves the stored message alone unless a new one
   * is given.
   */
  private async updateTaskRecord(status: OfflineResourceTaskStatus, taskId: string, message?: string): Promise<void> {
    const store = this.need(this.taskStore, 'task store');
    const record = await store.get(taskId);
    if (record === undefined) return;
    await store.put(record.copyWith({ status, updatedAt: this.now(), ...(message === undefined ? {} : { message }) }));
  }

  private emit(event: OfflineResourceEvent): void {
    // Set before anyone is told, so a listener that asks latestEvent gets the event it is just
    // handling.
    this.latestEvents.set(event.taskId, event);
    this.eventsSubject.next(event);
    const stream = this.taskStreams.get(event.taskId);
    if (stream === undefined) return;
    stream.next(event);
    if (isTerminalStatus(event.status)) {
      // The stream is removed as well as completed, since a later subscriber to a completed
      // Subject would be ended at once.
      stream.complete();
      this.taskStreams.delete(event.taskId);
    }
  }

  private log(line: string): void {
    developerLog('[OfflineResourceManager] ', line);
  }

  // ---- the manager's own actions (the package page)

  /**
   * Starts downloading a package: checks every name that will form a path, refuses a package that
   * gives no digest, and answers the existing task when the package is already on its way; an
   * installed package of the same version gets a `duplicate` task and is not fetched again.
   */
  async startDownload(request: OfflineResourceDownloadRequest): Promise<OfflineResourceTaskRecord> {
    await this.initialize();
    const store = this.need(this.taskStore, 'task store');
    const paths = this.need(this.paths, 'paths');
    safeSegment('resource id', request.resourceId);
    // The result of these two calls is not used; they are made for the error they throw on a bad
    // name, before any record exists.
    if (request.type === 'photoTranslateModel') photoModelCodeOf(request);
    if (request.type === 'iflytekTranslatePair') translateTypeOf(request);
    if (!/^https?:\/\//i.test(request.url)) throw new Error(`Not a download address: ${request.resourceId}`);
    // Null in place of a missing sha256 marks the request as made under the digest rule;
    // installedEventIfPresent relies on the difference between null and undefined.
    const checked: OfflineResourceDownloadRequest = { ...request, sha256: request.sha256 ?? null };
    if (archiveDigestOf(checked) === null) throw new Error(`Archive has no digest: ${request.resourceId}`);

    const records = [...(await store.load()).values()];
    // One package has one download at a time, whatever version is asked for; an `idle` record does
    // not hold up a new task.
    const running = records.find((r) => r.request.resourceId === request.resourceId && isActiveStatus(r.status) && r.status !== 'idle');
    if (running !== undefined) return running;
    const taskId = safeSegment('task id', this.deps.newTaskId?.() ?? uuidv4());
    const now = this.now();
    const entry = await this.need(this.manifestStore, 'manifest store').getEntry(request.resourceId);
    // The entry alone is not enough: the installer must also find the package in place, so one
    // whose files have gone is downloaded again.
    const present = entry !== undefined && entry.version === request.version && (await this.installerFor(checked).isInstalled(this.need(this.installContext, 'install context'), entry, checked));
    // Named after the task and not the package, so two attempts at one package write different
    // files.
    const archivePath = joinPath(paths.downloadsDirectory, `${taskId}.zip`);
    const record = new OfflineResourceTaskRecord(taskId, checked, archivePath, present ? 'duplicate' : 'queued', 0, request.totalBytes ?? 0, undefined, now, now);
    // Has to come before the downloader starts, because reports for a task without a record are
    // dropped.
    await store.put(record);
    this.emit(this.eventFromRecord(record, undefined));
    if (present) return record;
    try {
      await this.need(this.downloader, 'downloader').start({
        taskId,
        resourceId: request.resourceId,
        url: request.url,
        destinationPath: archivePath,
        title: request.name,
        ...(request.totalBytes === undefined ? {} : { totalBytes: request.totalBytes }),
      });
    } catch (error) {
      this.log(`download start failed task=${taskId} resource=${request.resourceId} error=${errorText(error)}`);
      // A start that fails is told twice: listeners get the record and the event, and the caller
      // gets the error.
      await this.updateTaskRecord('failed', taskId, errorText(error));
      this.emit({ ...this.eventFromRecord(record, undefined), status: 'failed', failure: 'download' });
      throw error;
    }
    // This is the record as it was created, with status `queued`; later changes show in the events
    // and in taskRecords.
    return record;
  }

  /**
   * Like resume and cancel, this only passes the wish on. The record and the events change when
   * the downloader reports the new state.
   */
  async pause(taskId: string): Promise<void> {
    await this.initialize();
    await this.need(this.downloader, 'downloader').pause(taskId);
  }

  async resume(taskId: string): Promise<void> {
    await this.initialize();
    await this.need(this.downloader, 'downloader').resume(taskId);
  }

  async cancel(taskId: string): Promise<void> {
    await this.initialize();
    await this.need(this.downloader, 'downloader').cancel(taskId);
  }

  async taskRecords(): Promise<OfflineResourceTaskRecord[]> {
    await this.initialize();
    return [...(await this.need(this.taskStore, 'task store').load()).values()];
  }

  async manifestEntries(): Promise<OfflineResourceManifestEntry[]> {
    await this.initialize();
    return [...(await this.need(this.manifestStore, 'manifest store').load()).resources.values()];
  }

  /**
   * Removes an installed package's files (only those inside its install path) and its entry; a file
   * another installed package also owns stays.
   */
  async deleteResource(resourceId: string): Promise<void> {
    await this.initialize();
    const manifest = this.need(this.manifestStore, 'manifest store');
    const entry = await manifest.getEntry(resourceId);
    if (entry === undefined) return;
    const fs = getPlatform().files;
    const probe = { resourceId, type: entry.type } as OfflineResourceDownloadRequest;
    let kept = 0;
    await this.withInstallLock(this.installLockKey(probe), async () => {
      // Read inside the lock, so installations sharing the key cannot change the owners while
      // files are being deleted.
      const others = pathsOwnedByOthers((await manifest.load()).resources, resourceId);
      for (const owned of entry.ownedFiles) {
        const path = joinPath(entry.rootPath, owned);
        // The names come from the stored manifest: one that leads out of the install path, or
        // means the path itself, is passed over.
        if (!isInsideOrEqual(path, entry.rootPath) || path === entry.rootPath) continue;
        if (others.has(path)) kept += 1;
        else await fs.delete(path);
      }
      // The directory goes only when nothing is left in it; files that the entry does not list
      // keep it.
      if (entry.type === 'photoTranslateModel' && (await fs.list(entry.rootPath)).length === 0) await fs.deleteDirectory(entry.rootPath);
      if (entry.type === 'iflytekTranslatePair') {
        const t = entry.metadata.get('translateType')?.trim() ?? '';
        const pairDirectory = joinPath(entry.rootPath, 'nmt_core', t);
        // This removes the directory with everything in it, so the type from the metadata must be
        // a known one and no other package may own a file below it.
        if (iflytekTranslateTypes.has(t) && ![...others].some((p) => isInsideOrEqual(p, pairDirectory))) await fs.deleteDirectory(pairDirectory);
      }
      // Last, so that an error while deleting leaves the entry in place and the package still
      // listed.
      await manifest.removeEntry(resourceId);
    });
    this.log(`deleted resource=${resourceId} files=${entry.ownedFiles.length} shared=${kept}`);
  }
}

/**
 * Lets installLockKey answer for a request without a valid model code, which then uses the
 * resource id as its key.
 */
function photoModelCodeOrNull(request: OfflineResourceDownloadRequest): string | null {
  try {
    return photoModelCodeOf(request);
  } catch {
    return null;
  }
}

/** Every installed file of the packages other than `resourceId`. */
function pathsOwnedByOthers(entries: ReadonlyMap<string, OfflineResourceManifestEntry>, resourceId: string): Set<string> {
  const owned = new Set<string>();
  // Holds full paths built with the same joinPath as the targets and stale paths, since they are
  // compared as plain strings.
  for (const [id, e] of entries) if (id !== resourceId) for (const f of e.ownedFiles) owned.add(joinPath(e.rootPath, f));
  return owned;
}

/** A task's staging: the unpacked archive, the installation built from it, and what it displaced. */
function stagingOf(paths: OfflineResourcePaths, taskId: string): [string, string, string] {
  // For task `t1` the three are `t1`, `t1-install` and `t1-replaced`, side by side in the staging
  // directory. installArchive takes them by position, so their order matters.
  const staging = joinPath(paths.stagingDirectory, safeSegment('task id', taskId));
  return [staging, `${staging}-install`, `${staging}-replaced`];
}

/** The store's layout copied under `mirror`: the same relative places, inside staging. */
function mirrorContext(paths: OfflineResourcePaths, mirror: string): OfflineResourceInstallContext {
  // Cuts off the support directory and puts the rest under the mirror: with support `/data` and
  // mirror `/m`, `/data/work` becomes `/m/work`. The path given must lie inside the support
  // directory.
  const rebase = (p: string): string => joinPath(mirror, p.slice(paths.supportDirectory.length));
  return {
    photoModelBaseDirectory: rebase(paths.photoModelBaseDirectory),
    iflytekWorkDirectory: rebase(paths.iflytekWorkDirectory),
    translateDirectory: rebase(paths.translateDirectory),
  };
}

/**
 * The way back from mirrorContext: with mirror `/m` and support `/data`, `/m/work/a` becomes
 * `/data/work/a`. A path outside the mirror is refused, as cutting off the mirror's length would
 * leave a meaningless rest.
 */
function realPath(staged: string, paths: OfflineResourcePaths, mirror: string): string {
  if (!isInsideOrEqual(staged, mirror)) throw new Error(`Installer wrote outside staging: ${staged}`);
  return joinPath(paths.supportDirectory, staged.slice(mirror.length));
}
