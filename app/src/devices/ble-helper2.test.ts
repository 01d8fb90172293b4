/*
 * Tests the device facade `BleHelper2` from outside: which helper a switch installs, where the
 * device catalogue comes from, and how device history is used. A fake device API supplies or
 * refuses the catalogue, in-memory boxes stand in for storage, and warnings are gathered through a
 * log sink. The facade is used statically but keeps its state in the provider registry, so
 * resetting the root registry gives a fresh facade while the boxes keep their content. The outage
 * tests use exactly that to play a restart of the application.
 */
import { BleDevice, BluetoothManagerPlatform } from '@velmarsh/android-jieli-protocol';
import { BleFeatures, BluetoothSearchWrap } from '@velmarsh/bluetooth-core-kit';
import { uninstallBluetoothRadios } from '@velmarsh/platform-core';
import { installSimulatedDevices, setSimLogSink } from '@velmarsh/platform-standins/simulated';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GStorage } from '#/core/storage/g-storage.js';
import { OfflineDeviceCacheRecord } from './offline-device-cache/offline-device-cache-record.js';
import { OfflineDeviceCacheRepository } from './offline-device-cache/offline-device-cache-repository.js';
import { deviceApiProvider } from '#/repo/device/device-api.js';
import { Logger } from '#/utils/logger.js';
import { BLE_PROTOCOL_KEY, BleHelper2, CATALOGUE_RETRY_MS, bleFacadeStateProvider } from './ble-helper2.js';
import { DefaultBleHelper } from './jieli/default-ble-helper.js';
import { DeviceTtsDecodeType } from './device-tts-decode-type.js';
import { HistoryDeviceHelper } from './history-device-helper.js';
import type { HearingAidFittingControl } from './fitting/hearing-aid-fitting.js';
import { jieliFittingControlProvider } from './fitting/jieli-fitting-control-slot.js';
import { MixBleHelperImpl } from './jieli/mix-ble-helper-impl.js';
import { HardwareDetail } from '#/core/api/model/hardware-detail.js';
import { HardwareInfo } from './model/hardware-info.js';
import { FakeDeviceApi } from './testing/fake-device-api.js';
import { closeMemoryBoxes, openMemoryBoxes } from './testing/memory-boxes.js';
import { GaiaBleHelperBridge } from './gaia/gaia-ble-helper-bridge.js';
import { BluetrumBleHelperBridge, BluetrumSppHelperBridge } from './bluetrum/bluetrum-helper-bridge.js';
import { CommonBleHelperBridge } from './glasses/common-ble-helper-bridge.js';
import { NoBleHelperBridge } from './no-ble-helper-bridge.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { ApiPlatform } from '#/core/api/api-platform.js';
import { TestConnectivity } from '#/core/api/testing/api-test-support.js';

let api: FakeDeviceApi;
let warnings: string[];
let removeSink: () => void;

beforeEach(async () => {
  await openMemoryBoxes();
  api = new FakeDeviceApi();
  // The override goes in before a test touches the facade, so the first catalogue read already
  // meets the fake API.
  AppRoot.reset().override(deviceApiProvider, api);
  // Names taught to these process-wide objects by one test would otherwise change how the next one
  // resolves a device.
  BleFeatures.reset();
  BluetoothManagerPlatform.reset();
  warnings = [];
  removeSink = Logger.instance.addSink((level, message) => {
    if (level === 'warning') warnings.push(message);
  });
});

afterEach(async () => {
  removeSink();
  AppRoot.reset();
  vi.restoreAllMocks();
  await closeMemoryBoxes();
});

/**
 * Waits for pending writes first, because the facade's own write of the selected entry may still
 * be under way; undefined means that no entry was stored.
 */
async function selected(): Promise<HardwareInfo | undefined> {
  await GStorage.bleProtocol.flush();
  return GStorage.bleProtocol.get(BLE_PROTOCOL_KEY) as HardwareInfo | undefined;
}

