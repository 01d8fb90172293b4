/*
 * Runs the create page's view model through calibration, saving and deleting, and checks what it
 * does to the store and what it tells the page. The harness replaces the database, the model
 * request, the position, the network check and the clock with controllable functions. It records
 * store writes and re-planning in one list, requests in another and page effects in a third, so
 * tests can compare both content and order. Together they fix the order of the save checks, the
 * busy overlay being taken away before the result is told, and error texts staying out of the
 * toasts.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReminderTask } from '#/core/database/entity/reminder-task.js';
import { reminderRecurrenceEngine } from '#/features/reminder/service/reminder-recurrence-engine.js';
import { TypedDraft } from '#/core/storage/kept-drafts.js';
import { memoryKeptDrafts } from '#/core/storage/testing/memory-draft-files.js';
import { REMINDER_CREATE_DRAFT } from './reminder-create-draft.js';
import { CALIBRATE_ANSWER_LIMIT_MS, ReminderCreateViewModel, type ReminderCreateEffect } from './reminder-create-view-model.js';

/**
 * The 30 seconds matter: a target of 09:00:00 is already past, and the default title ends in
 * 090030.
 */
const NOW = new Date(2026, 5, 10, 9, 0, 30);

interface Options {
  location?: { latitude: number; longitude: number } | null | 'fails';
  answer?: string | Error | 'never';
  deleted?: boolean | Error;
  insertFails?: boolean;
  /** What the connectivity check answers, in turn (the last one stays). */
  online?: boolean[];
}

function harness(options: Options = {}) {
  const calls: string[] = [];
  const sent: string[] = [];
  const effects: ReminderCreateEffect[] = [];
  const vm = new ReminderCreateViewModel({
    db: {
      insertReminderTask: async () => {
        // Throws before recording, so a failed insert leaves calls empty; the delete below records
        // first and then throws, so a failed delete still shows up.
        if (options.insertFails === true) throw new Error('disk full');
        calls.push('insert');
      },
      updateReminderTask: async () => void calls.push('update'),
      deleteReminderTask: async () => {
        calls.push('delete');
        if (options.deleted instanceof Error) throw options.deleted;
        return options.deleted ?? true;
      },
    },
    engine: reminderRecurrenceEngine,
    now: () => NOW,
    optimizePrompt: async (language, text) => {
      // Recorded before the outcome is chosen, so a request that fails or never ends is counted as
      // sent.
      sent.push(`${language}:${text}`);
      if (options.answer instanceof Error) throw options.answer;
      // A promise that never settles leaves the model's own time limit as the one way out.
      if (options.answer === 'never') return new Promise<string>(() => undefined);
      return options.answer ?? 'Read the top three headlines of the day aloud.';
    },
    systemLanguage: () => 'en',
    grantedLocation: async () => {
      if (options.location === 'fails') throw new Error('no position');
      return options.location ?? null;
    },
    replanAfterChange: async () => void calls.push('schedule'),
    draft: new TypedDraft(memoryKeptDrafts().drafts.slot(REMINDER_CREATE_DRAFT)),
    online: async () => {
      const answers = options.online ?? [true];
      // Takes answers off the front until one is left: [true, false] says online at the first
      // check and offline from the second on. It empties the array passed in, so an array with
      // several answers serves one harness.
      return (answers.length > 1 ? answers.shift() : answers[0]) ?? true;
    },
  });
  vm.effects.subscribe((e) => effects.push(e));
  // Flattens each effect to a short text, with "busy:-" for an overlay taken away. It is a
  // function so that a test can look at the effects midway as well as at the end.
  const kinds = () => effects.map((e) => (e.kind === 'toast' ? `toast:${e.key}` : e.kind === 'busy' ? `busy:${e.text ?? '-'}` : e.kind === 'toastText' ? `text:${e.text}` : e.kind));
  return { vm, calls, sent, effects, kinds };
}

