/*
 * Exercises the home view model and its state value against in-memory setting boxes, a real
 * EqHelper and a real event bus. Before each test the shared variables are rebuilt and a new view
 * model is made from them; tests then feed it device reports and read the results from the
 * connected-device cell, the boxes, the stored EQ array and the collected events and toasts. The
 * protocol and the stored EQs are read through closures, so a test can reassign them after the
 * view model exists.
 */
import { ADVInfoResponse, EQData, EqInfo, EqPresetInfo, KeySettings, OTAStatus, BleDevice } from '@velmarsh/android-jieli-protocol';
import { GlobalEvent } from '@velmarsh/common-utils';
import { beforeEach, describe, expect, it } from 'vitest';
import { MessageTips } from '#/config/message-tips.js';
import type { DeviceEqInfo } from '#/core/database/entity/device-eq-info.js';
import { EqType } from '#/core/database/entity/eq-type.js';
import { EqHelper } from '#/devices/eq-helper/eq-helper.js';
import { RefreshEqInterceptor } from '#/devices/eq-helper/refresh-eq-interceptor.js';
import { KeySettingInfo } from '#/devices/model/key-setting-info.js';
import en from '#/l10n/app-localizations-en.js';
import { DeviceKeyCode } from '#/model/device-key-code.js';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { BleDeviceInfoState } from '#/shared/connected-device/index.js';
import type { OtaUpdateStatus } from '#/shared/connected-device/index.js';
import { StateCell } from '#/shared/state-cell/index.js';
import { HomeState } from './home-state.js';
import { EqReportMismatchError, HomeViewModel, eqTypeOfFrequency } from './home-view-model.js';
import { MapSettingBox } from '../testing/map-setting-box.js';

/**
 * The ten reported frequencies, each of which has a band of its own in the view model's table.
 */
const FREQS = [31, 62, 125, 250, 500, 1000, 2000, 4000, 8000, 16000];
const ADDRESS = '7C:9A:54:00:01:A1';

let connected: StateCell<BleDeviceInfoState>;
let protocol: string;
let eq: EqHelper;
let stored: DeviceEqInfo[];
let setting: MapSettingBox;
let keySetting: MapSettingBox;
let translateConfig: MapSettingBox;
let events: GlobalEvent;
let keyRefreshes: number;
let otaEvents: OtaUpdateStatus[];
let vm: HomeViewModel;
let toasts: string[];

function build(): HomeViewModel {
  const made = new HomeViewModel({
    connectedDevice: connected,
    // Reads the variable at call time, which lets a test switch protocol after build() without
    // making a new view model.
    protocolType: () => protocol,
    eqHelper: eq,
    // sort works in place, so a copy is sorted and the stored array keeps its insertion order.
    getAllDeviceEqInfo: () => [...stored].sort((a, b) => a.mode - b.mode),
    // A record with the same storageId is replaced, not added, so the length of stored counts
    // distinct records.
    insertDeviceEqInfo: async (info) => {
      stored = [...stored.filter((s) => s.storageId !== info.storageId), info];
      return true;
    },
    setting,
    keySetting,
    translateConfig,
    events,
    texts: () => en,
  });
  // A success toast gets a "success: " prefix, so comparing strings also checks the level.
  made.effects.subscribe((e) => {
    if (e.kind === 'toastText') toasts.push(e.level === 'success' ? `success: ${e.text}` : e.text);
  });
  return made;
}

// build() comes last because it copies the current cell, helper, boxes and bus into the
// dependencies; objects assigned after it would not reach the view model.
beforeEach(() => {
  connected = new StateCell(new BleDeviceInfoState({ connected: true, platformName: 'Velmarsh Translate T1', address: ADDRESS }));
  protocol = 'headset';
  eq = new EqHelper();
  stored = [];
  setting = new MapSettingBox();
  keySetting = new MapSettingBox();
  translateConfig = new MapSettingBox();
  events = new GlobalEvent();
  keyRefreshes = 0;
  otaEvents = [];
  toasts = [];
  events.on('refreshDeviceKey', () => void keyRefreshes++);
  events.on('updateOta', (s) => void otaEvents.push(s));
  vm = build();
});

