import type { GlobalEvent } from '@velmarsh/common-utils';
import { currentScheduler, getPlatform, type Scheduler } from '@velmarsh/platform-core';
import { dbHelperProvider, type DbService } from '#/core/database/db-helper.js';
import type { LocalFile } from '#/core/database/entity/local-file.js';
import { globalEventProvider } from '#/core/providers/package-services.js';
import { provider } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import type { LocalFileSortType } from '../domain/local-file-sort-type.js';
import type { LocalFileType } from '#/model/local-file-type.js';
import { Logger } from '#/utils/logger.js';
import { pathHelperProvider } from '#/core/storage/path-helper.js';
import { deleteLocalFilesWithRecords, type LocalFileDeletionStore } from './local-file-deletion.js';
import { removeRecordingFiles } from './recording-files.js';
import { buildLocalFileDetailRoute, fileLookup, LocalPageStateV2, sortLocalFiles } from './local-file-display.js';

declare module '@velmarsh/common-utils' {
  interface GlobalEventMap {
    /** The saved-record list changed (a deletion or a renaming was stored). */
    refreshHomeLocalFile: null;
    /** A record was renamed elsewhere (the AI summary); the detail pages show the new name. */
    refreshAiSummaryPage: LocalFile;
  }
}

export const REFRESH_HOME_LOCAL_FILE = 'refreshHomeLocalFile';
export const REFRESH_AI_SUMMARY_PAGE = 'refreshAiSummaryPage';
/** The list reloads this long after a change was stored. */
export const REFRESH_DELAY_MS = 100;

const TAG = '[LocalFile]';

const errorName = (error: unknown): string => (error instanceof Error ? error.name : typeof error);

export interface LocalFileListState {
  readonly pageState: LocalPageStateV2;
  readonly fileList: readonly LocalFile[];
}

export interface LocalFileChoiceGroupState extends LocalFileListState {
  /** In the order of selection; after select all, the list's order. */
  readonly selectedFiles: readonly LocalFile[];
}

const initialList: LocalFileListState = { pageState: LocalPageStateV2.Loading, fileList: [] };

export type LocalFileReads = Pick<DbService, 'getAllLocalFile' | 'getNewestLocalFiles' | 'filterLocalFile' | 'searchLocalFile'>;

/** Entries a first screen of the list shows while the whole list is read (more than a tall phone shows). */
export const FIRST_SCREEN_ENTRIES = 30;

/**
 * Answers of storage reads that arrive out of order: only the latest started read publishes, and a
 * failed read publishes nothing.
 */
class LatestRead {
  private generation = 0;

  /**
   * `run`, publishing `preview`'s answer first when it comes before the read's (a first screen of a
   * long list); a preview that fails or comes late is dropped.
   */
  async runWithPreview<T>(preview: () => Promise<T>, read: () => Promise<T>, publish: (value: T) => void, publishPreview: (value: T) => void): Promise<void> {
    const mine = this.generation + 1;
    let done = false;
    void preview().then(
      (value) => {
        if (!done && mine === this.generation) publishPreview(value);
      },
      () => undefined,
    );
    await this.run(read, (value) => {
      done = true;
      publish(value);
    });
    done = true;
  }

  async run<T>(read: () => Promise<T>, publish: (value: T) => void): Promise<void> {
    const mine = ++this.generation;
    let value: T;
    try {
      value = await read();
    } catch (error) {
      Logger.instance.warning(`${TAG} read failed`, { error: errorName(error) });
      return;
    }
    if (mine === this.generation) publish(value);
  }
}

/** Opens an entry's detail page; an entry of a kind without one opens nothing. */
function openDetail(emit: (effect: { kind: 'navigate'; location: string }) => void, file: LocalFile): void {
  const location = buildLocalFileDetailRoute(file);
  if (location !== '') emit({ kind: 'navigate', location });
}

/** The project list: every entry newest first, or one kind in a chosen order. */
export class LocalFileViewModelV2 extends ViewModel<LocalFileListState> {
  private readonly reads = new LatestRead();

  constructor(private readonly store: LocalFileReads) {
    super(initialList);
  }

  /** Every entry newest first; a first listing shows the newest entries while the rest is read. */
  initFileList(): Promise<void> {
    const publish = (list: readonly LocalFile[]): void =>
      this.setState((s) => (list.length > 0 ? { pageState: LocalPageStateV2.Success, fileList: list } : { ...s, pageState: LocalPageStateV2.Empty }));
    return this.reads.runWithPreview(
      () => this.store.getNewestLocalFiles(FIRST_SCREEN_ENTRIES),
      () => this.store.getAllLocalFile(),
      publish,
      (few) => {
        if (this.state.pageState === LocalPageStateV2.Loading && few.length > 0) publish(few);
      },
    );
  }

  openDetail(file: LocalFile): void {
    openDetail((e) => this.emit(e), file);
  }

  /** An empty answer is still `Success`: the chosen kind simply has no entries. */
  sort(kind: LocalFileType, order: LocalFileSortType): Promise<void> {
    return this.reads.run(
      () => this.store.filterLocalFile(kind),
      (list) => this.setState({ pageState: LocalPageStateV2.Success, fileList: sortLocalFiles(list, order) }),
    );
  }
}

