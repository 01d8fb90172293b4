/*
 * Holds the loaded reminder messages, their filtered view and the unread count in one state. The
 * first load, further pages, change events and marking everything read all go through `reload`,
 * which reads a page, the two counts and the titles not yet cached before it patches the state.
 * Changing the filter or the keyword queries nothing and only derives the visible list again from
 * what is loaded. That derivation reads the state, so a change must be patched in before
 * `applyFilters` runs.
 */
import { reminderRecordsProvider, type ReminderRecordService } from '../data/reminder-records.js';
import { ReminderRun } from '#/core/database/entity/reminder-run.js';
import { REMINDER_RUN_PAGE_SIZE } from '../data/reminder-store.js';
import { globalEventProvider } from '#/core/providers/package-services.js';
import { provider } from '#/core/providers/provider-registry.js';
import { ViewModel } from '#/core/providers/view-model.js';
import { currentClock } from '@velmarsh/platform-core';
import { Logger } from '#/utils/logger.js';

export type ReminderMessageListPageState = 'loading' | 'success' | 'empty' | 'error';
export type ReminderMessageFilterType = 'all' | 'read' | 'unread';

/**
 * `filteredMessageList` is derived from `messageList`, `filterType` and `searchKeyword`; code that
 * patches one of these three has to call `applyFilters` afterwards.
 */
export interface ReminderMessageListState {
  readonly pageState: ReminderMessageListPageState;
  /** The loaded messages, pages appended in order. */
  readonly messageList: readonly ReminderRun[];
  /** The loaded messages that pass the category and the search: what the page shows. */
  readonly filteredMessageList: readonly ReminderRun[];
  /**
   * Kept as typed; lower-casing happens only while filtering.
   */
  readonly searchKeyword: string;
  readonly filterType: ReminderMessageFilterType;
  /**
   * Counts the whole store, so it can exceed the number of loaded messages.
   */
  readonly unreadCount: number;
  /** Task id to title; a task that no longer exists maps to "". */
  readonly taskTitleCache: Readonly<Record<string, string>>;
  /** Pages appended after the first. */
  readonly currentPage: number;
  readonly pageSize: number;
  /** The store holds more runs than are loaded. */
  readonly hasMore: boolean;
}

/**
 * Each view model starts from this shared object, hence the freeze, which covers the top level
 * only. With `hasMore` false, `loadMore` does nothing until a first load has succeeded.
 */
export const initialReminderMessageListState: ReminderMessageListState = Object.freeze({
  pageState: 'loading',
  messageList: [],
  filteredMessageList: [],
  searchKeyword: '',
  filterType: 'all',
  unreadCount: 0,
  taskTitleCache: {},
  currentPage: 0,
  pageSize: REMINDER_RUN_PAGE_SIZE,
  hasMore: false,
});

export interface ReminderMessageListDeps {
  readonly db: Pick<ReminderRecordService, 'getReminderRunPaged' | 'getReminderRunCount' | 'getUnreadReminderRunCount' | 'reminderTaskFindByBusinessId' | 'markReminderRunAsRead' | 'markAllReminderRunAsRead'>;
  /** Subscribes to "refreshReminderMessageList"; answers the cancel. */
  readonly onMessagesChanged: (handler: () => void) => () => void;
  readonly now: () => Date;
}

/** The category and the search over loaded messages: case is ignored on both sides; the task title is not searched. */
export function filterReminderMessages(messages: readonly ReminderRun[], filter: ReminderMessageFilterType, keyword: string): ReminderRun[] {
  // Lower-cased but not trimmed: spaces in the keyword have to match too.
  const k = keyword.toLowerCase();
  return messages.filter((r) => {
    if (filter === 'read' && !r.isRead) return false;
    if (filter === 'unread' && r.isRead) return false;
    if (k === '') return true;
    // The snapshot may be null, so it is tested before its text is used.
    return r.aiResponseText.toLowerCase().includes(k) || (r.originalContentSnapshot !== null && r.originalContentSnapshot.toLowerCase().includes(k));
  });
}

/** A copy of the run marked read at `now`; every other field kept. */
function readCopy(run: ReminderRun, now: Date): ReminderRun {
  // Going through the row yields a new instance, so the run held by the previous state is not
  // changed under its readers.
  const copy = ReminderRun.fromRow(run.toRow());
  copy.isRead = true;
  copy.readAt = now;
  return copy;
}

/** The reminder messages, newest first, 20 at a time, with a category, a search and marking as read; also the unread count of the home page. */
export class ReminderMessageListViewModel extends ViewModel<ReminderMessageListState> {
  /**
   * Set while a further page is loading. `pageState` stays "success" during that time, so it could
   * not hold back a second call, which would append the same page twice.
   */
  private loadingMore = false;

  constructor(private readonly deps: ReminderMessageListDeps) {
    super(initialReminderMessageListState);
    // Refreshes without the loading state and returns to the first page. The promise can be
    // dropped because `reload` handles load failures itself.
    const stop = deps.onMessagesChanged(() => void this.reload(false, false));
    this._register({ dispose: stop });
  }

