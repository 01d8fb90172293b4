/*
 * Runs the EQ list's view model with a real `EqHelper` and a real event bus, while the store is a
 * map in memory. A test puts entries in the helper, the store or both, calls the view model, and
 * then reads its state, the helper's list and applied entry, and `sent`, the entries emitted for
 * the device. The applied entry lives in the helper and the shown one in the state; several tests
 * depend on the two differing during a preview.
 */
import { EqInfo } from '@velmarsh/android-jieli-protocol';
import { GlobalEvent } from '@velmarsh/common-utils';
import { describe, expect, it, vi } from 'vitest';
import { DeviceEqInfo } from '#/core/database/entity/device-eq-info.js';
import { DeviceEqInfoType } from '#/core/database/entity/device-eq-info-type.js';
import { EqHelper } from '#/devices/eq-helper/eq-helper.js';
import { RefreshEqInterceptor } from '#/devices/eq-helper/refresh-eq-interceptor.js';
import { S } from '#/l10n/s.js';
import { DeviceEqViewModel, type DeviceEqStore } from './device-eq-view-model.js';

const bands = (...v: number[]) => v.map((x) => new DeviceEqInfoType(x));
/**
 * `at` is the seconds part of the entry's time, which decides the newest among custom EQs with one
 * title.
 */
const eq = (id: string, mode: number, title: string, at = 0, gains = [0]) =>
  new DeviceEqInfo({ id, mode, title, time: new Date(2024, 0, 1, 0, 0, at), eqConfigList: bands(...gains) });

/**
 * `list` and `stored` are separate on purpose: titles are checked against the helper's list, while
 * "unchanged" is judged against the stored row.
 */
function setup(list: DeviceEqInfo[] = [], stored: DeviceEqInfo[] = []) {
  const helper = new EqHelper();
  helper.setList(list);
  const rows = new Map(stored.map((e) => [e.storageId, e]));
  // Read when a deletion is called, so `failDelete` can swap the outcome after setup. The rejected
  // promise is made just then, which spares other tests an unhandled rejection.
  let deleteResult: Promise<boolean> = Promise.resolve(true);
  const store: DeviceEqStore = {
    getDeviceEqInfo: async (key) => rows.get(key) ?? null,
    insertDeviceEqInfo: vi.fn(async (info: DeviceEqInfo) => (rows.set(info.storageId, info), true)),
    deleteDeviceEqInfo: vi.fn(() => deleteResult),
  };
  // A fresh bus for each setup keeps one test's events out of another's `sent`.
  const events = new GlobalEvent();
  const sent: DeviceEqInfo[] = [];
  events.on('changeEqConfig', (e) => sent.push(e));
  const vm = new DeviceEqViewModel({ eqHelper: helper, store, events, protocolType: () => 'headset', deviceAddress: () => 'AA:01' });
  return { vm, helper, rows, store, sent, failDelete: () => (deleteResult = Promise.reject(new Error('disk'))) };
}

describe('DeviceEqViewModel list', () => {
  // Presets p0 and p1 share a title and both stay. For A the later time wins (second 5 over 1);
  // for B the applied b1 stays although b2 is newer (9 over 1). a2 and b1 both have mode 6 and
  // keep the order in which their titles were first seen. The helper's own list still has all six
  // entries.
  it('keeps every preset and one custom EQ per title: the applied one, else the newest, sorted by mode', () => {
    const p0 = eq('p0', 0, 'Same');
    const p1 = eq('p1', 1, 'Same');
    const oldA = eq('a1', 7, 'A', 1);
    const newA = eq('a2', 6, 'A', 5);
    const appliedB = eq('b1', 6, 'B', 1);
    const laterB = eq('b2', 6, 'B', 9);
    const { vm, helper } = setup([oldA, p1, newA, appliedB, laterB, p0]);
    helper.currentEq = appliedB;
    vm.refreshCustomEqList();
    expect(vm.state.customEqs.map((e) => e.id)).toEqual(['p0', 'p1', 'a2', 'b1']);
    expect(vm.state.currentEq).toBe(appliedB);
    expect(helper.eqList).toHaveLength(6);
  });

  // The time comparison is strict, so a tie does not replace the entry already recorded.
  it('keeps the first seen of two custom EQs with equal times', () => {
    const { vm } = setup([eq('x1', 6, 'X', 3), eq('x2', 6, 'X', 3)]);
    vm.refreshCustomEqList();
    expect(vm.state.customEqs.map((e) => e.id)).toEqual(['x1']);
  });
});