describe('switchToByProtocol', () => {
  // Columns: the protocol asked for, the catalogue entry's category, the helper class, and the
  // protocol it speaks. The last two are checked apart because one class can serve two protocols:
  // the GAIA bridge speaks `gaia_spp` or `gaia_ble`. The rows also pin down the aliases
  // (`hearing_aid_ble` ends as `headset`, `gaia` as `gaia_ble`) and disagreements: `mixed` wins
  // from either side, and asking `gaia_ble` for a `gaia_spp` entry gives `gaia_spp`.
  it.each<[string, string, unknown, string]>([
    ['headset', 'mixed', MixBleHelperImpl, 'mixed'],
    ['headset', 'headset', DefaultBleHelper, 'headset'],
    ['hearing_aid_ble', 'hearing_aid_ble', DefaultBleHelper, 'headset'],
    ['MIXED', 'headset', MixBleHelperImpl, 'mixed'],
    ['gaia_ble', 'gaia_spp', GaiaBleHelperBridge, 'gaia_spp'],
    ['gaia_ble', 'gaia', GaiaBleHelperBridge, 'gaia_ble'],
    ['gaia', 'gaia_ble', GaiaBleHelperBridge, 'gaia_ble'],
    ['glasses', 'bluetrum_ble', CommonBleHelperBridge, 'glasses'],
    ['bluetrum_ble', 'bluetrum_ble', BluetrumBleHelperBridge, 'bluetrum_ble'],
    ['bluetrum_spp', 'bluetrum_spp', BluetrumSppHelperBridge, 'bluetrum_spp'],
    ['no_contract', 'no_contract', NoBleHelperBridge, 'no_contract'],
  ])('asked %s for an entry of %s installs %o speaking %s', async (asked, category, kind, protocol) => {
    api.setCatalogue([{ deviceName: 'dev', categoryId: category }]);
    expect(await BleHelper2.switchToByProtocol(asked, 'dev')).toBe(true);
    expect(BleHelper2.instance).toBeInstanceOf(kind);
    expect(BleHelper2.instance.getProtocolType()).toBe(protocol);
  });

  it('matches the name ignoring case and blanks; the last matching entry is the selected one', async () => {
    api.setCatalogue([
      { deviceName: 'buds x', categoryId: 'mixed' },
      { deviceName: 'Other', categoryId: 'headset' },
      { deviceName: 'BUDS X', categoryId: 'headset' },
    ]);
    expect(await BleHelper2.switchToByProtocol('headset', '  Buds X ')).toBe(true);
    // The asked protocol and the stored entry both say headset, yet the helper is mixed: the
    // earlier match "buds x" counts for the choice of helper, though not for the selected entry.
    expect(BleHelper2.instance.getProtocolType()).toBe('mixed');
    const chosen = await selected();
    expect([chosen?.name, chosen?.categoryId]).toEqual(['BUDS X', 'headset']);
  });

  it('answers false for a name outside the catalogue and for an empty catalogue', async () => {
    api.setCatalogue([{ deviceName: 'a', categoryId: 'headset' }]);
    expect(await BleHelper2.switchToByProtocol('headset', 'b')).toBe(false);
    // A loaded catalogue is kept in the facade's state; without dropping it the empty list set
    // next would not be read.
    AppRoot.registry.invalidate(bleFacadeStateProvider);
    api.setCatalogue([]);
    expect(await BleHelper2.switchToByProtocol('headset', 'a')).toBe(false);
    expect(BleHelper2.instance).toBeInstanceOf(DefaultBleHelper);
  });

  it('keeps the current helper, and writes no selected entry, for a protocol without a helper', async () => {
    api.setCatalogue([{ deviceName: 'a', categoryId: 'unknown_kind' }]);
    const before = BleHelper2.instance;
    // The name is in the catalogue, so the refusal comes from the protocol alone.
    expect(await BleHelper2.switchToByProtocol('unknown_kind', 'a')).toBe(false);
    expect(BleHelper2.instance).toBe(before);
    expect(await selected()).toBeUndefined();
  });

  it('destroys a replaced helper of another protocol, but never the headset helper', async () => {
    api.setCatalogue([
      { deviceName: 'g', categoryId: 'glasses' },
      { deviceName: 'h', categoryId: 'headset' },
      { deviceName: 'm', categoryId: 'mixed' },
    ]);
    await BleHelper2.switchToByProtocol('glasses', 'g');
    const glasses = BleHelper2.instance;
    // Each spy is set on the installed instance just before the switch that replaces it.
    const glassesDestroyed = vi.spyOn(glasses, 'destroyed');
    await BleHelper2.switchToByProtocol('headset', 'h');
    expect(glassesDestroyed).toHaveBeenCalledOnce();
    const headsetDestroyed = vi.spyOn(BleHelper2.instance, 'destroyed');
    await BleHelper2.switchToByProtocol('glasses', 'g');
    // Leaving headset for glasses is a change of protocol too, yet the headset helper must stay
    // undestroyed.
    expect(headsetDestroyed).not.toHaveBeenCalled();
    await BleHelper2.switchToByProtocol('mixed', 'm');
    const firstMix = BleHelper2.instance;
    const mixDestroyed = vi.spyOn(firstMix, 'destroyed');
    // Switching from mixed to mixed installs a new instance, but as the protocol is the same the
    // old one is not destroyed.
    await BleHelper2.switchToByProtocol('mixed', 'm');
    expect(BleHelper2.instance).not.toBe(firstMix);
    expect(BleHelper2.instance).toBeInstanceOf(MixBleHelperImpl);
    expect(mixDestroyed).not.toHaveBeenCalled();
  });

  it('starts the new helper without waiting for it', async () => {
    api.setCatalogue([{ deviceName: 'g', categoryId: 'glasses' }]);
    // This `init` never settles, so a switch that awaited it would hang until the test timed out.
    const init = vi.spyOn(CommonBleHelperBridge.prototype, 'init').mockReturnValue(new Promise(() => undefined));
    expect(await BleHelper2.switchToByProtocol('glasses', 'g')).toBe(true);
    expect(init).toHaveBeenCalledOnce();
  });
});