/** The search page: every entry at first, then the entries whose name holds the text (letter case respected). */
export class LocalFileSearchViewModel extends ViewModel<LocalFileListState> {
  private readonly reads = new LatestRead();

  constructor(private readonly store: LocalFileReads) {
    super(initialList);
  }

  initFileList(): Promise<void> {
    return this.reads.run(() => this.store.getAllLocalFile(), (list) => this.publish(list));
  }

  openDetail(file: LocalFile): void {
    openDetail((e) => this.emit(e), file);
  }

  /** The text is used as typed (not trimmed); an empty text keeps what is shown. */
  search(text: string): Promise<void> {
    if (text.length === 0) return Promise.resolve();
    this.patch({ pageState: LocalPageStateV2.Loading });
    return this.reads.run(() => this.store.searchLocalFile(text), (list) => this.publish(list));
  }

  private publish(list: readonly LocalFile[]): void {
    this.setState((s) => (list.length > 0 ? { pageState: LocalPageStateV2.Success, fileList: list } : { ...s, pageState: LocalPageStateV2.Empty }));
  }
}

export type LocalFileChoiceStore = LocalFileDeletionStore & Pick<DbService, 'updateLocalFile'>;

export interface LocalFileChoiceDeps {
  readonly store: LocalFileChoiceStore;
  readonly removeRecording: (storedPath: string) => Promise<void>;
  readonly events: GlobalEvent;
  readonly scheduler: () => Scheduler;
}

/** The multiple-selection page: selection by value, renaming one entry, deleting the selected ones. */
export class LocalFileChoiceViewModel extends ViewModel<LocalFileChoiceGroupState> {
  private readonly reads = new LatestRead();

  constructor(private readonly deps: LocalFileChoiceDeps) {
    super({ ...initialList, selectedFiles: [] });
  }

  initFileList(): Promise<void> {
    return this.reads.run(
      () => this.deps.store.getAllLocalFile(),
      (list) => this.setState((s) => (list.length > 0 ? { ...s, pageState: LocalPageStateV2.Success, fileList: list } : { ...s, pageState: LocalPageStateV2.Empty })),
    );
  }

  toggleSelection(file: LocalFile): void {
    this.setState((s) => {
      const at = s.selectedFiles.findIndex((f) => f.equals(file));
      const selectedFiles = at >= 0 ? s.selectedFiles.filter((_, i) => i !== at) : [...s.selectedFiles, file];
      return { ...s, selectedFiles };
    });
  }

  selectAll(): void {
    this.setState((s) => ({ ...s, selectedFiles: s.fileList }));
  }

  clearSelection(): void {
    this.patch({ selectedFiles: [] });
  }

  /** Removes the selected entries with their records, summaries and recordings; a failure publishes nothing. */
  async deleteSelectedFiles(): Promise<void> {
    const selected = this.state.selectedFiles;
    if (selected.length === 0) return;
    try {
      await deleteLocalFilesWithRecords(this.deps, selected);
    } catch (error) {
      Logger.instance.warning(`${TAG} delete failed`, { count: selected.length, error: errorName(error) });
      return;
    }
    const removed = fileLookup(selected);
    this.setState((s) => ({ ...s, fileList: s.fileList.filter((f) => !removed(f)), selectedFiles: [] }));
    this.refreshLater();
  }

  /** Stores the name as given; the new entry is shown and selected at once. */
  async renameFile(file: LocalFile, name: string): Promise<void> {
    const renamed = file.copyWith({ name });
    this.setState((s) => ({ ...s, fileList: s.fileList.map((f) => (f.equals(file) ? renamed : f)), selectedFiles: [renamed] }));
    try {
      await this.deps.store.updateLocalFile(renamed);
    } catch (error) {
      Logger.instance.warning(`${TAG} rename failed`, { id: String(file.id), error: errorName(error) });
      return;
    }
    this.refreshLater();
  }

  private refreshLater(): void {
    // Not tied to the page: the list must still reload after this page has closed.
    const events = this.deps.events;
    this.deps.scheduler().setTimeout(() => events.emit(REFRESH_HOME_LOCAL_FILE), REFRESH_DELAY_MS);
  }
}

/** One list view model for the application's lifetime: a reopened list shows the last state first. */
export const fileListProviderV2 = provider<LocalFileViewModelV2>('LocalFileViewModelV2', (r) => new LocalFileViewModelV2(r.read(dbHelperProvider)));

export const fileSearchProvider = provider<LocalFileSearchViewModel>('LocalFileSearchViewModel', (r) => new LocalFileSearchViewModel(r.read(dbHelperProvider)));

export const fileChoiceGroupProvider = provider<LocalFileChoiceViewModel>(
  'LocalFileChoiceViewModel',
  (r) =>
    new LocalFileChoiceViewModel({
      store: r.read(dbHelperProvider),
      removeRecording: async (storedPath) => {
        const resolved = r.read(pathHelperProvider).documentsPath;
        await removeRecordingFiles(resolved !== '' ? resolved : await getPlatform().paths.documents(), storedPath);
      },
      events: r.read(globalEventProvider), scheduler: () => currentScheduler(),
    }),
);