describe('DeviceEqViewModel saving', () => {
  // Presets' titles count as taken too. The number is put after the original title on each try: T
  // and T-1 are taken, so the next candidate is T-2, not T-1-1.
  it.each([
    ['a new EQ named like a preset', ['Normal'], 'Normal', false, 'Normal-1'],
    ['a new EQ when T and T-1 exist', ['T', 'T-1'], 'T', false, 'T-2'],
    ['a free name', ['T'], 'U', false, 'U'],
  ])('%s', async (_, titles, title, editMode, expected) => {
    const { vm, helper, sent } = setup(titles.map((t, i) => eq(`l${i}`, i, t)));
    await vm.addCustomEq(eq('new', 6, title), editMode);
    expect(helper.eqList.at(-1)?.title).toBe(expected);
    expect(sent.map((e) => e.title)).toEqual([expected]);
    expect(helper.currentEq?.title).toBe(expected);
  });

  it('scopes the saved entry to the connected device and protocol', async () => {
    const { vm, rows } = setup();
    await vm.addCustomEq(eq('n', 6, 'N'), false);
    const saved = [...rows.values()][0];
    expect([saved?.protocolType, saved?.deviceAddress]).toEqual(['headset', 'AA:01']);
  });

  // The gains differ (1 against 2), so the save isn't skipped as unchanged. One title in the list
  // shows that the edit replaced the entry instead of adding a second one.
  it('keeps the title of an edited entry whose only clash is itself', async () => {
    const mine = eq('m', 6, 'Mine', 0, [1]);
    const { vm, helper } = setup([mine], [mine]);
    await vm.addCustomEq(eq('m', 6, 'Mine', 0, [2]), true);
    expect(helper.eqList.map((e) => e.title)).toEqual(['Mine']);
  });

  it('lists, selects and sends nothing when the store refuses the entry, and answers false', async () => {
    const { vm, helper, sent, store } = setup([eq('a', 0, 'Normal')]);
    // Refuses the first insert alone; the second call below reaches the map and succeeds, so a
    // refused entry can be saved again under the same title.
    vi.mocked(store.insertDeviceEqInfo).mockResolvedValueOnce(false);
    vm.isSaved = false;
    expect(await vm.addCustomEq(eq('n', 6, 'New'), false)).toBe(false);
    expect([helper.eqList.map((e) => e.title), sent.length, vm.isSaved]).toEqual([['Normal'], 0, false]);
    expect(await vm.addCustomEq(eq('n', 6, 'New'), false)).toBe(true);
    expect(helper.eqList.map((e) => e.title)).toEqual(['Normal', 'New']);
  });

  // The stored row carries the same protocol and address the view model stamps on the entry. With
  // equal title and gains, `addCustomEq` returns before the insert, the event and the change of
  // `isSaved`.
  it('changes nothing and sends nothing for an edited entry stored with the same title and gains', async () => {
    const mine = eq('m', 6, 'Mine', 0, [1]);
    const { vm, sent, store } = setup([mine], [mine.copyWith({ protocolType: 'headset', deviceAddress: 'AA:01' })]);
    vm.isSaved = false;
    await vm.addCustomEq(eq('m', 6, 'Mine', 0, [1]), true);
    expect([sent.length, vi.mocked(store.insertDeviceEqInfo).mock.calls.length, vm.isSaved]).toEqual([0, 0, false]);
  });

  // A preview changes the shown entry to e but leaves a applied in the helper. That is what lets
  // the reset know which entry to send again.
  it('previews without making the entry applied, and a reset sends the applied one again', async () => {
    const applied = eq('a', 0, 'Normal');
    const { vm, helper, sent } = setup([applied]);
    helper.currentEq = applied;
    await vm.makeEffective(eq('e', 6, 'Edit', 0, [3]));
    expect([vm.isSaved, vm.state.currentEq?.id, helper.currentEq.id]).toEqual([false, 'e', 'a']);
    vm.resetCurrentConfig();
    expect(sent.map((e) => e.id)).toEqual(['e', 'a']);
  });

  it('resets to nothing with no applied entry and an empty list', () => {
    const { vm, sent } = setup();
    vm.resetCurrentConfig();
    expect(sent).toEqual([]);
  });
});