describe('kind of the current helper', () => {
  it('is the JieLi headset before any switch, with the fitting control', async () => {
    const control = { supports: () => true } as unknown as HearingAidFittingControl;
    AppRoot.registry.override(jieliFittingControlProvider, control);
    // Before any switch the default helper counts as not common, needs no decoding, and hands out
    // the registered control.
    expect([BleHelper2.isCommon(), BleHelper2.decode(), BleHelper2.jieliFittingControl]).toEqual([false, DeviceTtsDecodeType.noDecode, control]);
    api.setCatalogue([{ deviceName: 'g', categoryId: 'glasses' }]);
    await BleHelper2.switchToByProtocol('glasses', 'g');
    // The control is still registered, but the facade answers null while a glasses helper is
    // current.
    expect([BleHelper2.isCommon(), BleHelper2.decode(), BleHelper2.jieliFittingControl]).toEqual([true, DeviceTtsDecodeType.decode, null]);
  });

  it('answers the facade convention for a GAIA device that is not connected', async () => {
    api.setCatalogue([{ deviceName: 'g', categoryId: 'gaia_ble' }]);
    await BleHelper2.switchToByProtocol('gaia_ble', 'g');
    const h = BleHelper2.instance;
    const d = new BleDevice('g', 'AA');
    const ota: string[] = [];
    // Subscribed before the transfer starts, so that its failure is not missed.
    h.getOTAStatusStream().subscribe((o) => ota.push(`${o.function} ${String(o.arg['ota_error_code'])}`));
    // The transfer is started and fails on the firmware stream; the JieLi-only commands fail.
    expect(await Promise.all([h.startOTA(d, '/f'), h.configureKeySetting([]), h.getEqInfo(d), h.setWakeOption(true), h.getInEarDetection()])).toEqual([0, 0, 0, -1, -1]);
    // `startOTA` has already answered 0, meaning started; the error follows on the stream, hence
    // the waiting check.
    await vi.waitFor(() => expect(ota).toEqual(['onError -1']));
  });

  it('answers the fixed information of a device without a protocol and fails the commands it has no protocol for', async () => {
    api.setCatalogue([{ deviceName: 'g', categoryId: 'no_contract' }]);
    await BleHelper2.switchToByProtocol('no_contract', 'g');
    const h = BleHelper2.instance;
    const d = new BleDevice('g', 'AA');
    // Four commands fail with -1, while `initTranslation` answers 0 because there is nothing to
    // prepare. The null equalizer data shows that the command fails without reading its argument.
    expect(await Promise.all([h.startOTA(d, '/f'), h.configureKeySetting([]), h.getEqInfo(d), h.configureEqInfo(null as never), h.initTranslation()])).toEqual([-1, -1, -1, -1, 0]);
    // One warning for each of the four failed commands; `initTranslation` adds none.
    expect(warnings.filter((w) => w === 'device protocol not available')).toHaveLength(4);
    const info = await h.getDeviceInfo(d);
    // Both addresses and the name are echoed from the device passed in; the versions and the
    // maximum volume are fixed.
    expect([info.versionName, info.versionCode, info.edrAddr, info.bleAddr, info.name, info.maxVol]).toEqual(['0.0.1', 0, 'AA', 'AA', 'g', 100]);
  });
});

