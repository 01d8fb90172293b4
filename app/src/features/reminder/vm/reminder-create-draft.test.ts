/*
 * Checks how long the texts typed into a new reminder are kept. Each test shares one in-memory
 * draft store between several view models, so a text written through one model and read through
 * another shows what survives closing the page. The texts must outlive a failed save and the save
 * of an edited task, and must go once a new reminder is saved or both fields are emptied.
 */
import { describe, expect, it } from 'vitest';
import { ReminderTask } from '#/core/database/entity/reminder-task.js';
import { reminderRecurrenceEngine } from '#/features/reminder/service/reminder-recurrence-engine.js';
import { TypedDraft } from '#/core/storage/kept-drafts.js';
import { memoryKeptDrafts } from '#/core/storage/testing/memory-draft-files.js';
import { REMINDER_CREATE_DRAFT } from './reminder-create-draft.js';
import { ReminderCreateViewModel } from './reminder-create-view-model.js';

const NOW = new Date(2026, 5, 10, 9, 0);
const LATER = new Date(2026, 5, 10, 10, 0);

/** The create page's model over drafts kept in memory; each call is one opening of the page. */
function opening(kept: ReturnType<typeof memoryKeptDrafts>, options: { insertFails?: boolean } = {}): ReminderCreateViewModel {
  return new ReminderCreateViewModel({
    db: {
      insertReminderTask: async () => {
        // A throwing insert stands for a write that fails, so the save ends without a stored
        // reminder.
        if (options.insertFails === true) throw new Error('disk full');
      },
      updateReminderTask: async () => undefined,
      deleteReminderTask: async () => true,
    },
    engine: reminderRecurrenceEngine,
    now: () => NOW,
    optimizePrompt: async (_language, text) => text,
    systemLanguage: () => 'en',
    grantedLocation: async () => null,
    replanAfterChange: async () => undefined,
    online: async () => true,
    draft: new TypedDraft(kept.drafts.slot(REMINDER_CREATE_DRAFT)),
  });
}

/**
 * Meets the save checks so that the write is reached: the time is an hour after NOW, and the
 * description equals the calibrated prompt, since a differing one is refused.
 */
async function savedWith(vm: ReminderCreateViewModel, editing: ReminderTask | null): Promise<void> {
  vm.updateTargetDateTime(LATER);
  vm.setCalibrated('prompt', 'typed');
  await vm.save(editing, 'Pills', 'prompt');
}

describe('a new reminder\'s typed texts', () => {
  it('come back when the page opens again, until the reminder is saved', async () => {
    const kept = memoryKeptDrafts();
    opening(kept).keepTexts('Pills', 'Remind me of my pills');
    expect(await opening(kept).restoreTexts()).toEqual({ title: 'Pills', description: 'Remind me of my pills' });
    // This model neither typed nor restored the texts, so the draft must be cleared in the shared
    // store, not just in the model that wrote it.
    await savedWith(opening(kept), null);
    expect(await opening(kept).restoreTexts()).toBeNull();
  });

  it.each([
    ['a save that fails', { insertFails: true }, null],
    ['the save of another, edited task', {}, new ReminderTask({ title: 'old' })],
  ])('stay after %s', async (_name, options, editing) => {
    const kept = memoryKeptDrafts();
    const vm = opening(kept, options);
    vm.keepTexts('Pills', 'Remind me');
    // With a task to edit, the save takes the update path; the draft belongs to the new reminder
    // and must not be cleared by it.
    await savedWith(vm, editing);
    expect(await opening(kept).restoreTexts()).toEqual({ title: 'Pills', description: 'Remind me' });
  });

  it('emptied fields keep nothing, and another account opens none of them', async () => {
    const kept = memoryKeptDrafts();
    const vm = opening(kept);
    // One filled field is enough to make a draft worth keeping.
    vm.keepTexts('Pills', '');
    kept.owner.current = 'account-2';
    expect(await opening(kept).restoreTexts()).toBeNull();
    kept.owner.current = 'account-1';
    // Only when both texts are empty is there nothing to restore.
    vm.keepTexts('', '');
    expect(await opening(kept).restoreTexts()).toBeNull();
  });
});
