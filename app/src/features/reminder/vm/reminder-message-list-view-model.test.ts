/*
 * Runs the paged message list and its filter function against an in-memory store. The `world`
 * helper wires a view model to plain arrays, and the fake queries read those arrays on each call,
 * so a run the test pushes or marks shows up in the next load. Change events are fired by hand
 * through the handler that the view model hands over in its constructor. The clock is fixed, which
 * lets the read time be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { ReminderRun } from '#/core/database/entity/reminder-run.js';
import { ReminderTask } from '#/core/database/entity/reminder-task.js';
import { REMINDER_RUN_PAGE_SIZE } from '../data/reminder-store.js';
import { ReminderMessageListViewModel, filterReminderMessages } from './reminder-message-list-view-model.js';

/**
 * Noon on 10 June 2026 (months count from 0); the view model must stamp `readAt` with this value.
 */
const NOW = new Date(2026, 5, 10, 12, 0);

function world(runs: ReminderRun[], tasks: ReminderTask[] = []) {
  let changed: (() => void) | null = null;
  let cancelled = false;
  // Sorts a copy, because `sort` works in place and would reorder the test's own array; doing it
  // on each call lets later pushes count.
  const newest = () => [...runs].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  const vm = new ReminderMessageListViewModel({
    db: {
      getReminderRunPaged: async (offset) => newest().slice(offset, offset + REMINDER_RUN_PAGE_SIZE),
      getReminderRunCount: async () => runs.length,
      getUnreadReminderRunCount: async () => runs.filter((r) => !r.isRead).length,
      reminderTaskFindByBusinessId: async (id) => tasks.find((t) => t.id === id) ?? null,
      // Flags the stored object itself, which the loaded list also refers to, so in the tests it
      // is `readAt` that shows the view model made its own copy.
      markReminderRunAsRead: async (key) => {
        const r = runs.find((x) => x.storageId === key);
        if (r) r.isRead = true;
      },
      markAllReminderRunAsRead: async () => runs.forEach((r) => (r.isRead = true)),
    },
    onMessagesChanged: (h) => {
      changed = h;
      return () => (cancelled = true);
    },
    now: () => NOW,
  });
  // `changed` and `cancelled` are wrapped in functions so that they read the variables when
  // called, not their values at this return.
  return { vm, changed: () => changed?.(), cancelled: () => cancelled };
}

/**
 * Run i is created i minutes after midnight, so the highest index is the newest; `fields(i)` is
 * spread last and overrides the defaults.
 */
const runs = (n: number, fields: (i: number) => Partial<ConstructorParameters<typeof ReminderRun>[0]> = () => ({})) =>
  Array.from({ length: n }, (_, i) => new ReminderRun({ taskId: 't', aiResponseText: `message ${i}`, createdAt: new Date(2026, 5, 1, 0, i), scheduledTime: new Date(2026, 5, 1, 0, i), ...fields(i) }));

describe('ReminderMessageListViewModel paging', () => {
  // The offsets asked for are 0, 20 and 40; the last page holds 5 runs, 45 < 45 is false, and the
  // fourth call stops at the `hasMore` check.
  it('loads 45 runs 20 at a time, newest first', async () => {
    const { vm } = world(runs(45));
    await vm.initMessageList();
    expect(vm.state).toMatchObject({ pageState: 'success', hasMore: true, currentPage: 0, unreadCount: 45 });
    expect(vm.state.filteredMessageList[0]!.aiResponseText).toBe('message 44');
    await vm.loadMore();
    expect([vm.state.messageList.length, vm.state.currentPage, vm.state.hasMore]).toEqual([40, 1, true]);
    await vm.loadMore();
    expect([vm.state.messageList.length, vm.state.currentPage, vm.state.hasMore]).toEqual([45, 2, false]);
    await vm.loadMore();
    expect(vm.state.messageList).toHaveLength(45);
  });

  it('no runs: empty with no unread', async () => {
    const { vm } = world([]);
    await vm.initMessageList();
    expect(vm.state).toMatchObject({ pageState: 'empty', unreadCount: 0, filteredMessageList: [] });
  });

  it('a stored run reloads the newest page and the unread count; the subscription ends with the view model', async () => {
    const stored = runs(45);
    const w = world(stored);
    await w.vm.initMessageList();
    await w.vm.loadMore();
    stored.push(...runs(1, () => ({ aiResponseText: 'newest', createdAt: new Date(2026, 5, 2) })));
    w.changed();
    // The handler does not expose the reload's promise; the fake store resolves without timers, so
    // one timer turn is enough for the reload to finish.
    await new Promise((r) => setTimeout(r, 0));
    // 40 loaded messages shrink to 20, because a change event reloads from offset 0 and replaces
    // the list.
    expect([w.vm.state.messageList.length, w.vm.state.messageList[0]!.aiResponseText, w.vm.state.unreadCount]).toEqual([20, 'newest', 46]);
    w.vm.dispose();
    expect(w.cancelled()).toBe(true);
  });
});

describe('ReminderMessageListViewModel filter, search and read marks', () => {
  // Runs 0 and 2 are unread. Run 3 has an empty answer and can match only through its original
  // content; run 2 has the keyword only in its task id, which must not match.
  const sample = () =>
    runs(4, (i) => ({ isRead: i % 2 === 1, aiResponseText: ['Take the UMBRELLA', 'umbrella at noon', 'water', ''][i], originalContentSnapshot: i === 3 ? 'ask about the umbrella' : null, taskId: i === 2 ? 'umbrella-task' : 't' }));

  // The keyword " at " tells trimming apart: cut to "at" it would also find "water".
  it.each<[string, 'all' | 'read' | 'unread', string, string[]]>([
    ['all, no keyword', 'all', '', ['Take the UMBRELLA', 'umbrella at noon', 'water', '']],
    ['a capital keyword finds small letters and the original content', 'all', 'Umbrella', ['Take the UMBRELLA', 'umbrella at noon', '']],
    ['read with a keyword', 'read', 'umbrella', ['umbrella at noon', '']],
    ['unread', 'unread', '', ['Take the UMBRELLA', 'water']],
    ['the task title is not searched', 'all', 'task', []],
    ['the keyword is used with its spaces', 'all', ' at ', ['umbrella at noon']],
  ])('%s', (_, filter, keyword, expected) => {
    expect(filterReminderMessages(sample(), filter, keyword).map((r) => r.aiResponseText)).toEqual(expected);
  });

  it('marking one read updates the list and reads the unread count from the store', async () => {
    const stored = runs(25);
    const { vm } = world(stored);
    await vm.initMessageList();
    vm.setFilterType('unread');
    const first = vm.state.filteredMessageList[0]!;
    await vm.markAsRead(first.storageId);
    // 25 runs exist, 20 are loaded: the count covers all of them.
    expect(vm.state.unreadCount).toBe(24);
    expect(vm.state.messageList[0]).toMatchObject({ isRead: true, readAt: NOW });
    // The unread filter is applied again after marking: 20 loaded less the one just read.
    expect(vm.state.filteredMessageList).toHaveLength(19);
  });

  // The two empty titles come about differently: "t" was looked up and not found, while
  // "never-loaded" has no cache entry at all.
  it('mark all read reloads with nothing unread; titles of missing tasks are empty', async () => {
    const { vm } = world(runs(3), [new ReminderTask({ id: 'other', title: 'Other' })]);
    await vm.initMessageList();
    await vm.markAllRead();
    expect(vm.state.unreadCount).toBe(0);
    expect(vm.getTaskTitle('t')).toBe('');
    expect(vm.getTaskTitle('never-loaded')).toBe('');
  });
});