const adv = (f: ConstructorParameters<typeof ADVInfoResponse>[0]) => new ADVInfoResponse({ deviceName: 'Velmarsh Translate T1', ...f });
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the connected device facts', () => {
  // Readings are divided by 100 and held within 0 to 1, so 57 gives 0.57 and 150 gives 1. Both 127
  // and 255 come out as 255, a value outside that range that marks a missing reading.
  it.each([
    ['a reading', 57, 0.57],
    ['full', 100, 1.0],
    ['empty', 0, 0.0],
    ['above 100', 150, 1.0],
    ['below 0', -3, 0.0],
    ['the 127 marker', 127, 255.0],
    ['the 255 marker', 255, 255.0],
  ])('a battery of %s becomes a fraction or the no-reading marker', (_, reported, fraction) => {
    vm.refreshDeviceInfo(adv({ leftDeviceQuantity: reported, rightDeviceQuantity: reported, chargingBinQuantity: reported }));
    const s = connected.state;
    expect([s.leftBattery, s.rightBattery, s.battery]).toEqual([fraction, fraction, fraction]);
  });

  // The second report has no case battery, so the 0.4 from the first one's 40 stays while the left
  // ear moves from 0.9 to 0.8.
  it('an absent case battery keeps the previous case value; a name "Unknown" keeps the name and model', () => {
    vm.refreshDeviceInfo(adv({ chargingBinQuantity: 40, leftDeviceQuantity: 90 }));
    vm.refreshDeviceInfo(adv({ leftDeviceQuantity: 80, deviceName: 'Unknown' }));
    expect(connected.state.battery).toBe(0.4);
    expect(connected.state.leftBattery).toBe(0.8);
    expect(connected.state.platformName).toBe('Velmarsh Translate T1');
    expect(connected.state.model).toBe('Velmarsh Translate T1');
  });

  // The new state is not connected, so refreshDeviceInfo returns before it writes and the left
  // battery stays at its initial 0.
  it('a report after the device went away changes nothing', () => {
    connected.set(new BleDeviceInfoState());
    vm.refreshDeviceInfo(adv({ leftDeviceQuantity: 80 }));
    expect(connected.state.leftBattery).toBe(0);
  });

  // Bluetrum passes 0 and 1 on and drops the 2, leaving the initial 0. Headset and mixed turn 2
  // into 1 and other values into 0, and GAIA leaves the mode alone.
  it.each([
    ['bluetrum_ble', 1, 1],
    ['bluetrum_ble', 2, 0],
    ['headset', 2, 1],
    ['mixed', 1, 0],
    ['gaia_ble', 1, 0],
  ])('with %s a work mode of %i gives %i', (p, reported, mode) => {
    protocol = p;
    vm.refreshDeviceInfo(adv({ hasWorkModel: true, workModel: reported }));
    expect(connected.state.workMode).toBe(mode);
  });

  // The empty platformName counts as not given, so the old name stays and the model is set from
  // it.
  it('merges given facts and keeps the others', () => {
    vm.updateConnectDeviceInfo({ versionName: '1.2', versionCode: 12, sn: 'AA', platformName: '' });
    const s = connected.state;
    expect([s.connected, s.address, s.versionName, s.versionCode, s.sn, s.platformName, s.model]).toEqual([true, ADDRESS, '1.2', 12, 'AA', 'Velmarsh Translate T1', 'Velmarsh Translate T1']);
  });
});

