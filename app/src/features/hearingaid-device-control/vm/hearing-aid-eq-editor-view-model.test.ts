/*
 * Drives the EQ editor's view model through the real repository onto a fake fitting control that
 * logs each device call as text, such as "enter 0" or "set 0 125 4". The tests compare this log
 * with the state, so they fix both what the user sees and the exact order of commands to the
 * device. They follow the editor's life: opening on the left ear, switching ears with a way back,
 * changing single bands, then saving, resetting and closing. Two snapshots matter throughout: the
 * original, last confirmed as saved, and the draft shown by the sliders.
 */
import { describe, expect, it } from 'vitest';
import { HearingAidChannel, StaffAuthorizationRequiredError, type HearingAidEqData } from '#/devices/fitting/hearing-aid-fitting.js';
import { StateCell } from '#/shared/state-cell/index.js';
import { FakeEqFittingControl, bandGains } from '#/features/hearingaid-device-control/testing/fake-eq-fitting-control.js';
import { HearingAidEqEditorRepositoryImpl } from '#/features/hearingaid-device-control/data/hearing-aid-eq-editor-repository.js';
import { currentGains, hasUnsavedChanges, isEditorBusy } from './hearing-aid-eq-editor-state.js';
import { HearingAidEqEditorViewModel, type HearingAidEqEditorEffect } from './hearing-aid-eq-editor-view-model.js';

/**
 * In the logged calls the left ear is 0 and the right ear is 1.
 */
const { left, right } = HearingAidChannel;
// Every fake device call is a microtask; one macrotask turn lets all of them run.
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Opens an editor and waits until the first read has ended. By default the left ear holds 1, 2 and
 * 3 dB in its first bands (125, 250 and 400) and the right ear -4 in its first; the remaining
 * bands are 0.
 */
async function open(o: { left?: number[]; right?: number[]; failOpen?: string } = {}) {
  const control = new FakeEqFittingControl();
  control.gains[0] = bandGains(o.left ?? [1, 2, 3]);
  control.gains[1] = bandGains(o.right ?? [-4]);
  // A failure is keyed by the call it hits. It strikes once, so a Retry that sends the same call
  // again succeeds.
  if (o.failOpen !== undefined) control.failures.set(o.failOpen, new Error('TimeoutException after 5 s: readAllEqGains did not receive a matching device response'));
  const cache = new StateCell<HearingAidEqData | null>(null);
  const vm = new HearingAidEqEditorViewModel(new HearingAidEqEditorRepositoryImpl(() => control), cache);
  const effects: HearingAidEqEditorEffect[] = [];
  vm.effects.subscribe((e) => effects.push(e));
  await settle();
  // Returns the calls logged so far and empties the log, so each check sees only what was sent
  // since the one before.
  const calls = () => control.calls.splice(0);
  // Throws away the opening calls, so a test's first look at the log starts with its own actions.
  calls();
  return { control, vm, cache, effects, calls };
}

const gainsOf = (m: ReadonlyMap<number, number>) => [...m.values()];

describe('HearingAidEqEditorViewModel opening', () => {
  it('enters EQ debug mode on the left ear and shows its gains', async () => {
    const control = new FakeEqFittingControl();
    control.gains[0] = bandGains([5]);
    const vm = new HearingAidEqEditorViewModel(new HearingAidEqEditorRepositoryImpl(() => control), new StateCell<HearingAidEqData | null>(null));
    // Before the first await ends the editor is busy and shows zeros, not yet the 5 dB of the
    // device.
    expect([vm.state.isLoading, isEditorBusy(vm.state), gainsOf(currentGains(vm.state))[0]]).toEqual([true, true, 0]);
    await settle();
    expect(control.calls).toEqual(['enter 0', 'all 0']);
    expect([vm.state.isLoading, [...vm.state.loadedChannels], gainsOf(currentGains(vm.state))[0], hasUnsavedChanges(vm.state), vm.state.errorMessage]).toEqual([false, [left], 5, false, null]);
  });

  it('an opening failure shows its text, and Retry reads the ear again', async () => {
    const { vm, calls } = await open({ failOpen: 'all 0' });
    expect([vm.state.isLoading, vm.state.errorMessage]).toEqual([false, 'TimeoutException after 5 s: readAllEqGains did not receive a matching device response']);
    expect(await vm.retryCurrent()).toBe(true);
    // Only the read is repeated. Entering the mode had succeeded before the read failed, so it is
    // not sent again.
    expect(calls()).toEqual(['all 0']);
    expect([vm.state.errorMessage, gainsOf(currentGains(vm.state)).slice(0, 3)]).toEqual([null, [1, 2, 3]]);
  });

  it('without a fitting control the error line names it', async () => {
    const vm = new HearingAidEqEditorViewModel(new HearingAidEqEditorRepositoryImpl(() => null), new StateCell<HearingAidEqData | null>(null));
    await settle();
    expect(vm.state.errorMessage).toBe('Bad state: hearing-aid fitting control is unavailable');
  });
});

