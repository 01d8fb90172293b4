/*
 * Exercises the path from a stored reminder task to editable state and back to a written record.
 * The loading cases pass a task to `loadFromTask` and compare the resulting state; the saving
 * cases change that state through the update methods, call `saveTask` and inspect what reached the
 * fake database. `model` supplies a fresh view model for each case, with the real recurrence
 * engine, so the rule strings are parsed and encoded for real. The last block checks the text form
 * of the state and its equality, which the failed-write case also relies on.
 */
import { describe, expect, it } from 'vitest';
import { ReminderTask } from '#/core/database/entity/reminder-task.js';
import { ReplyLengthType } from '#/core/database/entity/reply-length-type.js';
import { ReplySpeed } from '#/core/database/entity/reply-speed.js';
import { reminderRecurrenceEngine } from '#/features/reminder/service/reminder-recurrence-engine.js';
import { TypedDraft } from '#/core/storage/kept-drafts.js';
import { memoryKeptDrafts } from '#/core/storage/testing/memory-draft-files.js';
import { REMINDER_CREATE_DRAFT } from './reminder-create-draft.js';
import en from '#/l10n/app-localizations-en.js';
import { ReminderContentType, ReminderCreatePageState, initialReminderCreateState, reminderCreateStateText, sameReminderCreateState } from './reminder-create-state.js';
import { ReminderCreateViewModel } from './reminder-create-view-model.js';

/**
 * Months count from zero, so this is 10 June 2026 at 9:00 local time, and `AT` falls two days
 * later. A task stamped with the clock can therefore be told apart from one that kept its picked
 * time.
 */
const NOW = new Date(2026, 5, 10, 9, 0);
const AT = new Date(2026, 5, 12, 8, 30);

/**
 * `written` records the kind and id of each write in order, while `saved` holds the very task
 * objects passed in, not copies, so a later change to a task shows there too. With `fail` set,
 * both writes throw before recording anything.
 */
function model(options: { fail?: boolean } = {}) {
  const written: string[] = [];
  const saved: ReminderTask[] = [];
  const vm = new ReminderCreateViewModel({
    db: {
      insertReminderTask: async (t) => {
        if (options.fail) throw new Error('disk full');
        written.push(`insert ${t.id}`);
        saved.push(t);
      },
      updateReminderTask: async (t) => {
        if (options.fail) throw new Error('disk full');
        written.push(`update ${t.id}`);
        saved.push(t);
      },
      deleteReminderTask: async () => true,
    },
    engine: reminderRecurrenceEngine,
    now: () => NOW,
    // Loading and `saveTask` use the database, engine and clock; this and the remaining
    // dependencies are there to complete the constructor's argument.
    optimizePrompt: async (_language, text) => text,
    systemLanguage: () => 'en',
    grantedLocation: async () => null,
    replanAfterChange: async () => undefined,
    online: async () => true,
    draft: new TypedDraft(memoryKeptDrafts().drafts.slot(REMINDER_CREATE_DRAFT)),
  });
  return { vm, written, saved };
}

