/*
 * Drives the EQ editor's view model through its public methods and compares what reaches two
 * recorders: `calls`, the text lines written by a stubbed port, and `effects`, what the view model
 * emits to its page. `harness` wires both for one test, so no state passes between tests. Clocks
 * are faked before a view model is made, because previews wait 300 ms and a close after saving or
 * deleting waits 100 ms. Tests that save must await `confirmSave` before advancing time, since its
 * close timer starts after the port has answered.
 */
import { systemScheduler } from '@velmarsh/platform-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceEqInfo } from '#/core/database/entity/device-eq-info.js';
import { DeviceEqInfoType } from '#/core/database/entity/device-eq-info-type.js';
import { EqType } from '#/core/database/entity/eq-type.js';
import {
  DeviceEqEditorViewModel,
  defaultNewEqEntry,
  sliderStart,
  type DeviceEqEditorArgs,
  type DeviceEqEditorEffect,
  type DeviceEqEditorPort,
} from './device-eq-editor-view-model.js';

const texts = { customSoundEffect: 'Customize sound effects', editingTips: 'Click to edit' };

/**
 * `isSaved` is fixed for the harness's life: the stubbed `makeEffective` does not turn it false as
 * the real one does, so tests of leaving choose it here. `stores` is the answer `addCustomEq`
 * gives, false standing for a refused write.
 */
function harness(args: DeviceEqEditorArgs, isSaved = true, stores = true) {
  const calls: string[] = [];
  const eq: DeviceEqEditorPort = {
    isSaved,
    makeEffective: async (e) => void calls.push(`preview ${e.title} ${e.eqConfigList.map((b) => b.value).join(',')}`),
    // The comma expression records the call first and then yields `stores`, so the line is in
    // `calls` even when the save is refused.
    addCustomEq: async (e, editMode) => (calls.push(`save ${e.title} edit=${String(editMode)}`), stores),
    resetCurrentConfig: () => void calls.push('reset'),
    deleteCustomEq: (e) => void calls.push(`delete ${e.title}`),
  };
  const vm = new DeviceEqEditorViewModel(args, { eq, scheduler: systemScheduler, texts: () => texts, newEntry: defaultNewEqEntry });
  const effects: DeviceEqEditorEffect[] = [];
  // Subscribed before any method runs, so effects are recorded from the first call on.
  vm.effects.subscribe((e) => effects.push(e));
  return { vm, calls, effects, eq };
}

/**
 * Mode 6 is the mode a new custom entry gets too, so a stored entry differs from a new one by its
 * id and title, not by its kind.
 */
const stored = (bands: DeviceEqInfoType[], title = 'Mine') => new DeviceEqInfo({ id: 'eq-7', mode: 6, title, eqConfigList: bands });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('EQ editor start', () => {
  // The title stays empty while the shown name falls back to the hint text; the two are joined
  // when a preview or a save copies the name into the title.
  it('a new entry is a custom EQ of ten flat bands, named by the hint text on screen, without delete', () => {
    const { vm } = harness({ eqInfo: null, editMode: false });
    const { entry, name, sliderStarts, canDelete } = vm.state;
    expect([entry.mode, entry.title, entry.label, name, canDelete]).toEqual([6, '', 'Click to edit >', 'Customize sound effects', false]);
    expect(sliderStarts).toEqual(Array(10).fill(0));
    expect(entry.eqConfigList.map((b) => b.type)).toEqual([
      EqType.EQ_31,
      EqType.EQ_62,
      EqType.EQ_125,
      EqType.EQ_250,
      EqType.EQ_500,
      EqType.EQ_1000,
      EqType.EQ_2000,
      EqType.EQ_4000,
      EqType.EQ_8000,
      EqType.EQ_16000,
    ]);
  });

  it('a stored entry without bands opens with the ten default bands; its own title is shown', () => {
    const { vm } = harness({ eqInfo: stored([]), editMode: true });
    expect(vm.state.entry.eqConfigList).toHaveLength(10);
    expect([vm.state.name, vm.state.canDelete]).toEqual(['Mine', true]);
  });

  // A gain outside -8..8 is not clamped to the nearest end: 9 starts its slider at 0, not at 8.
  // Moving band 1 leaves band 0 alone, so the entry then holds [9, 2] although the first slider
  // shows 0.
  it.each([
    [3, 3],
    [-8, -8],
    [8, 8],
    [9, 0],
    [-12, 0],
  ])('a band gain of %i starts its slider at %i and is kept until moved', (gain, start) => {
    expect(sliderStart(gain)).toBe(start);
    const { vm } = harness({ eqInfo: stored([new DeviceEqInfoType(gain, EqType.EQ_31), new DeviceEqInfoType(1, EqType.EQ_62)]), editMode: true });
    expect(vm.state.sliderStarts[0]).toBe(start);
    vm.changeBand(1, 2);
    expect(vm.state.entry.eqConfigList.map((b) => b.value)).toEqual([gain, 2]);
  });

  // `restart` feeds the field's text back as the new entry's title and raises the generation from
  // 0 to 1, which tells the sliders to start again. The id changes because the entry is built
  // anew, not copied.
  it('a language change makes a new entry named by the text in the field', () => {
    const { vm } = harness({ eqInfo: null, editMode: false });
    vm.setName('Bass');
    const before = vm.state.entry.id;
    vm.restart();
    expect([vm.state.entry.title, vm.state.name, vm.state.generation]).toEqual(['Bass', 'Bass', 1]);
    expect(vm.state.entry.id).not.toBe(before);
  });
});

