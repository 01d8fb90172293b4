/*
 * Joins three sources into one list of items: the catalogue, the manager's stored task records and
 * its manifest of installed packages. After load has built the items, manager events keep them
 * current, and user actions pass through act, which allows one at a time for each package. All
 * changes to a single item go through update, which works on the newest state.
 */
import type { OfflineResourceEvent, OfflineResourceManager, OfflineResourceTaskRecord } from '@velmarsh/offline-resource-manager';
import { provider } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { offlineResourceManagerProvider } from '#/features/offline-resource/data/offline-resource-location.js';
import { Logger } from '#/utils/logger.js';
import { offlineResourceRepositoryProvider, type OfflineResourcePackage, type OfflineResourceRepository } from '#/features/offline-resource/data/offline-resource-repository.js';
import { initialOfflineResourceManagerState, type OfflineResourceItem, type OfflineResourceManagerState } from './offline-resource-manager-state.js';

const TAG = '[OfflineResource][ManagerPage][VM]';

export interface OfflineResourceManagerDeps {
  readonly repository: OfflineResourceRepository;
  readonly manager: OfflineResourceManager;
}

/** The offline packages with their download state, and the manager's actions on them. */
export class OfflineResourceManagerViewModel extends ViewModel<OfflineResourceManagerState> {
  /**
   * Kept beside the items because download needs the package's request, which the items do not
   * carry.
   */
  private packages: OfflineResourcePackage[] = [];

  constructor(private readonly deps: OfflineResourceManagerDeps) {
    super(initialOfflineResourceManagerState);
    // Subscribed from the start. Events that arrive before the first load match no item and change
    // nothing; load then reads the stored records.
    const subscription = deps.manager.events.subscribe((e) => this.onEvent(e));
    this._register({ dispose: () => subscription.unsubscribe() });
  }

  /**
   * Both kinds of failure, a refused catalogue and a thrown error, end in loadFailed and leave the
   * items as they were.
   */
  async load(): Promise<void> {
    this.patch({ loading: true, loadFailed: false });
    const catalogue = await this.deps.repository.fetchCatalogue();
    if (!catalogue.ok) {
      this.patch({ loading: false, loadFailed: true });
      return;
    }
    try {
      this.packages = catalogue.value;
      const [records, entries] = await Promise.all([this.deps.manager.taskRecords(), this.deps.manager.manifestEntries()]);
      // A package installed in another version than the catalogue's is offered for download: that installs the update.
      const installed = new Map(entries.map((e) => [e.resourceId, e.version]));
      const latest = new Map<string, OfflineResourceTaskRecord>();
      // A later record replaces an earlier one of the same resource, so the last in the manager's
      // order counts.
      for (const r of records) latest.set(r.request.resourceId, r);
      this.patch({ loading: false, items: this.packages.map((p) => itemOf(p, latest.get(p.resourceId), installed.get(p.resourceId) === p.version)) });
    } catch (error) {
      Logger.instance.error(`${TAG} load failed`, { error: String(error) });
      this.patch({ loading: false, loadFailed: true });
    }
  }

  /**
   * The change gets the item as it is now, not as it was when an action began, so an event that
   * came in between is kept. An unknown id changes nothing.
   */
  private update(resourceId: string, change: (item: OfflineResourceItem) => OfflineResourceItem): void {
    this.setState((s) => ({ ...s, items: s.items.map((i) => (i.resourceId === resourceId ? change(i) : i)) }));
  }