describe('calibration and its location line', () => {
  // A zero in the position counts as no position, even with a longitude of 121.5. A failed reading
  // does not stop the calibration; it just goes without the line.
  it.each<[string, Options['location'], string]>([
    ['not granted: the text alone', null, 'en:headlines'],
    ['granted at 0, 0: the text alone', { latitude: 0, longitude: 0 }, 'en:headlines'],
    ['granted at a latitude of 0: the text alone', { latitude: 0, longitude: 121.5 }, 'en:headlines'],
    ['reading the position fails: the text alone', 'fails', 'en:headlines'],
    ['granted with a position: the line is added', { latitude: 31.2, longitude: 121.5 }, 'en:headlines\n\n用户所在地：纬度 31.2，经度 121.5'],
  ])('%s', async (_n, location, request) => {
    const h = harness({ location });
    const shown = await h.vm.calibrate('  headlines ');
    expect(h.sent).toEqual([request]);
    expect(h.vm.state).toMatchObject({ hasCalibrated: true, calibratedOriginalContent: 'headlines' });
    // The default answer has more than 10 characters and names no location, so
    // calibratedReminderPrompt keeps it and adds the line if one was sent.
    expect(shown).toBe(h.vm.state.taskDescription);
    expect(h.kinds()).toEqual(['busy:reminderAiCalibrating', 'busy:-', 'toast:reminderAiCalibrateSuccess']);
    // The answer leaves the location out, so the line follows it exactly when it was sent.
    expect(shown?.endsWith('经度 121.5')).toBe(request.includes('用户所在地'));
  });

  it('refuses an empty description and keeps an earlier calibration when the request fails', async () => {
    const h = harness({ answer: new Error('timeout') });
    expect(await h.vm.calibrate('   ')).toBeNull();
    expect(h.sent).toEqual([]);
    h.vm.setCalibrated('earlier prompt', 'earlier');
    expect(await h.vm.calibrate('new text')).toBeNull();
    expect(h.vm.state).toMatchObject({ calibratedPrompt: 'earlier prompt', hasCalibrated: true });
    // The first toast comes from the empty text, which shows no overlay; the other three effects
    // belong to the failed request.
    expect(h.kinds()).toEqual(['toast:reminderErrorEmptyDescription', 'busy:reminderAiCalibrating', 'busy:-', 'toast:reminderAiCalibrateFailed']);
  });

  // In this case the network check keeps answering true, so the error's code alone must lead to
  // the network toast.
  const noNetwork = Object.assign(new Error('网络不可用'), { code: 'ERR_NO_NETWORK' });
  // The last two rows fail with the same error. What separates them is the second network check:
  // offline gives the network toast, online the general failure.
  it.each<[string, Options, string[], number]>([
    ['offline before the request: nothing is sent', { online: [false] }, ['toast:reminderCalibrationNeedsNetwork'], 0],
    ['the transport refuses for want of a network', { answer: noNetwork }, ['busy:reminderAiCalibrating', 'busy:-', 'toast:reminderCalibrationNeedsNetwork'], 1],
    ['the network went while the request ran', { answer: new Error('Network Error'), online: [true, false] }, ['busy:reminderAiCalibrating', 'busy:-', 'toast:reminderCalibrationNeedsNetwork'], 1],
    ['online, the model fails', { answer: new Error('Network Error') }, ['busy:reminderAiCalibrating', 'busy:-', 'toast:reminderAiCalibrateFailed'], 1],
  ])('a failed calibration says so in catalogue words: %s', async (_n, options, kinds, requests) => {
    const h = harness(options);
    expect(await h.vm.calibrate('headlines')).toBeNull();
    expect(h.kinds()).toEqual(kinds);
    expect(h.sent).toHaveLength(requests);
    expect(h.vm.state.hasCalibrated).toBe(false);
    // No toast carries the error's own words.
    expect(h.effects.some((e) => e.kind === 'toastText')).toBe(false);
  });
});