describe('EQ editor rules', () => {
  it('previews once, 300 ms after the last of quick band changes, under the name in the field', () => {
    const { vm, calls } = harness({ eqInfo: null, editMode: false });
    vm.setName('Bass');
    vm.changeBand(0, 4);
    vi.advanceTimersByTime(200);
    vm.changeBand(1, 3);
    // 499 ms after the first change but 299 ms after the second: had the first timer not been
    // cancelled, it would have fired at 300 ms.
    vi.advanceTimersByTime(299);
    expect(calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['preview Bass 4,3,0,0,0,0,0,0,0,0']);
  });

  it('an emptied name sends no preview; a name entered afterwards and a new change send one', () => {
    const { vm, calls } = harness({ eqInfo: null, editMode: false });
    vm.setName('');
    vm.changeBand(0, 2);
    vi.advanceTimersByTime(300);
    expect(calls).toEqual([]);
    // Setting a name starts no timer, so the band change below is needed for a preview. The gain
    // of 2 set under the empty name was kept in the entry and appears in that preview.
    vm.setName('Treble');
    vm.changeBand(9, 5);
    vi.advanceTimersByTime(300);
    expect(calls).toEqual(['preview Treble 2,0,0,0,0,0,0,0,0,5']);
  });

  // The words 'null' and '<NULL>' count as empty, just like ''. Comparing the whole effects array
  // also proves that no save question follows the toast.
  it.each(['', 'null', '<NULL>'])('Save with the name %j shows the toast and asks nothing', (name) => {
    const { vm, effects } = harness({ eqInfo: null, editMode: false });
    vm.setName(name);
    vm.save();
    expect(effects).toEqual([{ kind: 'toast', key: 'pleaseEnterSoundName' }]);
  });

  it('Save asks; Confirm saves under the field text in the given mode and closes with true 100 ms later', async () => {
    const { vm, calls, effects } = harness({ eqInfo: stored([]), editMode: true });
    vm.setName('Renamed');
    vm.save();
    expect(effects).toEqual([{ kind: 'askSave', fromLeaving: false }]);
    await vm.confirmSave();
    expect(calls).toEqual(['save Renamed edit=true']);
    vi.advanceTimersByTime(99);
    expect(effects).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(effects.at(-1)).toEqual({ kind: 'close', result: true });
  });

  it('an EQ that could not be stored says so and keeps the editor open', async () => {
    const { vm, calls, effects } = harness({ eqInfo: stored([]), editMode: true }, true, false);
    vm.setName('Renamed');
    await vm.confirmSave();
    // Well past the 100 ms close delay, so a close timer started by mistake would show up in
    // `effects`.
    vi.advanceTimersByTime(500);
    expect(calls).toEqual(['save Renamed edit=true']);
    expect(effects).toEqual([{ kind: 'toast', key: 'reminderSaveFailed' }]);
  });

  // The result tells the two ways out apart: undefined when there was nothing to save, true after
  // a save, a delete or a dropped edit.
  it('leaving with nothing unsaved closes without a result; with a preview shown it asks', () => {
    const saved = harness({ eqInfo: null, editMode: false }, true);
    saved.vm.leave();
    expect(saved.effects).toEqual([{ kind: 'close', result: undefined }]);
    const unsaved = harness({ eqInfo: null, editMode: false }, false);
    unsaved.vm.leave();
    expect(unsaved.effects).toEqual([{ kind: 'askSave', fromLeaving: true }]);
  });

  // `leave` asks without looking at the name, so the check inside `confirmSave` is what stops an
  // empty one here.
  it('Confirm on leaving refuses an empty name too, keeping the editor open', async () => {
    const { vm, calls, effects } = harness({ eqInfo: null, editMode: false }, false);
    vm.setName('');
    vm.leave();
    await vm.confirmSave();
    vi.advanceTimersByTime(500);
    expect(calls).toEqual([]);
    expect(effects).toEqual([
      { kind: 'askSave', fromLeaving: true },
      { kind: 'toast', key: 'pleaseEnterSoundName' },
    ]);
  });

  // No time is advanced: dropping the edit closes at once, unlike saving and deleting.
  it('Cancel on leaving sends the entry applied before and closes with true', () => {
    const { vm, calls, effects } = harness({ eqInfo: null, editMode: false }, false);
    vm.dropEdit();
    expect(calls).toEqual(['reset']);
    expect(effects).toEqual([{ kind: 'close', result: true }]);
  });

  // What allows deletion is that an entry was passed in, not `editMode`.
  it('delete is asked only for a stored entry; Confirm deletes and closes with true 100 ms later', () => {
    const fresh = harness({ eqInfo: null, editMode: false });
    fresh.vm.requestDelete();
    expect(fresh.effects).toEqual([]);
    const { vm, calls, effects } = harness({ eqInfo: stored([]), editMode: true });
    vm.requestDelete();
    vm.confirmDelete();
    expect(calls).toEqual(['delete Mine']);
    vi.advanceTimersByTime(100);
    expect(effects).toEqual([{ kind: 'askDelete' }, { kind: 'close', result: true }]);
  });

  it('a preview still pending when the editor goes is dropped', () => {
    const { vm, calls } = harness({ eqInfo: stored([]), editMode: true });
    vm.changeBand(0, 1);
    vm.dispose();
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual([]);
  });
});