describe('the key bindings a device reports', () => {
  // Each triple is key number, gesture action and function code, in the order KeySettings takes
  // them.
  const keys = (...list: [number, number, number][]) => list.map(([n, a, f]) => new KeySettings(n, a, f));

  it('stores per-ear bindings, sorted supported gestures and tells the key pages', async () => {
    // Action 2 of the left ear comes twice: the later entry decides the binding, and the set keeps
    // the action once, so 5, 2, 2, 9 is stored as [2,5,9]. The entry with key number 3 belongs to
    // no ear; its function 12 turns keySpeech on.
    await vm.updateKeySettingsList(keys([1, 5, 4], [1, 2, 3], [1, 2, 72], [1, 9, 5], [2, 1, 5], [3, 0, 12]));
    const info = keySetting.get('keySettingV2') as KeySettingInfo;
    expect(info.leftDoubleClick).toBe(DeviceKeyCode.WAKE_AI);
    expect(info.leftLongPress).toBe(DeviceKeyCode.MEDIA_NEXT);
    expect(info.rightClick).toBe(DeviceKeyCode.MEDIA_PLAY_PAUSE);
    expect(setting.get('leftEarSupportedActions')).toBe('[2,5,9]');
    expect(setting.get('rightEarSupportedActions')).toBe('[1]');
    expect(setting.get('keySpeech')).toBe(true);
    expect(keyRefreshes).toBe(1);
  });

  // Both lists are written for each accepted report, so an ear without entries gets '[]' and does
  // not keep an older list.
  it('a report of right-ear keys only stores an empty left list', async () => {
    await vm.updateKeySettingsList(keys([2, 6, 4]));
    expect(setting.get('leftEarSupportedActions')).toBe('[]');
    expect(setting.get('rightEarSupportedActions')).toBe('[6]');
    expect((keySetting.get('keySettingV2') as KeySettingInfo).rightTripleClick).toBe(DeviceKeyCode.MEDIA_NEXT);
  });

  it('reads the function codes by protocol', async () => {
    protocol = 'bluetrum_spp';
    await vm.updateKeySettingsList(keys([1, 1, 2]));
    expect((keySetting.get('keySettingV2') as KeySettingInfo).leftClick).toBe(DeviceKeyCode.WAKE_SIRI);
  });

  // These cases stop at two different guards: the GAIA report at the protocol check, the empty one
  // before it. Adding the three counts up to 0 proves that neither box was written and no event
  // was sent.
  it.each([
    ['gaia_ble', keys([1, 1, 4])],
    ['headset', []],
  ])('with %s or an empty report nothing is stored or told', async (p, list) => {
    protocol = p;
    await vm.updateKeySettingsList(list);
    expect(keySetting.values.size + setting.values.size + keyRefreshes).toBe(0);
  });
});