describe('ensureHardware', () => {
  it('loads the catalogue once and teaches the device names', async () => {
    api.setCatalogue([
      { deviceName: 'Spp One', categoryId: 'bluetrum_spp' },
      { deviceName: 'Buds', categoryId: 'HEADSET' },
      { deviceName: '', categoryId: 'bluetrum_spp' },
    ]);
    expect(await BleHelper2.ensureHardware()).toBe(true);
    // The second call is answered from the kept list, which is why the API is called once.
    expect(await BleHelper2.ensureHardware()).toBe(true);
    expect(api.catalogueCalls).toBe(1);
    // Categories come out in lower case, and the entry without a name stays in the list.
    expect(BleHelper2.hardwareList?.map((h) => [h.name, h.categoryId])).toEqual([['Spp One', 'bluetrum_spp'], ['Buds', 'headset'], ['', 'bluetrum_spp']]);
    // The nameless entry has the same category but is not taught as a device name.
    expect(GStorage.bluetrumSppDeviceNames.values).toEqual(['Spp One']);
    expect(BleFeatures.instance.resolveConfiguredProtocolByName('buds')).toBe('headset');
    expect(BleHelper2.matchConnectableDeviceByName(' BUDS ')?.categoryId).toBe('headset');
    // A blank name matches nothing, even though the catalogue holds an entry whose name is empty.
    expect(BleHelper2.matchConnectableDeviceByName(' ')).toBeNull();
  });

  it('asks the server again after an empty list', async () => {
    expect(await BleHelper2.ensureHardware()).toBe(false);
    api.setCatalogue([{ deviceName: 'Buds', categoryId: 'headset' }]);
    expect(await BleHelper2.ensureHardware()).toBe(true);
    // Unlike a filled list, an empty one is not kept, so the second call goes to the server.
    expect(api.catalogueCalls).toBe(2);
  });

  it('falls back to the offline record, and answers false without one', async () => {
    // An Error in place of the list makes the fake API's request fail.
    api.catalogue = new Error('offline');
    expect(await BleHelper2.ensureHardware()).toBe(false);
    await new OfflineDeviceCacheRepository().saveLastDevice(
      new OfflineDeviceCacheRecord({ timestamp: 1, deviceAddress: 'AA:01', deviceName: '', protocol: 'Hearing_Aid_Ble', hardwareId: 4, hardwareDetail: HardwareDetail.fromJson({ name: 'Model' }) }),
    );
    expect(await BleHelper2.ensureHardware()).toBe(true);
    // The record has no device name, so the name comes from its hardware detail, and
    // `Hearing_Aid_Ble` is normalised to `headset`.
    expect(BleHelper2.hardwareList?.map((h) => [h.name, h.categoryId, h.id])).toEqual([['Model', 'headset', 4]]);
    expect([BleHelper2.cachedHardwareAddress, BleHelper2.cachedHardwareProtocol]).toEqual(['AA:01', 'headset']);
    // Restoring fills the list only; the selected entry is left to a later switch.
    expect(await selected()).toBeUndefined();
    expect(warnings.some((w) => w.startsWith('ensureHardware online load failed: '))).toBe(true);
  });

  // The last column is the name expected in the selected entry after the switch. "Buds" means that
  // the switch succeeded and wrote its entry, "Earlier" that it was refused and the old entry
  // survived.
  it.each<[string, string, string]>([
    ['a protocol with a helper', 'headset', 'Buds'],
    ['a protocol without a helper', 'unknown_kind', 'Earlier'],
  ])('leaves the selected entry to the switch when restoring %s', async (_label, protocol, selectedAfterSwitch) => {
    api.catalogue = new Error('offline');
    const earlier = new HardwareInfo({ name: 'Earlier', categoryId: 'glasses' });
    await GStorage.bleProtocol.put(BLE_PROTOCOL_KEY, earlier);
    await new OfflineDeviceCacheRepository().saveLastDevice(
      new OfflineDeviceCacheRecord({ timestamp: 1, deviceAddress: 'AA:01', deviceName: 'Buds', protocol, hardwareId: 4, hardwareDetail: HardwareDetail.fromJson({}) }),
    );
    expect(await BleHelper2.ensureHardware()).toBe(true);
    // Restoring alone has not touched the entry stored beforehand.
    expect((await selected())?.name).toBe('Earlier');
    expect(await BleHelper2.switchToByProtocol(protocol, 'Buds', 'AA:01')).toBe(selectedAfterSwitch === 'Buds');
    expect((await selected())?.name).toBe(selectedAfterSwitch);
  });

  it('serves a restored catalogue only to its own device, told by address', async () => {
    api.catalogue = new Error('offline');
    await new OfflineDeviceCacheRepository().saveLastDevice(
      new OfflineDeviceCacheRecord({ timestamp: 1, deviceAddress: 'AA:01', deviceName: 'Buds', protocol: 'headset', hardwareId: 4, hardwareDetail: HardwareDetail.fromJson({}) }),
    );
    // Addresses are compared ignoring case: `aa:01` is the recorded `AA:01`.
    expect(await BleHelper2.switchToByProtocol('headset', 'Buds', 'aa:01')).toBe(true);
    // Name and protocol fit, but the address belongs to another device, so the restored entry must
    // not vouch for it.
    expect(await BleHelper2.switchToByProtocol('headset', 'Buds', 'BB:02')).toBe(false);
    expect(warnings).toContain('switchToByProtocol skipped cached hardware mismatch: Buds/headset/BB:02');
    // The right device is refused as well when the protocol asked for is not the recorded one.
    expect(await BleHelper2.switchToByProtocol('mixed', 'Buds', 'AA:01')).toBe(false);
    api.setCatalogue([{ deviceName: 'Other', categoryId: 'glasses' }]);
    // The backend answers again, so a device the record does not cover is found in the fresh
    // catalogue, and the restored address is dropped with the old list.
    expect(await BleHelper2.switchToByProtocol('glasses', 'Other', 'CC:03')).toBe(true);
    expect(BleHelper2.cachedHardwareAddress).toBeNull();
  });
});