describe('ReminderCreateViewModel loading', () => {
  // Each row gives the rule, then the expected type, unit, frequency and day. A custom rule
  // supplies its own parts: without a unit it falls back to month, and a value that is no number
  // leaves the day null. The weekly, monthly and yearly presets get day 1, the other types no day.
  it.each<[string, string, string, number, number | null]>([
    ['custom|unit=week;freq=2;value=3', 'custom', 'week', 2, 3],
    ['custom|freq=3', 'custom', 'month', 3, null],
    ['custom|unit=year;freq=1;value=x', 'custom', 'year', 1, null],
    [' Weekly ', 'weekly', 'week', 1, 1],
    ['monthly', 'monthly', 'month', 1, 1],
    ['yearly', 'yearly', 'year', 1, 1],
    ['daily', 'daily', 'month', 1, null],
    ['weekdays', 'weekdays', 'month', 1, null],
    ['never', 'never', 'month', 1, null],
  ])('rule %j loads as %s, unit %s, frequency %d, day %s', (rule, type, unit, freq, day) => {
    const { vm } = model();
    vm.loadFromTask(new ReminderTask({ repeatRule: rule }));
    // The label is the stored rule untouched, so ' Weekly ' keeps its spaces and capital there
    // although its type is read as 'weekly'.
    expect(vm.state).toMatchObject({ repeatType: type, repeatUnit: unit, repeatFrequency: freq, repeatSelectedDay: day, repeatRuleLabel: rule });
  });

  // An empty override must count as no override: otherwise the description would load blank and
  // the task would pass as calibrated.
  it.each<[string, string | null, Partial<typeof initialReminderCreateState>]>([
    ['calibrated', 'Calibrated prompt', { taskDescription: 'Calibrated prompt', hasCalibrated: true, calibratedPrompt: 'Calibrated prompt', calibratedOriginalContent: 'What I typed' }],
    ['with an empty override', '', { taskDescription: 'What I typed', hasCalibrated: false, calibratedPrompt: null, calibratedOriginalContent: '' }],
    ['without an override', null, { taskDescription: 'What I typed', hasCalibrated: false, calibratedPrompt: null, calibratedOriginalContent: '' }],
  ])('a task %s loads its description and calibration', (_, override, expected) => {
    const { vm } = model();
    vm.loadFromTask(new ReminderTask({ originalContent: 'What I typed', promptOverride: override }));
    expect(vm.state).toMatchObject(expected);
  });

  // The stored kind is trimmed and lowercased before it is compared with 'normal'; anything else,
  // including an empty text, falls back to AI.
  it.each([
    [' Normal ', ReminderContentType.normal],
    ['normal', ReminderContentType.normal],
    ['', ReminderContentType.ai],
    ['AI', ReminderContentType.ai],
    ['other', ReminderContentType.ai],
  ])('content kind %j loads as %s', (stored, kind) => {
    const { vm } = model();
    vm.loadFromTask(new ReminderTask({ reminderContent: stored }));
    expect(vm.state.reminderContent).toBe(kind);
  });

  it('takes the task’s other values and keeps the page state', () => {
    const { vm } = model();
    const end = new Date(2026, 11, 31, 23, 59);
    vm.loadFromTask(new ReminderTask({ title: 'Pills', targetTime: AT, endRepeat: end, enableBroadcast: false, replySpeed: ReplySpeed.slow, lengthTag: ReplyLengthType.long }));
    // `loadFromTask` leaves `pageState` out of its patch, so loading a task does not look like a
    // running or finished save.
    expect(vm.state).toMatchObject({ title: 'Pills', targetDateTime: AT, endRepeatDateTime: end, enableBroadcast: false, replySpeed: ReplySpeed.slow, replyLength: ReplyLengthType.long, pageState: ReminderCreatePageState.initial });
  });
});

