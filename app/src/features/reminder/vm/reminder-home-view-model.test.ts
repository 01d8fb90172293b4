/*
 * Checks how the reminder home page learns that something changed. `reminderRouteChange` is tested
 * as a plain function over the values a closed create page may return, and the view model is
 * driven through a harness that plays the source of occurrence events, the database and the
 * permission prompts.
 */
import { describe, expect, it } from 'vitest';
import { ReminderTask } from '#/core/database/entity/reminder-task.js';
import { reminderRecurrenceEngine } from '#/features/reminder/service/reminder-recurrence-engine.js';
import { ReminderHomeViewModel, reminderRouteChange, type ReminderHomeEffect } from './reminder-home-view-model.js';

describe('the create page closing value', () => {
  const date = new Date(2025, 3, 9, 8);
  // Saved, updated or deleted each count as a change, as does a bare `true`. The date is reported
  // separately: it is kept even when nothing changed, and a text in its place becomes null.
  it.each<[string, unknown, boolean, Date | null]>([
    ['true', true, true, null],
    ['saved with a date', { saved: true, updated: false, date }, true, date],
    ['updated', { saved: false, updated: true, date }, true, date],
    ['deleted with a date', { deleted: true, date }, true, date],
    ['a date that is no date', { saved: true, date: '2025-04-09' }, true, null],
    ['nothing changed', { saved: false, updated: false, date }, false, date],
    ['back navigation', undefined, false, null],
    ['another value', 'saved', false, null],
  ])('%s', (_n, result, changed, at) => {
    expect(reminderRouteChange(result)).toEqual({ changed, date: at });
  });
});

describe('ReminderHomeViewModel', () => {
  function harness() {
    let handler: (value: unknown) => void = () => undefined;
    let cancelled = false;
    const asked: string[] = [];
    const vm = new ReminderHomeViewModel({
      db: { getReminderTasksForOccurrenceRange: async () => [new ReminderTask({ id: 't', repeatRule: 'never', targetTime: new Date(2025, 2, 12, 9) })] },
      engine: reminderRecurrenceEngine,
      overrides: { isDisabled: () => false },
      onOccurrenceChanged: (h) => {
        handler = h;
        // The unsubscribe function flips a flag, which lets the test see that disposing really
        // calls it.
        return () => (cancelled = true);
      },
      requestNotifications: async () => (asked.push('notifications'), true),
      requestExactAlarms: async () => {
        // The request is recorded before it throws, so a refused prompt still appears in `asked`.
        asked.push('alarms');
        throw new Error('no such permission');
      },
    });
    const effects: ReminderHomeEffect[] = [];
    vm.effects.subscribe((e) => effects.push(e));
    // `emit` and `cancelled` are functions because both variables are reassigned later; returning
    // their values would freeze the initial ones.
    return { vm, emit: (v: unknown) => handler(v), effects, asked, cancelled: () => cancelled };
  }

  it('passes on well-formed executions only and stops listening when disposed', () => {
    const h = harness();
    const at = new Date(2025, 2, 12, 9);
    h.emit({ taskId: 't', occurrenceTime: at });
    h.emit({ taskId: 7, occurrenceTime: at });
    h.emit({ taskId: 't', occurrenceTime: '2025-03-12' });
    h.emit(null);
    // Of the four events, those with a numeric id, a text as time, or null are dropped without an
    // error.
    expect(h.effects).toEqual([{ kind: 'occurrenceChanged', taskId: 't', occurrenceTime: at }]);
    h.vm.dispose();
    expect(h.cancelled()).toBe(true);
  });

  it('loads the marks of a month and asks for notifications, then exact alarms, even when one fails', async () => {
    const h = harness();
    await h.vm.loadMarks(new Date(2025, 2, 1));
    // The fake ignores the requested range and returns one unrepeated task on 12 March, hence a
    // single mark on day 12.
    expect(h.vm.state.marks.map((m) => m.date.getDate())).toEqual([12]);
    await h.vm.requestReminderPermissions();
    expect(h.asked).toEqual(['notifications', 'alarms']);
  });
});