  /**
   * Matched by resource id, so a new task takes over the item together with its task id. Zero
   * bytes are believed only for 'queued', which starts the bar again: 50 followed by 'extracting'
   * with 0 stays 50. Once set, installed outlasts later events, and any status other than 'failed'
   * clears the reason.
   */
  private onEvent(e: OfflineResourceEvent): void {
    if (e.status === 'failed') Logger.instance.warning(`${TAG} task failed`, { resourceId: e.resourceId, taskId: e.taskId, failure: e.failure ?? 'unknown' });
    this.update(e.resourceId, (i) => ({
      ...i,
      taskId: e.taskId,
      status: e.status,
      // Installation steps report no byte counts; the download's own stay on the bar.
      downloadedBytes: e.downloadedBytes > 0 || e.status === 'queued' ? e.downloadedBytes : i.downloadedBytes,
      totalBytes: e.totalBytes > 0 ? e.totalBytes : i.totalBytes,
      installed: e.status === 'installed' || e.status === 'duplicate' ? true : i.installed,
      failure: e.status === 'failed' ? (e.failure ?? null) : null,
    }));
  }

  /**
   * Errors are logged and shown as a toast but not passed on, so callers need not catch them. The
   * action receives the item as it was before busy was set.
   */
  private async act(resourceId: string, action: (item: OfflineResourceItem) => Promise<void>): Promise<void> {
    const item = this.state.items.find((i) => i.resourceId === resourceId);
    // A second tap during a running action is dropped, not queued.
    if (item === undefined || item.busy) return;
    this.update(resourceId, (i) => ({ ...i, busy: true }));
    try {
      await action(item);
    } catch (error) {
      Logger.instance.error(`${TAG} action failed`, { resourceId, error: String(error) });
      this.emit({ kind: 'toast', key: 'downloadFailed' });
    } finally {
      // Runs after success and failure alike; otherwise the button would stay disabled.
      this.update(resourceId, (i) => ({ ...i, busy: false }));
    }
  }

  download(resourceId: string): Promise<void> {
    return this.act(resourceId, async () => {
      const p = this.packages.find((x) => x.resourceId === resourceId);
      if (p === undefined) return;
      const record = await this.deps.manager.startDownload(p.request);
      // Gives the item its task id even if no event has come yet, so that a pause has something to
      // name.
      this.update(resourceId, (i) => ({ ...i, taskId: record.taskId, status: record.status }));
    });
  }

  /**
   * Sets no status itself; 'paused' arrives with the manager's event. Without a task there is
   * nothing to do. The same holds for resume.
   */
  pause(resourceId: string): Promise<void> {
    return this.act(resourceId, async (i) => {
      if (i.taskId !== null) await this.deps.manager.pause(i.taskId);
    });
  }

  resume(resourceId: string): Promise<void> {
    return this.act(resourceId, async (i) => {
      if (i.taskId !== null) await this.deps.manager.resume(i.taskId);
    });
  }

  delete(resourceId: string): Promise<void> {
    return this.act(resourceId, async () => {
      await this.deps.manager.deleteResource(resourceId);
      // With no status and no installed flag, actionOf offers the download again. The total size
      // stays for the next bar.
      this.update(resourceId, (i) => ({ ...i, installed: false, status: null, taskId: null, downloadedBytes: 0 }));
    });
  }
}

/**
 * A recorded total of 0 falls back to the catalogue's size, hence || and not ??: 0 with a
 * catalogue size of 100 gives 100. If neither is known the total is 0, and progressOf returns
 * null.
 */
function itemOf(p: OfflineResourcePackage, record: OfflineResourceTaskRecord | undefined, installed: boolean): OfflineResourceItem {
  return {
    resourceId: p.resourceId,
    name: p.name,
    type: p.type,
    version: p.version,
    taskId: record?.taskId ?? null,
    status: record?.status ?? null,
    downloadedBytes: record?.downloadedBytes ?? 0,
    totalBytes: record?.totalBytes || (p.request.totalBytes ?? 0),
    installed,
    failure: null,
    busy: false,
  };
}

export const offlineResourceManagerViewModelProvider = provider(
  'offlineResourceManagerViewModelProvider',
  (registry) => new OfflineResourceManagerViewModel({ repository: registry.read(offlineResourceRepositoryProvider), manager: registry.read(offlineResourceManagerProvider) }),
);
