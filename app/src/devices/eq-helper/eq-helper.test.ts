/*
 * Checks the static rules of EqHelper (device scope, band comparison, preset texts) and then the
 * state of an instance: its entry list, the applied entry and the interceptor chain. The instance
 * tests build their own EqHelper instead of using the shared one, so no list or interceptor
 * carries over between them. Steps within such a test build on each other, so their order matters.
 */
import { EqInfo } from '@velmarsh/android-jieli-protocol';
import { describe, expect, it, vi } from 'vitest';
import { DeviceEqInfo } from '#/core/database/entity/device-eq-info.js';
import { DeviceEqInfoType } from '#/core/database/entity/device-eq-info-type.js';
import { EqType } from '#/core/database/entity/eq-type.js';
import appLocalizationsEn from '#/l10n/app-localizations-en.js';
import { EqHelper } from './eq-helper.js';
import { RefreshEqInterceptor } from './refresh-eq-interceptor.js';

const entry = (protocolType: string, deviceAddress: string) => new DeviceEqInfo({ id: 'e', mode: 6, protocolType, deviceAddress });
/**
 * The position gives the band type: bands(1, 2) is gain 1 on type 0 and gain 2 on type 1.
 */
const bands = (...values: number[]) => values.map((v, i) => new DeviceEqInfoType(v, i as EqType));

describe('EqHelper scope', () => {
  // Columns are stored protocol, stored address, device protocol, device address. A side left
  // empty cannot conflict: with no stored protocol the equal addresses "aabb" decide, and with no
  // stored address the equal protocols are enough. An entry with neither belongs only to a device
  // with neither.
  it.each([
    ['GAIA_BLE ', 'AA:BB:CC:DD:EE:FF', 'gaia_ble', 'aa-bb-cc-dd-ee-ff', true],
    ['', '', '', '', true],
    ['', '', 'headset', 'aa', false],
    ['headset', 'aa', '', '', false],
    ['', 'AA:BB', 'mixed', 'aabb', true],
    ['', 'AA:BB', 'headset', 'aabb', true],
    ['gaia_ble', 'AA:BB', 'headset', 'aabb', false],
    ['headset', '', 'headset', 'aabb', true],
    ['headset', 'aa:bb', 'headset', 'aa:bc', false],
  ])('entry %j %j on device %j %j: %s', (sp, sa, cp, ca, expected) => {
    // The address goes before the protocol here, the reverse of the columns above.
    expect(EqHelper.belongsToDeviceScope(entry(sp, sa), ca, cp)).toBe(expected);
  });

  it('normalizes addresses to lower-case letters and digits', () => {
    expect(EqHelper.normalizeDeviceAddress('AA:BB:cc-01')).toBe('aabbcc01');
    expect(EqHelper.normalizeDeviceAddress('')).toBe('');
  });
});

describe('EqHelper bands and presets', () => {
  it('compares gains only, and lengths', () => {
    expect(EqHelper.areEqConfigListValuesEqual([new DeviceEqInfoType(3, EqType.EQ_31)], [new DeviceEqInfoType(3, EqType.EQ_16000)])).toBe(true);
    // Only the length check makes this false, since both bands of the shorter list match.
    expect(EqHelper.areEqConfigListValuesEqual(bands(1, 2), bands(1, 2, 0))).toBe(false);
    expect(EqHelper.areEqConfigListValuesEqual(bands(1, 2), bands(1, 3))).toBe(false);
  });

  it('finds the first entry with the same gains', () => {
    const a = new DeviceEqInfo({ id: 'a', eqConfigList: bands(1) });
    const b = new DeviceEqInfo({ id: 'b', eqConfigList: bands(2) });
    const c = new DeviceEqInfo({ id: 'c', eqConfigList: bands(2) });
    // b and c have equal gains, so toBe, which compares identity, shows that the first one wins.
    expect(EqHelper.findByEqConfigListByList([a, b, c], bands(2))).toBe(b);
    expect(EqHelper.findByEqConfigListByList([a], bands(5))).toBeNull();
  });

  it('gives ten zero bands, new each time, and fills an entry without bands', () => {
    const list = EqHelper.defaultEqConfigList();
    expect(list.map((b) => [b.value, b.type])).toEqual(Array.from({ length: 10 }, (_, i) => [0, i]));
    // A fresh list each time keeps an edit of one entry's bands from reaching another entry.
    expect(EqHelper.defaultEqConfigList()).not.toBe(list);
    const bare = new DeviceEqInfo({ id: 'x', mode: 6 });
    expect(EqHelper.ensureEditableConfig(bare).eqConfigList).toHaveLength(10);
    const full = new DeviceEqInfo({ id: 'y', eqConfigList: bands(1) });
    // An entry that has bands comes back as the same object; only one without bands is copied.
    expect(EqHelper.ensureEditableConfig(full)).toBe(full);
  });

  // Six presets cover modes 0 to 5, so 7 and -1 both fall back to the "other" texts.
  it.each([
    [0, 'Normal', 'assets/images/eq_ziran.png'],
    [3, 'Classical', 'assets/images/eq_jingdian.png'],
    [7, appLocalizationsEn.other, 'assets/images/eq_xiangcun.png'],
    [-1, appLocalizationsEn.other, 'assets/images/eq_xiangcun.png'],
  ])('mode %i reads as %s', (mode, title, picture) => {
    const pair = EqHelper.eqPair(appLocalizationsEn, mode);
    expect([pair.first, pair.three]).toEqual([title, picture]);
    // The fallback shares its picture with preset 5, so its title and description are what tell
    // the two apart.
    if (mode > 5 || mode < 0) expect(pair.second).toBe(appLocalizationsEn.customSoundEffect);
  });

  it('describes a custom entry by its own title and the editing hint', () => {
    const pair = EqHelper.eqPairDesc(appLocalizationsEn, new DeviceEqInfo({ id: 'z', mode: 6, title: 'Mine' }));
    expect(pair.toString()).toBe('Triple{first: Mine, second: Click to edit, three: assets/images/eq_zidingyi.png}');
  });
});