  initMessageList(): Promise<void> {
    return this.reload(true, false);
  }

  async loadMore(): Promise<void> {
    // A failed page leaves `hasMore` and the list as they were, so calling again after an error
    // retries from the same offset.
    if (!this.state.hasMore || this.state.pageState === 'loading' || this.loadingMore) return;
    this.loadingMore = true;
    try {
      await this.reload(false, true);
    } finally {
      this.loadingMore = false;
    }
  }

  setSearchKeyword(searchKeyword: string): void {
    this.patch({ searchKeyword });
    this.applyFilters();
  }

  setFilterType(filterType: ReminderMessageFilterType): void {
    this.patch({ filterType });
    this.applyFilters();
  }

  /** Marks one message read; the unread count is read again from the store (more runs may exist than are loaded). */
  async markAsRead(storageId: bigint): Promise<void> {
    try {
      // The store is written first: if that fails, the list keeps showing the message as unread
      // and the failure is only logged.
      await this.deps.db.markReminderRunAsRead(storageId);
      const now = this.deps.now();
      const messageList = this.state.messageList.map((r) => (r.storageId === storageId ? readCopy(r, now) : r));
      const unreadCount = await this.deps.db.getUnreadReminderRunCount();
      this.patch({ messageList, unreadCount });
      this.applyFilters();
    } catch (error) {
      Logger.instance.warning(`[ReminderMessages] mark read failed: ${String(error)}`);
    }
  }

  async markAllRead(): Promise<void> {
    try {
      await this.deps.db.markAllReminderRunAsRead();
      // Goes back to the first page with the loading state. A failed load ends in the "error"
      // state inside `reload`, so the catch here is for the store update.
      await this.initMessageList();
    } catch (error) {
      Logger.instance.warning(`[ReminderMessages] mark all read failed: ${String(error)}`);
    }
  }

  /**
   * Answers "" both for a task without a title and for one whose messages were not loaded; the
   * cache knows only the tasks of loaded pages.
   */
  getTaskTitle(taskId: string): string {
    return this.state.taskTitleCache[taskId] ?? '';
  }

  /**
   * The flags combine as follows: (true, false) is a first load with the loading state, (false,
   * false) a quiet refresh from the start, and (false, true) appends the next page.
   */
  private async reload(withSpinner: boolean, more: boolean): Promise<void> {
    if (withSpinner && !more) this.patch({ pageState: 'loading' });
    try {
      const { db } = this.deps;
      // Uses the number of loaded messages, not a page number: with 40 loaded, the next page
      // starts at offset 40.
      const offset = more ? this.state.messageList.length : 0;
      const page = await db.getReminderRunPaged(offset);
      const total = await db.getReminderRunCount();
      const unread = await db.getUnreadReminderRunCount();
      const messages = more ? [...this.state.messageList, ...page] : page;
      // A copy, since the cache in the state is read-only; titles found by earlier loads are
      // carried over.
      const cache: Record<string, string> = { ...this.state.taskTitleCache };
      // The set limits the work to one lookup per task, even when a page has many runs of it.
      for (const id of new Set(page.map((r) => r.taskId))) {
        // Tests for the key, not the title, so a task cached as "" is not looked up again.
        if (id in cache) continue;
        try {
          cache[id] = (await db.reminderTaskFindByBusinessId(id))?.title ?? '';
        } catch {
          // A failed title lookup must not fail the whole load; the messages still appear, with an
          // empty title.
          cache[id] = '';
        }
      }
      // When appending, an empty page still counts as success; "empty" is only for a load from the
      // start that finds nothing.
      if (messages.length > 0 || more) {
        this.patch({
          pageState: 'success',
          messageList: messages,
          filteredMessageList: messages,
          hasMore: messages.length < total,
          currentPage: more ? this.state.currentPage + 1 : 0,
          unreadCount: unread,
          taskTitleCache: cache,
        });
        this.applyFilters();
      } else {
        // The keyword and the filter type are left alone, so they apply again once messages
        // arrive.
        this.patch({ pageState: 'empty', messageList: [], filteredMessageList: [], unreadCount: 0, currentPage: 0, hasMore: false, taskTitleCache: cache });
      }
    } catch (error) {
      Logger.instance.warning(`[ReminderMessages] load failed: ${String(error)}`);
      // Only the page state changes; messages loaded earlier stay in the state.
      this.patch({ pageState: 'error' });
    }
  }

  private applyFilters(): void {
    this.patch({ filteredMessageList: filterReminderMessages(this.state.messageList, this.state.filterType, this.state.searchKeyword) });
  }
}

export const reminderMessageListProvider = provider('ReminderMessageListViewModel', (r) => {
  const events = r.read(globalEventProvider);
  return new ReminderMessageListViewModel({
    db: r.read(reminderRecordsProvider),
    onMessagesChanged: (handler) => events.on('refreshReminderMessageList', handler),
    // The clock is asked on each call, so each message gets the time at which it was marked.
    now: () => new Date(currentClock().now()),
  });
});