describe('the catalogue during a backend outage', () => {
  const BUDS = [{ deviceName: 'Buds', categoryId: 'headset' }];
  /** A new start of the application: a fresh facade over the same stored boxes. */
  const restart = (): void => void AppRoot.reset().override(deviceApiProvider, api);

  afterEach(() => {
    vi.useRealTimers();
  });

  it('a start keeps the catalogue read before and reconnects its device without waiting on the backend', async () => {
    api.setCatalogue(BUDS);
    expect(await BleHelper2.ensureHardware()).toBe(true);
    // The catalogue must have reached the box before the restart, since the new facade can only
    // know what was stored.
    await GStorage.setting.flush();
    restart();
    // The backend does not answer at all.
    const hanging = vi.spyOn(api, 'getConnectableDeviceList').mockReturnValue(new Promise(() => undefined));
    expect(await BleHelper2.knownHardware()).toBe(true);
    // The kept list answers at once, yet one request for a newer one has been started in the
    // background.
    expect(hanging).toHaveBeenCalledTimes(1);
    expect(await BleHelper2.switchToByProtocol('headset', 'Buds', 'AA:01')).toBe(true);
    // A kept catalogue is not bound to a single device as an offline record is, so no address is
    // set.
    expect(BleHelper2.cachedHardwareAddress).toBeNull();
  });

  it('a failed read is read again once the backend answers, and said once', async () => {
    vi.useFakeTimers();
    api.catalogue = new Error('获取设备列表失败');
    const loads: number[] = [];
    // Notes the number of API calls at each event, so one array shows both how often it fired and
    // after which read.
    const sub = BleHelper2.catalogueLoaded.subscribe(() => loads.push(api.catalogueCalls));
    // The first read fails and the answer is false at once; the retries run on timers afterwards.
    expect(await BleHelper2.knownHardware()).toBe(false);
    await vi.advanceTimersByTimeAsync(CATALOGUE_RETRY_MS[0] ?? 0);
    // The first retry, call 2, fails too and announces nothing.
    expect([api.catalogueCalls, loads]).toEqual([2, []]);
    api.setCatalogue(BUDS);
    await vi.advanceTimersByTimeAsync(CATALOGUE_RETRY_MS[1] ?? 0);
    // The second retry, call 3, succeeds and gives exactly one event.
    expect(loads).toEqual([3]);
    expect(BleHelper2.hardwareList?.map((h) => h.name)).toEqual(['Buds']);
    // Two more minutes without a call show that a success ends the retries.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(api.catalogueCalls).toBe(3);
    sub.unsubscribe();
  });

  it('a failed read waiting for its turn is read at once when the network comes back', async () => {
    vi.useFakeTimers();
    const connectivity = new TestConnectivity();
    ApiPlatform.install({ connectivity });
    api.catalogue = new Error('网络不可用');
    expect(await BleHelper2.knownHardware()).toBe(false);
    api.setCatalogue(BUDS);
    // Losing the network is a change as well, but it must not trigger a read.
    connectivity.set('none');
    await vi.advanceTimersByTimeAsync(0);
    expect(api.catalogueCalls).toBe(1);
    connectivity.set('wifi');
    // No time has passed, so call 2 comes from the network's return and not from the retry timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.catalogueCalls).toBe(2);
    expect(BleHelper2.hardwareList?.map((h) => h.name)).toEqual(['Buds']);
    // The turn it was waiting for is given up.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(api.catalogueCalls).toBe(2);
  });

  it('a kept catalogue is replaced by the backend\'s answer once it comes', async () => {
    api.setCatalogue(BUDS);
    await BleHelper2.ensureHardware();
    await GStorage.setting.flush();
    restart();
    api.setCatalogue([{ deviceName: 'Other', categoryId: 'glasses' }]);
    // Subscribed before the read begins, or the event could fire before anyone listens.
    const loaded = new Promise<void>((resolve) => BleHelper2.catalogueLoaded.subscribe(() => resolve()));
    expect(await BleHelper2.knownHardware()).toBe(true);
    // The stored list is served first; the new one replaces it only after `catalogueLoaded` has
    // fired.
    expect(BleHelper2.hardwareList?.map((h) => h.name)).toEqual(['Buds']);
    await loaded;
    expect(BleHelper2.hardwareList?.map((h) => h.name)).toEqual(['Other']);
  });
});