describe('HearingAidEqEditorViewModel ear switch', () => {
  // Each row lets one step of the switch fail and lists the calls that bring the left ear back. If
  // leaving fails, the device is still on the left ear and nothing needs undoing; if entering
  // fails, the left ear is entered again; if reading fails, the right ear is left first.
  it.each([
    ['succeeds', null, ['exit 0', 'enter 1', 'all 1'], right, null],
    ['fails at leaving the left ear', 'exit 0', ['exit 0'], left, 'left on'],
    ['fails at entering the right ear', 'enter 1', ['exit 0', 'enter 1', 'enter 0'], left, 'left on'],
    ['fails at reading the right ear', 'all 1', ['exit 0', 'enter 1', 'all 1', 'exit 1', 'enter 0'], left, 'left on'],
  ] as [string, string | null, string[], HearingAidChannel, string | null][])('that %s sends %j and shows ear %i', async (_n, failing, sent, shown, recovered) => {
    const { control, vm, calls } = await open();
    if (failing !== null) control.failures.set(failing, new Error('device refused'));
    // A switch that was tried and failed is answered with 'ignored', the same as one that was
    // never started; the error line tells them apart.
    expect(await vm.requestChannelSwitch(right)).toBe(failing === null ? 'switched' : 'ignored');
    expect(calls()).toEqual(sent);
    expect([vm.state.selectedChannel, vm.state.errorMessage, vm.state.editingBlocked, isEditorBusy(vm.state)]).toEqual([shown, failing === null ? null : 'device refused', false, false]);
    if (failing === null) expect(gainsOf(currentGains(vm.state))[0]).toBe(-4);
    // A retry afterwards only reads the ear the device is in EQ debug mode for.
    if (recovered !== null) {
      await vm.retryCurrent();
      // No "enter 0" comes before the read, which shows that the way back had already put the left
      // ear into the mode again.
      expect(calls()).toEqual(['all 0']);
    }
  });

  it('a switch whose way back fails too blocks editing until Retry brings the shown ear back', async () => {
    const { control, vm, calls } = await open();
    control.failures.set('all 1', new Error('read failed'));
    control.failures.set('enter 0', new Error('enter failed'));
    expect(await vm.requestChannelSwitch(right)).toBe('ignored');
    expect(calls()).toEqual(['exit 0', 'enter 1', 'all 1', 'exit 1', 'enter 0']);
    // The error of the read that started the trouble is shown, not the later one from the way
    // back.
    expect([vm.state.selectedChannel, vm.state.editingBlocked, vm.state.errorMessage]).toEqual([left, true, 'read failed']);
    await vm.applyBand(125, 9);
    // The log is read last in this array, after all the awaited attempts, so the empty list covers
    // them and the band change above.
    expect([await vm.requestChannelSwitch(right), await vm.saveCurrent(), await vm.resetCurrent(), (await vm.saveAndClose()).closed, calls()]).toEqual(['ignored', false, false, false, []]);
    // Retry enters the left ear again.
    expect(await vm.retryCurrent()).toBe(true);
    expect(calls()).toEqual(['enter 0', 'all 0']);
    expect(vm.state.editingBlocked).toBe(false);
    await vm.applyBand(125, 9);
    expect(calls()).toEqual(['set 0 125 9', 'read 0 125']);
  });

  it('with unsaved changes asks for a decision and sends nothing; the same ear is ignored', async () => {
    const { vm, calls } = await open();
    await vm.applyBand(250, 7);
    calls();
    // The draft holds 7 at 250 and the original 2. The shown ear is ignored even so; only the
    // other ear raises the question.
    expect([await vm.requestChannelSwitch(left), await vm.requestChannelSwitch(right), calls()]).toEqual(['ignored', 'needsDecision', []]);
  });

  // Save only reads the ear back, since the band change was already written when it was made.
  // Discard first has to write the original gains of all 11 bands to the device again.
  it.each([
    ['save', (vm: HearingAidEqEditorViewModel) => vm.saveAndSwitch(right), ['all 0', 'exit 0', 'enter 1', 'all 1'], 7],
    ['discard', (vm: HearingAidEqEditorViewModel) => vm.discardAndSwitch(right), [...bandGains([1, 2, 3])].map(([f, g]) => `set 0 ${f} ${g}`).concat(['all 0', 'exit 0', 'enter 1', 'all 1']), 2],
  ] as [string, (vm: HearingAidEqEditorViewModel) => Promise<boolean>, string[], number][])('%s and switch', async (_n, answer, sent, leftAt250) => {
    const { vm, calls, cache } = await open();
    await vm.applyBand(250, 7);
    calls();
    expect(await answer(vm)).toBe(true);
    expect(calls()).toEqual(sent);
    // After either answer both snapshots agree: 7 dB at 250 when saved, the former 2 dB when
    // discarded.
    expect([vm.state.selectedChannel, gainsOf(vm.state.original.left)[1], gainsOf(vm.state.draft.left)[1]]).toEqual([right, leftAt250, leftAt250]);
    // Only a save publishes to the shared cache; a discard with its switch leaves it null.
    expect(cache.state === null ? null : gainsOf(cache.state.left)[1]).toBe(_n === 'save' ? 7 : null);
  });
});