describe('EqHelper list and interceptors', () => {
  it('replaces entries by storage key and clears the applied entry when it is removed', () => {
    const helper = new EqHelper();
    const a = new DeviceEqInfo({ id: 'a', mode: 0 });
    const b = new DeviceEqInfo({ id: 'b', mode: 6 });
    helper.setList([a, b]);
    const a2 = new DeviceEqInfo({ id: 'a', mode: 0, title: 'again' });
    helper.addDeviceEqInfo(a2);
    // a2 has the id of a, so a is dropped and a2 goes to the end: [a, b] becomes [b, a2].
    expect(helper.eqList).toEqual([b, a2]);
    expect(helper.firstCustomEqInfo()).toBe(b);
    helper.currentEq = b;
    // A new object with the same id is enough, because removal compares storage keys. The applied
    // entry is matched the same way and cleared.
    helper.removeDeviceEqInfo(new DeviceEqInfo({ id: 'b' }));
    expect(helper.currentEq).toBeNull();
    expect(helper.selectCustomList()).toEqual([]);
    // The list still holds a2, so b is ignored.
    helper.ensureListNotEmpty([b]);
    expect(helper.eqList).toEqual([a2]);
  });

  it('does nothing without interceptors and stops at the first that handled the report', async () => {
    const helper = new EqHelper();
    await expect(helper.dispatchRefreshEqAction(new EqInfo())).resolves.toBeUndefined();
    const home = vi.fn(async () => true);
    const page = vi.fn(async () => true);
    // Added first but with priority 0, so the page interceptor with priority 10 is still asked
    // before it.
    helper.addCallbackIf(new RefreshEqInterceptor(home, 0));
    const pageInterceptor = new RefreshEqInterceptor(page, 10);
    helper.addCallbackIf(pageInterceptor);
    await helper.dispatchRefreshEqAction(new EqInfo(1));
    expect([page.mock.calls.length, home.mock.calls.length]).toEqual([1, 0]);
    // Removal goes by identity, so the very object that was added has to be passed.
    helper.removeCallback(pageInterceptor);
    await helper.dispatchRefreshEqAction(new EqInfo(1));
    expect(home).toHaveBeenCalledTimes(1);
  });

  it('passes on when an interceptor has no callback or answers nothing, and fails with its error', async () => {
    const helper = new EqHelper();
    const last = vi.fn(async () => true);
    helper.addCallbackIf(new RefreshEqInterceptor(last, 0));
    // The chain is asked in the order 5, 3, 0. Neither a missing callback nor a null answer counts
    // as handled, so the report reaches the last one.
    helper.addCallbackIf(new RefreshEqInterceptor(null, 5));
    helper.addCallbackIf(new RefreshEqInterceptor(async () => null, 3));
    await helper.dispatchRefreshEqAction(new EqInfo());
    expect(last).toHaveBeenCalledTimes(1);
    // With priority 20 it is asked first, and its rejection ends the walk before the others get
    // the report.
    helper.addCallbackIf(new RefreshEqInterceptor(() => Promise.reject(new Error('boom')), 20));
    await expect(helper.dispatchRefreshEqAction(new EqInfo())).rejects.toThrow('boom');
  });
});
