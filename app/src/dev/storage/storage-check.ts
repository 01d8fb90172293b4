/*
 * Exercises the database, the boxes, the reminder records and the platform's append handles, and
 * turns the answers of each group into one line of text. The run method opens the storage if
 * needed, then takes the groups one after another through step, which records a value or an error
 * and publishes the growing list. Order matters: reminderRuns counts a run that
 * reminderOccurrences inserted, and the first three record groups share one Simultaneous. Nothing
 * here compares the texts with expected ones, so a final status of failed means that something
 * threw, not that an answer was unexpected.
 */
import { getPlatform, joinPath } from '@velmarsh/platform-core';
import { ViewModel } from '#/core/providers/view-model.js';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { DbHelper, type DbService } from '#/core/database/db-helper.js';
import { DbManager } from '#/core/database/db-manager.js';
import { AIChatRecord } from '#/core/database/entity/ai-chat-record.js';
import { AiSummaryCustomPrompt } from '#/core/database/entity/ai-summary-custom-prompt.js';
import { AppInstalledInfo } from '#/core/database/entity/app-installed-info.js';
import { ChatMessage } from '#/core/database/entity/chat-message.js';
import { DeviceEqInfo } from '#/core/database/entity/device-eq-info.js';
import { InPerson } from '#/core/database/entity/in-person.js';
import { InPersonText } from '#/core/database/entity/in-person-text.js';
import { LocalFile } from '#/core/database/entity/local-file.js';
import { LongAsr } from '#/core/database/entity/long-asr.js';
import { ReminderRun } from '#/core/database/entity/reminder-run.js';
import { ReminderTask } from '#/core/database/entity/reminder-task.js';
import { Simultaneous } from '#/core/database/entity/simultaneous.js';
import { SimultaneousText } from '#/core/database/entity/simultaneous-text.js';
import { dayWindow } from '#/core/database/local-day.js';
import { PENDING_RECORD_KEY, UNREADABLE_PENDING_RECORD_PREFIX } from '#/core/database/pending-record-journal.js';
import { fastHash } from '#/core/database/record-key.js';
import { nowLocal } from '#/core/database/record-defaults.js';
import { GStorage } from '#/core/storage/g-storage.js';
import { appBoxAdapters } from '#/app/box-adapters.js';
import { RootReader } from '#/core/providers/root-reader.js';
import { reminderRecordsProvider, type ReminderRecordService } from '#/features/reminder/index.js';

/**
 * While the status is running, results grows by one pair per finished group. A failure to open the
 * storage gives failed with no results; a failing group gives failed with all results present and
 * the group names in error.
 */
export interface StorageCheckState {
  readonly status: 'idle' | 'running' | 'done' | 'failed';
  readonly results: readonly (readonly [string, string])[];
  readonly error: string;
}

const RUNS_KEY = 'dev_storage_runs';