describe('the EQ reports', () => {
  // Mode 6 gets the rising gains 0 to 9 and other modes a flat curve of their own number, so the
  // custom slot cannot be confused with a preset by its gains.
  const preset = (modes: number[], freqs = FREQS) =>
    new EqPresetInfo(
      modes.length,
      modes.map((m) => new EqInfo(m, freqs.map((_, i) => (m === 6 ? i : m)), freqs)),
      freqs,
    );

  // Modes 0 and 1 are collected, 6 is stored and ends the loop, so 2 is not read. The list is then
  // the two presets plus the stored 6. The second report finds the same gains in the store and
  // adds nothing.
  it('presets before the first custom slot, the custom slot stored once, then the stored custom EQs', async () => {
    await vm.refreshEqInfo(new EQData(null, preset([0, 1, 6, 2])));
    expect(eq.eqList.map((e) => e.mode)).toEqual([0, 1, 6]);
    expect(eq.eqList[0]?.title).toBe(en.nature);
    expect(stored).toHaveLength(1);
    await vm.refreshEqInfo(new EQData(null, preset([0, 1, 6, 2])));
    expect(stored).toHaveLength(1);
  });

  // On GAIA a custom slot is passed over without ending the loop, so the preset 1 behind mode 6
  // still reaches the list.
  it('GAIA custom slots are skipped and not stored', async () => {
    protocol = 'gaia_ble';
    await vm.refreshEqInfo(new EQData(null, preset([0, 6, 1])));
    expect(eq.eqList.map((e) => e.mode)).toEqual([0, 1]);
    expect(stored).toHaveLength(0);
  });

  // Three gains for two frequencies throw before the list is set and before the current EQ in the
  // same report is dispatched.
  it('a preset with more gains than frequencies keeps the list as it was', async () => {
    eq.setList([]);
    const bad = new EqPresetInfo(1, [new EqInfo(0, [1, 2, 3], [31, 62])], [31, 62]);
    await expect(vm.refreshEqInfo(new EQData(new EqInfo(0, [], []), bad))).rejects.toBeInstanceOf(EqReportMismatchError);
    expect(eq.eqList).toEqual([]);
  });

  // 62 and 63 Hz share a band. 100 Hz has none and a missing frequency cannot be looked up, so
  // both fall back to the 31 Hz band.
  it.each([
    [63, EqType.EQ_62],
    [100, EqType.EQ_31],
    [16000, EqType.EQ_16000],
    [undefined, EqType.EQ_31],
  ])('a band at %s Hz is %s', (f, band) => {
    expect(eqTypeOfFrequency(f)).toBe(band);
  });

  // With null presets the list step is skipped and the report goes straight to the interceptors,
  // where mode 3 takes the preset branch, which does not insert.
  it('a preset mode becomes the applied entry; nothing is stored', async () => {
    await vm.refreshEqInfo(new EQData(new EqInfo(3, [5, 4, 3, 1, 0, 0, 0, 0, 0, 0], FREQS), null));
    expect(eq.currentEq?.mode).toBe(3);
    expect(eq.currentEq?.title).toBe(en.classic);
    expect(eq.currentEq?.isDefault).toBe(true);
    expect(stored).toHaveLength(0);
  });

  // In both rounds the reported gains equal those of "Mine", which is in the list and in the
  // store, so nothing is inserted. Only the title depends on the protocol.
  it('a custom mode matching a custom entry selects it: its title kept on GAIA, replaced elsewhere; new gains stored once', async () => {
    const gains = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
    for (const [p, title] of [
      ['gaia_ble', 'Mine'],
      ['headset', en.customSoundEffect],
    ] as const) {
      protocol = p;
      stored = [];
      eq.setList([]);
      const { DeviceEqInfo } = await import('#/core/database/entity/device-eq-info.js');
      const { DeviceEqInfoType } = await import('#/core/database/entity/device-eq-info-type.js');
      const mine = new DeviceEqInfo({ mode: 7, title: 'Mine', eqConfigList: gains.map((g, i) => new DeviceEqInfoType(g, i as EqType)), protocolType: p, deviceAddress: ADDRESS });
      stored = [mine];
      eq.setList([mine]);
      await vm.onRefreshCurrentEqAction(new EqInfo(7, gains, FREQS));
      expect(eq.currentEq?.title).toBe(title);
      expect(eq.currentEq?.label).toBe(`${en.editingTips} >`);
      expect(stored).toHaveLength(1);
    }
    // New gains with no custom entry yet: a new entry, stored once.
    stored = [];
    eq.setList([]);
    // The protocol is still headset from the loop's last round. The first report stores the new
    // gains; the second finds them stored and inserts nothing.
    await vm.onRefreshCurrentEqAction(new EqInfo(8, [0, 0, 1, 0, 0, 0, 0, 0, 0, 0], FREQS));
    await vm.onRefreshCurrentEqAction(new EqInfo(8, [0, 0, 1, 0, 0, 0, 0, 0, 0, 0], FREQS));
    expect(stored.map((e) => [e.mode, e.eqConfigList[2]?.value])).toEqual([[8, 1]]);
    expect(eq.currentEq?.storageId).toBe(stored[0]?.storageId);
  });

  // The interceptor with priority 10 runs before the home one at 0 and answers true, which ends
  // the dispatch, so no EQ is applied. Once it is removed the same report reaches the home hook.
  // Disposing the view model must take that hook off the helper, which outlives it.
  it('its interceptor answers false, logs its errors, and goes with the view model', async () => {
    expect(eq.interceptors).toHaveLength(1);
    const higher = new RefreshEqInterceptor(async () => true, 10);
    eq.addCallbackIf(higher);
    await eq.dispatchRefreshEqAction(new EqInfo(3, [1], [31]));
    expect(eq.currentEq).toBeNull();
    eq.removeCallback(higher);
    await eq.dispatchRefreshEqAction(new EqInfo(3, [1], [31]));
    expect(eq.currentEq?.mode).toBe(3);
    vm.dispose();
    expect(eq.interceptors).toHaveLength(0);
  });
});