describe('HearingAidEqEditorViewModel band changes', () => {
  it('writes and reads back one band; the draft follows, the original waits for Save', async () => {
    const { vm, calls, cache } = await open();
    const revision = vm.state.valueRevision;
    await vm.applyBand(1000, -6);
    expect(calls()).toEqual(['set 0 1000 -6', 'read 0 1000']);
    // 1000 is the fifth band, hence index 4. A successful change raises the revision by two, one
    // that the device answers differently by one.
    expect([gainsOf(vm.state.draft.left)[4], gainsOf(vm.state.original.left)[4], hasUnsavedChanges(vm.state), vm.state.valueRevision]).toEqual([-6, 0, true, revision + 2]);
    expect(await vm.saveCurrent()).toBe(true);
    expect(calls()).toEqual(['all 0']);
    // The right ear was not read in this test, so the cache holds zeros for its 11 bands next to
    // the saved left side.
    expect([hasUnsavedChanges(vm.state), cache.state === null ? null : gainsOf(cache.state.left)[4], cache.state === null ? null : gainsOf(cache.state.right)]).toEqual([false, -6, new Array(11).fill(0)]);
  });

  // None of these reaches the device: 16 lies beyond the allowed gain, 1500 is not a band of the
  // ear, and 125 already holds 1.
  it.each([
    ['outside the range', 125, 16],
    ['a band the ear does not have', 1500, 3],
    ['the gain the band already holds', 125, 1],
  ])('a change to %s sends nothing', async (_n, freq, gain) => {
    const { vm, calls } = await open();
    await vm.applyBand(freq, gain);
    expect(calls()).toEqual([]);
  });

  it('a second change while one is on its way is dropped, and its slider falls back when the first ends', async () => {
    const { vm, calls } = await open();
    const first = vm.applyBand(125, 4);
    // The flag is set before applyBand first waits, so the change to 250 below finds the editor
    // busy and is dropped. 250 therefore stays at 2.
    expect(vm.state.isApplyingPoint).toBe(true);
    await vm.applyBand(250, 5);
    await first;
    expect(calls()).toEqual(['set 0 125 4', 'read 0 125']);
    expect([gainsOf(currentGains(vm.state)).slice(0, 2), vm.state.isApplyingPoint]).toEqual([[4, 2], false]);
  });

  it('a device that answers another value leaves the draft and shows no error; a failure shows its text', async () => {
    const { control, vm } = await open();
    // The fake stores 2 whatever gain is written to 400, so the value read back differs from the 8
    // that was asked for.
    control.storedInstead.set(400, 2);
    const revision = vm.state.valueRevision;
    await vm.applyBand(400, 8);
    // The draft keeps its 3, and the raised revision makes the slider leave the 8 it was dragged
    // to.
    expect([gainsOf(currentGains(vm.state))[2], vm.state.errorMessage, vm.state.valueRevision]).toEqual([3, null, revision + 1]);
    control.failures.set('set 0 500', new Error('JieliCustomCommandException: setEqGain failed with status 2'));
    await vm.applyBand(500, 1);
    expect([gainsOf(currentGains(vm.state))[3], vm.state.errorMessage]).toEqual([0, 'JieliCustomCommandException: setEqGain failed with status 2']);
  });

  it('a write refused for an expired staff ticket shows the error line and asks for the staff sign-in', async () => {
    const { control, vm, effects } = await open();
    control.failures.set('set 0 125', new StaffAuthorizationRequiredError('setEqGain'));
    await vm.applyBand(125, 2);
    // The effect comes in addition to the error line, so the page can open the sign-in without
    // having to interpret the text.
    expect([vm.state.errorMessage, effects]).toEqual(['setEqGain requires a valid staff authorization', [{ kind: 'staffSignInRequired' }]]);
  });
});