describe('DeviceEqViewModel deletion and interceptor', () => {
  // Deleting c leaves no applied entry, so the reset falls back to the first in the list, p.
  // Deleting d leaves c applied, and c is sent again.
  it.each([
    ['the applied custom EQ selects the first entry', 'c', 'p'],
    ['another entry re-sends the applied one', 'd', 'c'],
  ])('deleting %s', async (_, deleted, expected) => {
    const p = eq('p', 0, 'Normal');
    const c = eq('c', 6, 'C');
    const d = eq('d', 6, 'D');
    const { vm, helper, sent } = setup([p, c, d]);
    helper.currentEq = c;
    vm.deleteCustomEq(deleted === 'c' ? c : d);
    // The reset runs once the store's promise has resolved, so nothing has been sent yet when
    // `deleteCustomEq` returns.
    await vi.waitFor(() => expect(sent.map((e) => e.id)).toEqual([expected]));
  });

  it('selects nothing when the deletion fails', async () => {
    const c = eq('c', 6, 'C');
    const { vm, helper, sent, failDelete, store } = setup([c]);
    failDelete();
    vm.deleteCustomEq(c);
    // Waits on the very promise the view model received, then one microtask more, so its failure
    // handler has run before the counts are read. The helper's list is empty all the same, because
    // the entry leaves it before the store is asked.
    await vi.mocked(store.deleteDeviceEqInfo).mock.results[0]?.value.catch(() => undefined);
    await Promise.resolve();
    expect([sent.length, helper.eqList.length]).toEqual([0, 0]);
  });

  it.each([
    ['with an entry applied, keeps them from the home interceptor while it lives', true, 0],
    ['with none applied yet (a new link), lets them reach the home interceptor', false, 1],
  ])('device EQ reports %s', async (_label, applied, whileOpen) => {
    const p = eq('p', 0, 'Normal');
    const { vm, helper } = setup([p]);
    if (applied) helper.currentEq = p;
    const home = vi.fn(async () => true);
    helper.addCallbackIf(new RefreshEqInterceptor(home, 0));
    await helper.dispatchRefreshEqAction(new EqInfo(2));
    expect(home).toHaveBeenCalledTimes(whileOpen);
    vm.dispose();
    await helper.dispatchRefreshEqAction(new EqInfo(2));
    // Disposing removes the view model's interceptor, so this report gets through in both cases: 0
    // becomes 1, and 1 becomes 2.
    expect(home).toHaveBeenCalledTimes(whileOpen + 1);
  });
});

describe('DeviceEqViewModel following the device', () => {
  it('a page opened before the device reported lists its presets and the applied one when the report comes', () => {
    const { vm, helper } = setup();
    vm.refreshCustomEqList();
    expect(vm.state.customEqs).toEqual([]);
    const presets = [eq('p0', 0, 'Normal'), eq('p1', 1, 'Rock'), eq('c', 6, 'Mine')];
    helper.setList(presets);
    expect([vm.state.customEqs.map((e) => e.id), vm.state.currentEq]).toEqual([['p0', 'p1', 'c'], null]);
    // Nothing is refreshed by hand here: assigning the applied entry must itself announce a change
    // for the state to follow.
    helper.currentEq = presets[1] ?? null;
    expect(vm.state.currentEq?.id).toBe('p1');
    vm.dispose();
    // After disposal the subscription is gone, so the emptied list leaves the three shown entries
    // as they were.
    helper.setList([]);
    expect(vm.state.customEqs).toHaveLength(3);
  });

  // `makeEffective` sets `isSaved` to false, and while it is false a list change takes the
  // selection from the state instead of the helper.
  it('keeps an unsaved preview shown as selected while the entries change under it', async () => {
    const applied = eq('a', 0, 'Normal');
    const { vm, helper } = setup([applied]);
    helper.currentEq = applied;
    await vm.makeEffective(eq('e', 6, 'Edit', 0, [3]));
    helper.setList([applied, eq('r', 1, 'Rock')]);
    expect([vm.state.currentEq?.id, vm.state.customEqs.map((e) => e.id)]).toEqual(['e', ['a', 'r']]);
  });

  it('drops a deleted entry from the list at once', () => {
    const c = eq('c', 6, 'C');
    const { vm } = setup([eq('p', 0, 'Normal'), c]);
    vm.refreshCustomEqList();
    vm.deleteCustomEq(c);
    // Checked without awaiting: the helper announces the removal synchronously, before the store
    // has answered.
    expect(vm.state.customEqs.map((e) => e.id)).toEqual(['p']);
  });
});

describe('DeviceEqViewModel rows', () => {
  const t = S.current;
  // Modes 5 and 6 are the two sides of the boundary. A preset's stored title is ignored in favour
  // of the localized name, while a custom EQ shows its own title. The picture isn't compared.
  it.each([
    ['the first preset', eq('p0', 0, 'Stored name'), { title: t.nature, description: t.returnMusicEssenceWithHighFidelity, isCustom: false }],
    ['the last preset', eq('p5', 5, 'Stored name'), { title: t.village, description: t.makeMusicEmotionMoreReal, isCustom: false }],
    ['the first custom mode', eq('c6', 6, 'Mine'), { title: 'Mine', description: t.editingTips, isCustom: true }],
    ['a later custom mode', eq('c9', 9, 'Later'), { title: 'Later', description: t.editingTips, isCustom: true }],
  ])('draws %s with its texts and offers editing only for a custom EQ', (_name, entry, expected) => {
    const { vm } = setup([entry]);
    expect(vm.rowOf(entry, t)).toMatchObject(expected);
  });
});