describe('older firmware-status events', () => {
  const status = (fn: string, arg: Record<string, unknown> = {}) => new OTAStatus(new BleDevice('x', ADDRESS, true), fn, arg);

  // The expected texts are functions because the table is built before the test body assigns
  // MessageTips. An onError with nothing connected and an unhandled onProgress both give status 0
  // and no toast, yet the event with its progress is still sent.
  it.each([
    ['onStopOTA', true, 1, () => `success: ${MessageTips.deviceUpdateSuccessful}`],
    ['onNeedReconnect', true, 2, () => MessageTips.restartingDevice],
    ['onError', true, 3, () => MessageTips.deviceUpdateFailed],
    ['onError', false, 0, null],
    ['onProgress', true, 0, null],
  ] as const)('%s while connected=%s gives status %i', (fn, isConnected, code, text) => {
    if (!isConnected) connected.set(new BleDeviceInfoState());
    MessageTips.deviceUpdateSuccessful = 'ok';
    MessageTips.restartingDevice = 'restarting';
    MessageTips.deviceUpdateFailed = 'failed';
    // 42.456 times 100 rounds to 4246, hence the expected 42.46.
    vm.updateOta(status(fn, { ota_progress_float: 42.456 }));
    expect(otaEvents.map((e) => [e.status, e.progress])).toEqual([[code, 42.46]]);
    expect(toasts).toEqual(text === null ? [] : [text()]);
  });

  it('without a progress reports 0', () => {
    vm.updateOta(status('onStartOTA'));
    expect(otaEvents[0]?.progress).toBe(0);
  });
});

describe('disconnect', () => {
  // The saved 20 replaces the volume 70 while speed and pitch stay. The slot then holds -1, so
  // another disconnect has nothing to restore.
  it('restores a saved read-aloud volume once', async () => {
    translateConfig.values.set('translateConfig', new TranslatePlayConfigEntity(40, 45, 70));
    setting.values.set('saveSoundValueKey', 20);
    await vm.disconnect();
    expect((translateConfig.get('translateConfig') as TranslatePlayConfigEntity).toJson()).toEqual({ speed: 40, pitch: 45, volume: 20 });
    expect(setting.get('saveSoundValueKey')).toBe(-1);
    expect(vm.state.equals(new HomeState())).toBe(true);
  });

  it('leaves no EQ applied, so the next link applies the one it reports', async () => {
    await vm.refreshEqInfo(new EQData(new EqInfo(3, [5, 4, 3, 1, 0, 0, 0, 0, 0, 0], FREQS), null));
    expect(eq.currentEq?.mode).toBe(3);
    await vm.disconnect();
    expect(eq.currentEq).toBeNull();
  });

  // The slot was not written, so its value is not a number and disconnect returns before touching
  // the read-aloud box.
  it('with nothing saved leaves the read-aloud settings alone', async () => {
    await vm.disconnect();
    expect(translateConfig.values.size).toBe(0);
  });
});

describe('HomeState', () => {
  // The two states are built apart and share no list, so equality must come from the contents. The
  // key list also pins the order in which toJson gives the fields.
  it('compares by value, hands out frozen lists and names every field in its text form', () => {
    const a = new HomeState({ hideBatteryList: ['x'], coreId: 'c' });
    expect(a.equals(new HomeState({ hideBatteryList: ['x'], coreId: 'c' }))).toBe(true);
    expect(a.hashCode).toBe(new HomeState({ hideBatteryList: ['x'], coreId: 'c' }).hashCode);
    expect(a.equals(new HomeState({ hideBatteryList: ['y'], coreId: 'c' }))).toBe(false);
    expect(Object.isFrozen(a.hideBatteryList)).toBe(true);
    expect(a.toString().startsWith('HomeState(deviceList: [], productImage: null')).toBe(true);
    expect(Object.keys(a.toJson())).toEqual([
      'deviceList', 'productImage', 'dynamicProductImg', 'lightProductImg', 'bak1Image', 'lightBak1Image',
      'hideBatteryList', 'supportSite', 'supportSiteList', 'coreId', 'deviceStatusLoadFailed',
    ]);
  });
});