describe('HearingAidEqEditorViewModel save, reset and close', () => {
  it('Save after the device changed a band by itself fails and keeps both snapshots', async () => {
    const { control, vm } = await open();
    await vm.applyBand(125, 4);
    // Changes the device behind the editor's back. The read during Save then finds 9 at 8000 where
    // the draft has 0, and the verification fails.
    control.gains[0].set(8000, 9);
    expect(await vm.saveCurrent()).toBe(false);
    // Neither snapshot moves: the original keeps 1 and the draft 4 at 125, so the change is still
    // unsaved and Save can be tried again.
    expect([vm.state.errorMessage, gainsOf(vm.state.original.left)[0], gainsOf(vm.state.draft.left)[0], vm.state.isSaving]).toEqual(['Bad state: EQ save verification failed', 1, 4, false]);
  });

  it('Reset writes 0 dB to all bands of the ear; the original stays until Save', async () => {
    const { vm, calls } = await open();
    expect(await vm.resetCurrent()).toBe(true);
    // One write for each of the 11 bands, then a single read of the whole ear to check them.
    expect(calls()).toEqual([...bandGains([]).keys()].map((f) => `set 0 ${f} 0`).concat(['all 0']));
    expect([gainsOf(vm.state.draft.left), gainsOf(vm.state.original.left).slice(0, 3), hasUnsavedChanges(vm.state)]).toEqual([new Array(11).fill(0), [1, 2, 3], true]);
  });

  // closeClean refuses while there are changes and sends nothing. A clean close and a saved one
  // hand back a result object; a discard closes with null, as nothing new was kept.
  it.each([
    ['closeClean without changes', false, (vm: HearingAidEqEditorViewModel) => vm.closeClean(), ['exit 0'], true, true],
    ['closeClean with changes', true, (vm: HearingAidEqEditorViewModel) => vm.closeClean(), [], false, false],
    ['saveAndClose', true, (vm: HearingAidEqEditorViewModel) => vm.saveAndClose(), ['all 0', 'exit 0'], true, true],
    ['discardAndClose', true, (vm: HearingAidEqEditorViewModel) => vm.discardAndClose(), [...bandGains([1, 2, 3])].map(([f, g]) => `set 0 ${f} ${g}`).concat(['all 0', 'exit 0']), true, false],
  ] as [string, boolean, (vm: HearingAidEqEditorViewModel) => Promise<{ closed: boolean; result: unknown }>, string[], boolean, boolean][])(
    '%s sends %j',
    async (_n, edit, close, sent, closed, withResult) => {
      const { vm, calls } = await open();
      if (edit) await vm.applyBand(125, 6);
      calls();
      const r = await close(vm);
      expect([calls(), r.closed, r.result !== null]).toEqual([sent, closed, withResult]);
    },
  );

  it('a close whose leaving fails stays open with the error', async () => {
    const { control, vm } = await open();
    control.failures.set('exit 0', new Error('send failed'));
    // Leaving the mode is part of closing: when the device refuses it, the editor stays open and
    // gives no result.
    expect(await vm.closeClean()).toEqual({ closed: false, result: null });
    expect(vm.state.errorMessage).toBe('send failed');
  });

  it('disposal while a band change is on its way changes nothing afterwards and leaves EQ debug mode after it', async () => {
    const { vm, calls } = await open();
    const change = vm.applyBand(125, 3);
    const before = vm.state;
    // The write is already under way, so its read-back still runs. "exit 0" has to wait for both,
    // or the device would leave the mode in the middle of a change.
    vm.dispose();
    await change;
    await settle();
    expect(calls()).toEqual(['set 0 125 3', 'read 0 125', 'exit 0']);
    // Compared by identity: even a patch with equal values would make a new state object and fail
    // here.
    expect(vm.state).toBe(before);
  });

  it('a second save-type operation while one runs is ignored', async () => {
    const { vm, calls } = await open();
    const save = vm.saveCurrent();
    // Both calls are refused at once while the save runs; they are not queued, so the log ends up
    // with the save's own read alone.
    expect([await vm.resetCurrent(), await vm.requestChannelSwitch(right)]).toEqual([false, 'ignored']);
    expect(await save).toBe(true);
    expect(calls()).toEqual(['all 0']);
  });
});