describe('history through the facade', () => {
  it('labels known devices: history by address first, then the name lists', () => {
    // "Plain" now stands in a name list as `no_contract` and, in the next line, in the history as
    // `headset`, so the two sources disagree.
    BleFeatures.instance.addDeviceName('no_contract', 'Plain');
    BleHelper2.addHistoryDevice(new BleDevice('Plain', 'AA:01'), 'headset');
    // The history wins and the address is returned in its stored spelling, not as `aa:01`.
    expect(BleHelper2.systemDevicesFilter('aa:01', 'Plain')).toEqual({ protocol: 'headset', address: 'AA:01' });
    // An address unknown to the history falls back to the name list.
    expect(BleHelper2.systemDevicesFilter('BB:02', 'Plain')).toEqual({ protocol: 'no_contract', address: 'BB:02' });
    expect(BleHelper2.systemDevicesFilter('CC:03', 'Velmarsh Buds B1')).toEqual({ protocol: 'bluetrum_spp', address: 'CC:03' });
    expect(BleHelper2.systemDevicesFilter('DD:04', 'Someone')).toBeNull();
  });

  it('forgets a device in the history and on the helper', async () => {
    BleHelper2.addHistoryDevice(new BleDevice('A', 'AA:01'), 'headset');
    // Stubbed so that the call can be counted and answers 0 without a device.
    const remove = vi.spyOn(BleHelper2.instance, 'removeHistoryDevice').mockResolvedValue(0);
    expect(BleHelper2.remoteHistoryDevice(new BleDevice('A', 'aa:01'))).toBe(true);
    expect(BleHelper2.getHistoryEntity()).toEqual([]);
    // The entry is already gone, so the answer is false, but the helper is still told: two calls
    // in all.
    expect(BleHelper2.remoteHistoryDevice(new BleDevice('A', 'AA:01'))).toBe(false);
    expect(remove).toHaveBeenCalledTimes(2);
    expect(warnings.some((w) => w.startsWith('remoteHistoryDevice: 未在历史里命中 address=AA:01'))).toBe(true);
  });

  it('passes on classic connection events of history devices only', () => {
    setSimLogSink(() => undefined);
    // Drops the earlier instance so that the one used below is created after the simulated radios
    // are installed.
    BluetoothSearchWrap.reset();
    const sim = installSimulatedDevices();
    void BluetoothSearchWrap.instance.init();
    // Stored in lower case while the event below carries upper case, so the filter has to ignore
    // case.
    BleHelper2.addHistoryDevice(new BleDevice('Q3', '00:02:5b:00:04:d4'), 'gaia_spp');
    const seen: string[] = [];
    BleHelper2.classicConnectionStream.subscribe((d) => seen.push(d.address));
    // Every simulated device reports a link, but only the one in the history may come through.
    for (const d of sim.world.devices) sim.classic.reportVendorLink(d, true);
    expect(seen).toEqual(['00:02:5B:00:04:D4']);
    // Takes the simulation and its radios down again, so that later tests do not meet them.
    sim.dispose();
    BluetoothSearchWrap.reset();
    uninstallBluetoothRadios();
  });
});