describe('the calibration overlay', () => {
  it('is taken away when the model does not answer within its bound, with the failure said', async () => {
    // Must come before the calibration starts, so that its time limit runs on the fake clock.
    vi.useFakeTimers();
    try {
      const h = harness({ answer: 'never' });
      let shown: string | null | undefined;
      // Not awaited, because it cannot settle until the clock below is moved. Until then shown
      // stays undefined, which tells "still running" from the null of a failure.
      void h.vm.calibrate('headlines').then((s) => (shown = s));
      await vi.advanceTimersByTimeAsync(CALIBRATE_ANSWER_LIMIT_MS - 1);
      // One millisecond before the limit the overlay must still be there.
      expect(h.kinds()).toEqual(['busy:reminderAiCalibrating']);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.kinds()).toEqual(['busy:reminderAiCalibrating', 'busy:-', 'toast:reminderAiCalibrateFailed']);
      expect([shown, h.vm.state.hasCalibrated]).toEqual([null, false]);
    } finally {
      // In finally, so that a failed expectation does not leave fake timers on for the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe('the save checks, in their order', () => {
  const later = new Date(2026, 5, 10, 10, 0);
  // Each row breaks one check or more and expects the first one's effect. A past time with an
  // empty description reports the time alone, and 'prompt!' against the calibrated 'prompt' is
  // refused as changed.
  it.each<[string, (vm: ReminderCreateViewModel) => void, string, string[], boolean?]>([
    ['no time picked: the moment the page opened has passed', (vm) => vm.updateTargetDateTime(new Date(2026, 5, 10, 9, 0, 0)), 'prompt', ['invalidTime']],
    ['a past time comes before the missing calibration', (vm) => vm.updateTargetDateTime(new Date(2026, 5, 9)), '', ['invalidTime']],
    ['not calibrated', (vm) => vm.updateTargetDateTime(later), 'prompt', ['toast:reminderErrorNeedCalibration']],
    ['not calibrated and offline: the calibration needs a network', (vm) => vm.updateTargetDateTime(later), 'prompt', ['toast:reminderCalibrationNeedsNetwork'], false],
    ['calibrated and offline: saved, for the task is kept on the phone', (vm) => (vm.updateTargetDateTime(later), vm.setCalibrated('prompt', 'x')), 'prompt', ['showTitle', 'busy:reminderSaving', 'busy:-', 'toast:reminderSaveSuccess', 'close'], false],
    ['a prompt the model cannot carry out', (vm) => (vm.updateTargetDateTime(later), vm.setCalibrated('该命令无法被 AI 执行', 'x')), '该命令无法被 AI 执行', ['toast:reminderErrorPromptNotExecutable']],
    ['the description changed after calibration', (vm) => (vm.updateTargetDateTime(later), vm.setCalibrated('prompt', 'x')), 'prompt!', ['toast:reminderErrorDescriptionChanged']],
  ])('%s', async (_n, arrange, description, expected, online = true) => {
    const h = harness({ online: [online] });
    arrange(h.vm);
    await h.vm.save(null, 'Title', description);
    expect(h.kinds()).toEqual(expected);
    // A refused save must touch neither the store nor the jobs; a save that closes the page does
    // both, the write first.
    expect(h.calls).toEqual(expected.includes('close') ? ['insert', 'schedule'] : []);
  });

  it('saves a new task with the default title, re-plans all jobs, then closes with its date', async () => {
    const h = harness();
    h.vm.updateTargetDateTime(later);
    h.vm.setCalibrated('prompt', 'x');
    // The blank title is replaced by the time of NOW, and the description is compared without its
    // outer spaces; otherwise ' prompt  ' would be refused as changed.
    await h.vm.save(null, '   ', ' prompt  ');
    expect(h.calls).toEqual(['insert', 'schedule']);
    expect(h.vm.state.title).toBe('20260610_090030');
    expect(h.kinds()).toEqual(['showTitle', 'busy:reminderSaving', 'busy:-', 'toast:reminderSaveSuccess', 'close']);
    expect(h.effects.at(-1)).toEqual({ kind: 'close', result: { saved: true, updated: false, date: later } });
  });

  it('an edited task closes as updated; a failed write stays on the page without re-planning', async () => {
    const edit = harness();
    edit.vm.updateTargetDateTime(later);
    edit.vm.setCalibrated('prompt', 'x');
    // Passing a task is what turns the save into an update; the page then closes with updated set
    // instead of saved.
    await edit.vm.save(new ReminderTask({ title: 'old' }), 'New', 'prompt');
    expect(edit.calls).toEqual(['update', 'schedule']);
    expect(edit.effects.at(-1)).toEqual({ kind: 'close', result: { saved: false, updated: true, date: later } });

    const failing = harness({ insertFails: true });
    // The store's own words are logged, never shown.
    failing.vm.updateTargetDateTime(later);
    failing.vm.setCalibrated('prompt', 'x');
    await failing.vm.save(null, 'T', 'prompt');
    expect(failing.calls).toEqual([]);
    // No close follows, so the user keeps the page and the typed values.
    expect(failing.kinds()).toEqual(['showTitle', 'busy:reminderSaving', 'busy:-', 'toast:reminderSaveFailed']);
  });
});

describe('deleting', () => {
  const stored = new Date(2026, 5, 20, 7, 0);
  // Re-planning and closing depend on the store answering true; false and a thrown error look the
  // same to the user.
  it.each<[string, boolean | Error, string[], string[]]>([
    ['deleted: re-planned and closed with the stored date', true, ['delete', 'schedule'], ['busy:reminderDeleting', 'busy:-', 'toast:reminderDeleteSuccess', 'close']],
    ['nothing deleted', false, ['delete'], ['busy:reminderDeleting', 'busy:-', 'toast:reminderDeleteFailed']],
    ['the store fails: the catalogue text, not the error\'s', new Error('locked'), ['delete'], ['busy:reminderDeleting', 'busy:-', 'toast:reminderDeleteFailed']],
  ])('%s', async (_n, deleted, calls, kinds) => {
    const h = harness({ deleted });
    const task = new ReminderTask({ targetTime: stored });
    // A time changed on the page does not change the date the page closes with.
    h.vm.updateTargetDateTime(new Date(2027, 0, 1));
    await h.vm.deleteTask(task);
    expect(h.calls).toEqual(calls);
    expect(h.kinds()).toEqual(kinds);
    if (deleted === true) expect(h.effects.at(-1)).toEqual({ kind: 'close', result: { deleted: true, date: stored } });
  });
});