/** Fixed inputs: local times of one March 2025 day (a Friday) and the days before it. */
const march = (day: number, hour = 0, minute = 0, second = 0, ms = 0): Date => new Date(2025, 2, day, hour, minute, second, ms);
const clock = (time: Date): string =>
  `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
/**
 * An empty list is spelled out, so that a group which found nothing can't be mistaken for a gap in
 * the text.
 */
const join = (items: readonly string[]): string => (items.length === 0 ? '(none)' : items.join(', '));
/**
 * Turns a rejection into text that can be reported. A promise that resolves gives 'no error', a
 * value checkAppendFile compares against, so the two must stay the same.
 */
const errorName = async (op: Promise<unknown>): Promise<string> =>
  op.then(
    () => 'no error',
    (e: unknown) => (e instanceof Error ? e.name : String(e)),
  );
/** Whether the ids come in ascending order of their signed 64-bit keys. */
const ascendingByKey = (ids: readonly string[]): boolean =>
  ids.every((id, i) => i === 0 || fastHash(ids[i - 1] ?? '') < fastHash(id));
/**
 * Guards the order check against proving too little: if all keys had one sign, signed and unsigned
 * ordering would agree and a list sorted the wrong way would still look ascending.
 */
const bothSigns = (ids: readonly string[]): boolean =>
  ids.some((id) => fastHash(id) < 0n) && ids.some((id) => fastHash(id) >= 0n);

/**
 * Development check of the storage on the real IndexedDB: runs database and box operations and
 * reports what they answered, one result per group of operations. Inputs are fixed (records of the
 * record collections carry fixed ids, so a new run replaces them), except where a result shows what
 * an earlier run left: the run counter, the synchronous collections as loaded at open, and the AI
 * chat records, which grow by one a run.
 */
export class StorageCheck extends ViewModel<StorageCheckState> {
  constructor() {
    super({ status: 'idle', results: [], error: '' });
  }

  async run(): Promise<void> {
    this.setState({ status: 'running', results: [], error: '' });
    const results: [string, string][] = [];
    const failed: string[] = [];
    try {
      // The guards let the check run again in a session whose storage is already open. Without an
      // open storage no group could answer, so an error here ends the run instead of becoming a
      // group result.
      if (!DbManager.isInitialised) await DbManager.initDatabase();
      if (!GStorage.isInitialised) await GStorage.init(appBoxAdapters);
    } catch (error) {
      this.setState({ status: 'failed', results, error: error instanceof Error ? error.message : String(error) });
      return;
    }
    const db = DbHelper.instance;
    const reminders = RootReader.read(reminderRecordsProvider);
    // Read before the runs group overwrites it. A missing or non-numeric value counts as 0, so the
    // first run is number 1.
    const previous = GStorage.setting.get(RUNS_KEY, 0);
    const runs = (typeof previous === 'number' ? previous : 0) + 1;

    // A failing group reports its error as its result; the others still run.
    const step = async (name: string, op: () => Promise<string>): Promise<void> => {
      let value: string;
      try {
        value = await op();
      } catch (error) {
        failed.push(name);
        value = `error: ${error instanceof Error ? error.message : String(error)}`;
      }
      // A failed group still gets its pair, which keeps the results at the same positions as in a
      // run without errors.
      results.push([name, value]);
      // The state gets a copy because results is pushed to again by the next group; sharing the
      // array would change a state that has already been published.
      this.setState({ status: 'running', results: [...results], error: '' });
    };

    await step('runs', async () => {
      await GStorage.setting.put(RUNS_KEY, runs);
      return String(GStorage.setting.get(RUNS_KEY));
    });
    await step('recordKey', async () => String(fastHash('abc')));
    await step('translateConfig', async () => {
      // The copy replaces the third value, so 50 goes in and the stored entity reads back with
      // volume 1, speed 55 and pitch 45 untouched.
      await GStorage.translateConfig.put(TranslatePlayConfigEntity.boxKey, new TranslatePlayConfigEntity(55, 45, 50).copyWith(1));
      return String(GStorage.translateConfig.get(TranslatePlayConfigEntity.boxKey));
    });
    // Created outside the steps because segments, localFiles and summary all use its storageId. It
    // is given no fixed id, unlike the records of the later groups, and the saved-file list
    // therefore grows by one entry a run.
    const record = new Simultaneous({ name: `dev run ${runs}` });
    await step('segments', () => checkSimultaneous(db, record));
    await step('localFiles', async () => {
      await db.insertLocalFile(new LocalFile({ name: `dev run ${runs}`, duration: 5000, abilityId: record.storageId }));
      const listed = await db.getAllLocalFile();
      // The first entry is expected to be the newest, so run 2 reports '2: dev run 2'. The count
      // equals the run number only because the journal group deletes its own local files again.
      return `${listed.length}: ${listed[0]?.name ?? ''}`;
    });
    await step('summary', async () => {
      await db.updateDocSummaryByAbilityId(record.storageId, `summary of run ${runs}`);
      return (await db.docSummaryFindById(record.storageId))?.text ?? '';
    });
    await step('prompts', async () => {
      // Deliberately not awaited: the list on the next line must already contain the prompt
      // although its write is still under way.
      void db.insertCustomPrompt(new AiSummaryCustomPrompt({ name: `prompt ${runs}` }));
      const count = (await db.getAllCustomPrompt()).length;
      // Waits until the write has reached the database; otherwise a restart right after this group
      // could miss the prompt and the next run would count one too few.
      await db.whenSynchronousWritesStored();
      return String(count);
    });
    await step('eq', () => checkDeviceEq(db));
    await step('apps', () => checkInstalledApps(db));
    await step('inPerson', () => checkInPerson(db));
    await step('keyOrder', () => checkKeyOrder(db, reminders));
    await step('reminderOccurrences', () => checkReminderOccurrences(reminders));
    await step('reminderRuns', () => checkReminderRuns(reminders));
    await step('aiChat', () => checkAiChat(db));
    await step('journal', () => checkJournalAndBackfill(db));
    await step('appendFile', () => checkAppendFile());

    this.setState({
      status: failed.length === 0 ? 'done' : 'failed',
      results,
      error: failed.length === 0 ? '' : `failed: ${failed.join(', ')}`,
    });
  }
}

async function checkSimultaneous(db: DbService, record: Simultaneous): Promise<string> {
  await db.insertSimultaneous(record);
  await db.addSimultaneousText(record.storageId, new SimultaneousText({ text: 'one' }));
  await db.addSimultaneousText(record.storageId, new SimultaneousText({ text: 'two' }));
  // Replaces the last segment instead of adding a third, so the contents read 'one | two,
  // refined'.
  await db.updateSimultaneousLastText(record.storageId, new SimultaneousText({ text: 'two, refined' }));
  const stored = await db.simultaneousFindById(record.storageId);
  return (stored?.contents ?? []).map((s) => s.text).join(' | ');
}

/** EQ records: synchronous puts listed at once, mode-then-time order, stored answers, delete. */
async function checkDeviceEq(db: DbService): Promise<string> {
  // Limits the list to this check's own ids, so EQ records saved by the app don't alter the
  // result, and keeps the order in which the service lists them.
  const ours = (): string[] =>
    db
      .getAllDeviceEqInfo()
      .filter((e) => e.id.startsWith('dev-eq-'))
      .map((e) => e.title);
  // Taken before the inserts: 0 on empty storage, and 3 once an earlier run has left its four
  // records less the deleted one.
  const before = ours().length;
  const gone = new DeviceEqInfo({ id: 'dev-eq-gone', mode: 0, time: march(4, 9, 0), title: 'gone' });
  const oldSix = new DeviceEqInfo({ id: 'dev-eq-6-old', mode: 6, time: march(4, 9, 2), title: '6 old' });
  // Inserted out of order on purpose. The expected list is gone (mode 0), 6 old (09:02), 6 new
  // (09:03), seven (mode 7). As seven is timed 09:01, sorting by time alone would put it before
  // both records of mode 6.
  const answers = [
    db.insertDeviceEqInfo(new DeviceEqInfo({ id: 'dev-eq-7', mode: 7, time: march(4, 9, 1), title: 'seven' })),
    db.insertDeviceEqInfo(new DeviceEqInfo({ id: 'dev-eq-6-new', mode: 6, time: march(4, 9, 3), title: '6 new' })),
    db.insertDeviceEqInfo(oldSix),
    db.insertDeviceEqInfo(gone),
  ];
  // Must stay ahead of the first await. It shows that the four records are listed in the same turn
  // as the calls, before any of their promises has been waited for.
  const atOnce = ours();
  const stored = (await Promise.all(answers)).every((a) => a === true);
  await db.whenSynchronousWritesStored();
  const found = (await db.getDeviceEqInfo(oldSix.storageId))?.title ?? '(none)';
  // The elements are evaluated left to right, so the first delete finds the record and answers
  // true, and the second finds nothing and answers false.
  const deleted = [await db.deleteDeviceEqInfo(gone.storageId), await db.deleteDeviceEqInfo(gone.storageId)];
  return `before ${before}; at once: ${join(atOnce)}; stored ${stored}; found ${found}; delete ${deleted.join(' then ')}; after: ${join(ours())}`;
}

/** Installed apps: install replaces, the switch, the synchronous lookup, delete. */
async function checkInstalledApps(db: DbService): Promise<string> {
  const names = new Set(['dev.app.reader', 'dev.app.mail', 'dev.app.gone']);
  const app = (packageName: string, isEnabled: boolean): AppInstalledInfo =>
    new AppInstalledInfo({ packageName, appName: packageName, iconBytes: Uint8Array.of(1, 2, 3), isSystemApp: false, isEnabled });
  // The reader was switched on by an earlier run, if any; the mirror has it from the open.
  const enabledAtOpen = db.getPackNameList('dev.app.reader') !== null;
  // Installing over an existing entry replaces its switch as well: the reader goes from on, in a
  // second run, back to off.
  await db.installAllAppInstalledList([app('dev.app.reader', false), app('dev.app.mail', true), app('dev.app.gone', true)]);
  const offAfterInstall = db.getPackNameList('dev.app.reader') === null;
  await db.updateAppEnabledByPackageName('dev.app.reader', true);
  const switchedOn = db.getPackNameList('dev.app.reader')?.isEnabled === true;
  const deleted = [await db.deleteAppInstalledList('dev.app.gone'), await db.deleteAppInstalledList('dev.app.gone')];
  // Sorting the finished texts makes the result independent of the order in which the service
  // lists apps; checkKeyOrder looks at that order separately.
  const listed = (await db.getAllAppInstalledListAsync())
    .filter((a) => names.has(a.packageName))
    .map((a) => `${a.packageName} ${a.isEnabled ? 'on' : 'off'} ${a.iconBytes.length} bytes`)
    .sort();
  return `reader on at open ${enabledAtOpen}; off after install ${offAfterInstall}; switched on ${switchedOn}; delete ${deleted.join(' then ')}; listed: ${join(listed)}`;
}

/** Face-to-face utterances: drop the last, replace at an index, an index outside the list. */
async function checkInPerson(db: DbService): Promise<string> {
  const utter = (srcText: string): InPersonText => new InPersonText({ srcText });
  const record = new InPerson({ id: 'dev-in-person', name: 'face to face', contents: ['a', 'b', 'c'].map(utter) });
  // Reads the record from the database again on each call, so every text reported reflects what
  // was stored and not the object built above.
  const texts = async (): Promise<string> =>
    ((await db.inPersonFindById(record.storageId))?.contents ?? []).map((c) => c.srcText).join(' | ');
  await db.insertInPerson(record);
  await db.deleteInPersonLastText(record.storageId);
  const dropped = await texts();
  await db.updateInPersonIndexText(record.storageId, 0, utter('A'));
  const replaced = await texts();
  // After the drop the list holds two utterances, at 0 and 1, so index 2 is the first one outside.
  // It must be refused with a RangeError and not append; the final read confirms that the contents
  // stayed 'A | b'.
  const outside = await errorName(db.updateInPersonIndexText(record.storageId, 2, utter('x')));
  return `drop last: ${dropped}; replace at 0: ${replaced}; at 2: ${outside}; kept: ${await texts()}`;
}

/** Lists that come in key order, with keys of both signs among them. */
async function checkKeyOrder(db: DbService, reminders: ReminderRecordService): Promise<string> {
  // None of these names occurs in checkInstalledApps, so the two groups don't disturb each other's
  // lists although they write to the same collection.
  const apps = ['com.dev.mail', 'org.dev.notes', 'net.dev.chat', 'io.dev.maps', 'dev.app.music', 'com.dev.news'];
  await db.installAllAppInstalledList(
    apps.map((packageName) => new AppInstalledInfo({ packageName, appName: packageName, iconBytes: new Uint8Array(), isSystemApp: false, isEnabled: false })),
  );
  const appSet = new Set(apps);
  const listedApps = (await db.getAllAppInstalledListAsync()).map((a) => a.packageName).filter((n) => appSet.has(n));

  const tasks = ['dev-order-alpha', 'dev-order-bravo', 'dev-order-charlie', 'dev-order-delta', 'dev-order-echo', 'dev-order-foxtrot'];
  for (const id of tasks) {
    // The target is 13 March while the range asked for below is 14 March; all six tasks are
    // nevertheless expected in the answer.
    await reminders.insertReminderTask(new ReminderTask({ id, title: id, repeatRule: 'never', targetTime: march(13, 6), createdAt: march(1) }));
  }
  const taskSet = new Set(tasks);
  const { start, end } = dayWindow(march(14));
  const listedTasks = (await reminders.getReminderTasksForOccurrenceRange(start, end)).map((t) => t.id).filter((id) => taskSet.has(id));

  // Completeness comes before order: with one of six entries missing the text is '5 of 6', since
  // an incomplete list could be ascending by accident.
  const describe = (listed: string[], all: string[]): string =>
    listed.length !== all.length ? `${listed.length} of ${all.length}` : ascendingByKey(listed) ? 'ascending' : `out of order: ${listed.join(', ')}`;
  return `apps ${describe(listedApps, apps)}; reminder tasks ${describe(listedTasks, tasks)}; both key signs ${bothSigns(apps) && bothSigns(tasks)}`;
}

/** Occurrences of a day, occurrence keys at minute boundaries, executed occurrences. */
async function checkReminderOccurrences(db: ReminderRecordService): Promise<string> {
  // The overrides are spread last, so each task below states only how it differs from a daily task
  // at 08:00 that began on 10 March. The title is the id without its prefix, for example
  // 'morning'.
  const task = (id: string, init: Partial<ReminderTask>): ReminderTask =>
    new ReminderTask({ id, title: id.slice('dev-task-'.length), targetTime: march(10, 8), createdAt: march(1), repeatRule: 'daily', ...init });
  const morning = task('dev-task-morning', { targetTime: march(10, 7) });
  // Of the four, only two occur on 14 March: the daily ones at 07:00 and 21:00. The deleted task
  // must be left out despite its daily rule, and the single one falls on 12 March.
  for (const t of [
    morning,
    task('dev-task-evening', { targetTime: march(10, 21) }),
    task('dev-task-deleted', { status: 'deleted' }),
    task('dev-task-once', { repeatRule: 'never', targetTime: march(12, 9) }),
  ]) {
    await db.insertReminderTask(t);
  }
  // Asked with noon, not midnight, to show that any time within a day selects that day. The order
  // is left as the service gives it, which is why evening 21:00 comes before morning 07:00 in the
  // expected text.
  const occurrences = (await db.getReminderTaskOccurrencesByDate(march(14, 12)))
    .filter((o) => o.task.id.startsWith('dev-task-'))
    .map((o) => `${o.task.title} ${clock(o.occurrenceTime)}`);

  const key = (time: Date): string => db.reminderOccurrenceKey(morning.id, time);
  // An occurrence key is expected to ignore seconds and milliseconds: 08:30:00.000 and
  // 08:30:59.999 share a key, and one millisecond later, at 08:31, another begins.
  const sameMinute = key(march(14, 8, 30)) === key(march(14, 8, 30, 59, 999));
  const nextMinute = key(march(14, 8, 30, 59, 999)) === key(march(14, 8, 31));

  // Created before every run of the paging group, so it is the last of their pages.
  await db.insertReminderRun(
    new ReminderRun({ id: 'dev-run-executed', taskId: morning.id, scheduledTime: march(14, 7, 0, 59, 999), createdAt: march(1) }),
  );
  // The run was stored for 07:00:59.999 and is looked up with 07:00:12. They match because they
  // lie in the same minute, whereas 07:01:00, just one millisecond after the stored time, doesn't.
  const executed = await db.hasExecutedReminderTaskOccurrence(morning.id, march(14, 7, 0, 12));
  const executedNext = await db.hasExecutedReminderTaskOccurrence(morning.id, march(14, 7, 1));
  // Both tasks are asked for but only the morning one has a run on that day, so exactly one key
  // comes back, equal to the key of 07:00 sharp.
  const dayKeys = await db.getExecutedReminderOccurrenceKeysByDate([morning.id, 'dev-task-evening'], march(14, 18));
  const dayKeysMatch = dayKeys.size === 1 && dayKeys.has(key(march(14, 7)));
  return (
    `14 Mar: ${join(occurrences)}; key same within minute ${sameMinute}, same across minutes ${nextMinute}; ` +
    `executed 07:00 ${executed}, 07:01 ${executedNext}; day keys ${dayKeys.size}, morning 07:00 ${dayKeysMatch}`
  );
}

/** Reminder runs: pages of 20 newest first, counts, marking read. */
async function checkReminderRuns(db: ReminderRecordService): Promise<string> {
  // Each run is created one minute after the one before, from 01:00 to 01:24, so dev-run-24 is the
  // newest. Together with dev-run-executed, created at 00:00 by the occurrences group, that makes
  // 26.
  const runs = Array.from({ length: 25 }, (_, i) => new ReminderRun({ id: `dev-run-${i}`, taskId: 'dev-task-morning', createdAt: march(1, 1, i) }));
  for (const run of runs) await db.insertReminderRun(run);
  // The arguments are offsets, not page numbers: 26 runs give pages of 20 and 6, and offset 40
  // lies past the end and must give an empty page instead of an error.
  const pages = [await db.getReminderRunPaged(0), await db.getReminderRunPaged(20), await db.getReminderRunPaged(40)];
  // Fewer than 26 distinct ids would mean that neighbouring pages overlap, which their lengths
  // alone can't show.
  const distinct = new Set(pages.flat().map((r) => r.id)).size;
  const first = runs[0];
  // Marking one of the 26 leaves 25 unread. A repeated run gets the same figure because inserting
  // under the same ids replaces the runs that were marked read last time.
  if (first !== undefined) await db.markReminderRunAsRead(first.storageId);
  const unread = await db.getUnreadReminderRunCount();
  await db.markAllReminderRunAsRead();
  return (
    `count ${await db.getReminderRunCount()}; pages ${pages.map((p) => p.length).join('+')}, distinct ${distinct}; ` +
    `first ${pages[0]?.[0]?.id ?? '(none)'}, last ${pages[1]?.at(-1)?.id ?? '(none)'}; unread ${unread}, after all read ${await db.getUnreadReminderRunCount()}`
  );
}

/** AI chat: appends in order, delete by message id, today's latest record, one record more a run. */
async function checkAiChat(db: DbService): Promise<string> {
  const today = dayWindow(nowLocal());
  // One millisecond before today's start is the latest moment that still belongs to yesterday, so
  // this record tests the boundary of the lookup for today's latest. Its fixed id keeps it a
  // single record however often the check runs.
  await db.insertAIChatRecord(new AIChatRecord({ id: 'dev-chat-yesterday', time: new Date(today.start.getTime() - 1) }));
  const record = new AIChatRecord();
  await db.insertAIChatRecord(record);
  const messages = ['one', 'two', 'three'].map((text, i) => new ChatMessage({ role: i % 2 === 0 ? 'user' : 'assistant', text }));
  // Awaited one at a time, since the order of the messages is part of the result.
  for (const m of messages) await db.addAIChatMessage(record.storageId, m);
  // The middle message is removed by its id, so 'one | three' shows that the neighbours on both
  // sides survive in order.
  await db.deleteAIChatMessage(record.storageId, messages[1]?.id ?? '');
  const all = await db.getAllAIChatRecord();
  const stored = all.find((r) => r.id === record.id);
  const latest = await db.getTodayLastAIChatRecord();
  // No record is stored under this key, so the append must be refused and not create a record; the
  // count of all records was taken just before.
  const missing = await errorName(db.addAIChatMessage(fastHash('dev-chat-none'), new ChatMessage({ text: 'x' })));
  return (
    `messages: ${(stored?.messages ?? []).map((m) => m.text).join(' | ')}; today's latest is this run's ${latest?.id === record.id}; ` +
    `newest first ${all[0]?.id === record.id}; append to none: ${missing}; records ${all.length}`
  );
}

/** The pending-record journal after a crash between insert and delete, and the duration backfill. */
async function checkJournalAndBackfill(db: DbService): Promise<string> {
  const pending = new LocalFile({ id: 'dev-pending', name: 'interrupted', duration: 5000, type: 1, abilityId: 99n, time: march(4, 11) });
  // Journal and database hold the same id under different names, 'interrupted' and 'committed'.
  // The name that survives tells whether the journal was replayed over the stored entry, and
  // finding a single name shows that the replay replaced the entry instead of adding a second one.
  db.saveLastData(pending.toJsonText());
  await db.insertLocalFile(pending.copyWith({ name: 'committed' }));
  // The session stops here: the journal still holds the entry it has just inserted.
  await db.checkLastSaveData();
  const replayed = (await db.searchLocalFileByAbilityId(99n)).filter((f) => f.id === pending.id).map((f) => f.name);
  const cleared = !GStorage.setting.containsKey(PENDING_RECORD_KEY);

  // Text that can't be parsed must not stay under the pending key, where the next start would meet
  // it again, but it must not be lost either: it is expected under a key with the unreadable
  // prefix.
  db.saveLastData('not json');
  await db.checkLastSaveData();
  const unreadableCleared = !GStorage.setting.containsKey(PENDING_RECORD_KEY);
  // Only the beginning of the key is known here, so the matching keys are collected first and then
  // checked for the text. Keys that aren't strings are skipped before startsWith is called.
  const asideKeys = GStorage.setting.keys.filter((k) => typeof k === 'string' && k.startsWith(UNREADABLE_PENDING_RECORD_PREFIX));
  const keptAside = asideKeys.some((k) => GStorage.setting.get(k) === 'not json');
  // Without this a later run could find the text left by an earlier one and report it as kept even
  // if its own was lost.
  await GStorage.setting.deleteAll(asideKeys);

  const files = getPlatform().files;
  const audioPath = joinPath(await getPlatform().paths.documents(), 'audio', 'dev-check.pcm');
  // The expected duration follows from the file's size: 64,000 bytes come out as 2,000 ms, which
  // is 32 bytes for each millisecond.
  await files.writeBytes(audioPath, new Uint8Array(64000));
  const detail = new LongAsr({ id: 'dev-backfill-asr', audioPath });
  await db.insertLongAsr(detail);
  // The duration of 0 is what the backfill has to fill in, and abilityId leads to the LongAsr
  // record that names the audio file. All three must be stored before the list is read.
  const short = new LocalFile({ id: 'dev-backfill', name: 'short', type: 1, duration: 0, abilityId: detail.storageId, time: march(4, 10) });
  await db.insertLocalFile(short);
  // Listing comes first and the search second, so the second value shows whether the filled-in
  // duration was also written to the database and not merely shown in the list.
  const listed = (await db.getAllLocalFile()).find((f) => f.id === short.id);
  const stored = (await db.searchLocalFileByAbilityId(detail.storageId)).find((f) => f.id === short.id);

  // The saved-record list keeps only the entries of the other groups.
  await db.deleteLocalFiles([pending.storageId, short.storageId]);
  await db.deleteLongAsr(detail.storageId);
  await files.delete(audioPath);
  return (
    `replayed: ${join(replayed)}, journal cleared ${cleared}; unreadable journal cleared ${unreadableCleared}, kept aside ${keptAside}; ` +
    `backfill listed ${listed?.duration ?? '(none)'} ms ${listed?.durationFormat ?? ''}, stored ${stored?.duration ?? '(none)'} ms`
  );
}

/**
 * Bytes run from 0 to 250 and start over. As 251 doesn't divide the chunk size, chunks begin
 * differently: the one from 32,000 starts with 123. A lost, repeated or swapped chunk therefore
 * breaks the pattern.
 */
const counting = (from: number, length: number): Uint8Array => Uint8Array.from({ length }, (_, i) => (from + i) % 251);

/** A file held open for appending as a recording holds it: each flush is read back by another reader. */
async function checkAppendFile(): Promise<string> {
  const { files, paths } = getPlatform();
  // Append handles are optional on a platform; without them the group answers with this text
  // instead of failing.
  if (files.openAppend === undefined) return 'no append handles';
  const path = joinPath(await paths.temporary(), 'dev-storage', 'append.pcm');
  // Clears what an interrupted run may have left, because the first handle is expected to open at
  // length 0.
  await files.delete(path);
  const first = await files.openAppend(path);
  const opened = await first.length();
  const read: number[] = [];
  for (let second = 0; second < 3; second++) {
    await first.write(counting(second * 32_000, 32_000));
    // The flush has to come before the read: another reader is expected to see 32,000, 64,000 and
    // then 96,000 bytes while the handle is still open.
    await first.flush();
    read.push((await files.readBytes(path)).length);
  }
  await first.close();
  const refused = await errorName(first.write(counting(0, 1)));
  // Opening again must keep the contents and continue at the end, so the new handle starts at
  // 96,000 and the 640 bytes written next bring the file to 96,640.
  const again = await files.openAppend(path);
  const reopened = await again.length();
  await again.write(counting(96_000, 640));
  await again.close();
  const all = await files.readBytes(path);
  await files.delete(path);
  // Compares each byte with its position in the whole file, which covers the seams between the
  // chunks and the one where the file was reopened.
  const inOrder = all.every((b, i) => b === i % 251);
  return `opened at ${opened}; read after each flush ${read.join(', ')}; write after close refused ${refused !== 'no error'}; reopened at ${reopened}; ${all.length} bytes in order ${inOrder}`;
}