describe('ReminderCreateViewModel saving', () => {
  // Each row edits the state, then lists the fields it expects in the task. Values that do not fit
  // the chosen type stay in the state but are dropped on saving: 'weekly' with frequency 3, unit
  // year and day 5 is stored as plain 'weekly', and 'never' writes a null end. A custom rule with
  // no day picked encodes null as `value=0`.
  it.each<[string, (vm: ReminderCreateViewModel) => void, Record<string, unknown>]>([
    ['never drops a chosen end', (vm) => (vm.updateRepeatType('never'), vm.updateEndRepeatDateTime(new Date(2026, 6, 1))), { repeatRule: 'never', endRepeat: null }],
    ['a preset stores only its name', (vm) => (vm.updateRepeatType('weekly'), vm.updateRepeatFrequency(3), vm.updateRepeatUnit('year'), vm.updateRepeatSelectedDay(5)), { repeatRule: 'weekly' }],
    ['custom without a day ends with value 0', (vm) => (vm.updateRepeatType('custom'), vm.updateRepeatUnit('month'), vm.updateRepeatFrequency(2)), { repeatRule: 'custom|unit=month;freq=2;value=0' }],
    ['custom weekly keeps its end', (vm) => (vm.updateRepeatType('custom'), vm.updateRepeatUnit('week'), vm.updateRepeatSelectedDay(3), vm.updateEndRepeatDateTime(new Date(2026, 6, 1))), { repeatRule: 'custom|unit=week;freq=1;value=3', endRepeat: new Date(2026, 6, 1) }],
    ['short length', (vm) => vm.updateReplyLength(ReplyLengthType.short), { maxWords: 90, lengthTag: ReplyLengthType.short }],
    ['medium length', (vm) => vm.updateReplyLength(ReplyLengthType.medium), { maxWords: 150 }],
    ['long length', (vm) => vm.updateReplyLength(ReplyLengthType.long), { maxWords: 200 }],
    ['normal content', (vm) => vm.updateReminderContent(ReminderContentType.normal), { reminderContent: 'normal' }],
    ['calibrated', (vm) => vm.setCalibrated('Calibrated prompt', 'What I typed'), { originalContent: 'What I typed', promptOverride: 'Calibrated prompt' }],
    ['calibrated with an empty prompt', (vm) => vm.setCalibrated('', 'What I typed'), { originalContent: 'What I typed', promptOverride: null }],
  ])('a new task: %s', async (_, edit, expected) => {
    const { vm, written, saved } = model();
    vm.updateTitle('Pills');
    vm.updateTargetDateTime(AT);
    edit(vm);
    expect(await vm.saveTask(null)).toBe(true);
    expect(written).toEqual([`insert ${saved[0]!.id}`]);
    // `expected` is spread last so that a row can replace a shared default. `nextFireTime` equals
    // the target time because a save restarts the schedule from it.
    expect(saved[0]).toMatchObject({ title: 'Pills', targetTime: AT, nextFireTime: AT, status: 'active', replySpeed: ReplySpeed.fast, createdAt: NOW, updatedAt: NOW, abilityId: 0n, ...expected });
    expect(vm.state.pageState).toBe(ReminderCreatePageState.success);
  });

  it('a new task without a picked time is due now, with the description as its content', async () => {
    const { vm, saved } = model();
    vm.loadFromTask(new ReminderTask({ originalContent: 'Typed text', targetTime: AT }));
    // Loading put `AT` into the state; clearing it makes the save fall back to the clock. The
    // loaded task had no override, so its original content comes back from the description.
    vm.updateTargetDateTime(null);
    expect(await vm.saveTask(null)).toBe(true);
    expect(saved[0]).toMatchObject({ targetTime: NOW, nextFireTime: NOW, originalContent: 'Typed text', promptOverride: null });
  });

  it('an edited finished task keeps its identity and creation time, becomes active and is written back', async () => {
    const created = new Date(2026, 0, 1);
    // The next fire time, 20 June, differs on purpose from the target of 12 June, to show that
    // saving resets it to the target.
    const task = new ReminderTask({ title: 'Old', status: 'finished', createdAt: created, targetTime: AT, nextFireTime: new Date(2026, 5, 20), repeatRule: 'daily' });
    // Taken before saving because the save changes `task` in place; reading the id afterwards
    // would compare it with itself.
    const id = task.id;
    const { vm, written, saved } = model();
    vm.loadFromTask(task);
    vm.updateTitle('New');
    expect(await vm.saveTask(task)).toBe(true);
    // The second save must update again instead of inserting, and still keep the first creation
    // time.
    expect(await vm.saveTask(task)).toBe(true);
    expect(written).toEqual([`update ${id}`, `update ${id}`]);
    expect(saved[1]).toBe(task);
    expect(task).toMatchObject({ id, title: 'New', status: 'active', createdAt: created, updatedAt: NOW, nextFireTime: AT, repeatRule: 'daily' });
  });

  it('a failed write publishes the error state with every other value kept', async () => {
    const { vm } = model({ fail: true });
    vm.updateTitle('Pills');
    // Taken after the title edit, so the comparison below also proves that typed values survive
    // the failure.
    const before = vm.state;
    expect(await vm.saveTask(null)).toBe(false);
    expect(vm.state.pageState).toBe(ReminderCreatePageState.error);
    // The old page state is put back into the copy, since it is the one field meant to differ.
    expect(sameReminderCreateState({ ...vm.state, pageState: before.pageState }, before)).toBe(true);
  });
});

describe('ReminderCreateState', () => {
  it('starts as a new reminder and reads as its fields in order', () => {
    expect(reminderCreateStateText(initialReminderCreateState)).toBe(
      'ReminderCreateState(pageState: initial, title: , taskDescription: , hasCalibrated: false, calibratedPrompt: null, calibratedOriginalContent: , repeatType: never, repeatFrequency: 1, repeatUnit: month, repeatSelectedDay: null, repeatRuleLabel: never, endRepeatDateTime: null, targetDateTime: null, enableBroadcast: true, replySpeed: 2, reminderContent: ai, replyLength: 1)',
    );
    expect(sameReminderCreateState(initialReminderCreateState, { ...initialReminderCreateState, targetDateTime: null })).toBe(true);
    // Two separate `Date` objects with the same time must count as equal, which a comparison by
    // reference would deny.
    expect(sameReminderCreateState({ ...initialReminderCreateState, targetDateTime: new Date(AT) }, { ...initialReminderCreateState, targetDateTime: new Date(AT) })).toBe(true);
    expect(sameReminderCreateState(initialReminderCreateState, { ...initialReminderCreateState, title: 'x' })).toBe(false);
  });
});
