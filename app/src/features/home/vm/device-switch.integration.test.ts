import { BleDevice, type BleDevicePlus } from '@velmarsh/android-jieli-protocol';
import { BluetoothSearchWrap } from '@velmarsh/bluetooth-core-kit';
import { GlobalEvent } from '@velmarsh/common-utils';
import { systemScheduler } from '@velmarsh/platform-core';
import { SIMULATED_ADDRESSES, simulatedCatalogue, type SimulatedDevices } from '@velmarsh/platform-standins/simulated';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HardwareDetail } from '#/core/api/model/hardware-detail.js';
import { AppRoot } from '#/core/providers/app-root.js';
import { DeviceSettingsEntriesViewModel, OFFLINE_WAKE_SUPPORTED } from '#/features/hearingaid-device-control/index.js';
import { selectedHardwareId } from '#/devices/hardware-detail-source.js';
import { FirmwareUpgradeHomeAutoCheck, FirmwareUpgradePhase, offerCurrentVersion, type FirmwareUpgradeSession } from '#/features/firmware-upgrade/index.js';
import { BleDeviceLocationCacheHelper } from '#/devices/ble-device-location-cache-helper.js';
import { BleHelper2, bleFacadeStateProvider } from '#/devices/ble-helper2.js';
import { EqHelper } from '#/devices/eq-helper/eq-helper.js';
import { closeSimulatedWorld, openSimulatedWorld } from '#/devices/testing/simulated-world.js';
import { StandInHomeForegroundService } from './home-foreground-service.js';
import { HomeLoginCheck } from './home-login-check.js';
import { HomeReconnectResult, runAutoScanReconnect, type FoundDevice } from './home-reconnect.js';
import { HomeVolumeWatch } from './home-volume-watch.js';
import { FakeVolumeWatcher } from '../testing/fake-volume-watcher.js';
import { inMemoryHomeViewModel } from '../testing/in-memory-home-view-model.js';
import { WorkModeNotifier } from './work-mode-notifier.js';
import { BleDeviceInfoState } from '#/shared/connected-device/index.js';
import { DeviceConnectionFollower, defaultDeviceConnectionFollowerDeps, SearchBluetoothViewModel, defaultSearchBluetoothDeps } from '#/features/device/index.js';
import { HomeDeviceViewModel, defaultHomeDeviceDeps } from './home-device-view-model.js';
import { StateCell } from '#/shared/state-cell/index.js';

/** The simulated devices by their short names, with what each reports of itself. */
const DEVICES = {
  earbud: { name: 'Velmarsh Translate T1', address: SIMULATED_ADDRESSES.jieliEarbud.classic, sn: SIMULATED_ADDRESSES.jieliEarbud.classic, versionName: '1.0.3', versionCode: 103 },
  hearingAid: { name: 'Velmarsh Hear H1', address: SIMULATED_ADDRESSES.jieliHearingAid.classic, sn: SIMULATED_ADDRESSES.jieliHearingAid.classic, versionName: '2.0.1', versionCode: 201 },
  // The glasses tell their version by name only, and their serial number is their address's digits.
  glasses: { name: 'Velmarsh Glass G1', address: SIMULATED_ADDRESSES.glasses, sn: SIMULATED_ADDRESSES.glasses.replaceAll(':', ''), versionName: '2.1.0', versionCode: 0 },
} as const;
type DeviceKey = keyof typeof DEVICES;

/** A device connected from the search page, or (`['home', key]`) reconnected by the home tab as at a start. */
type Connection = DeviceKey | readonly ['home', DeviceKey];
const deviceOf = (connection: Connection): DeviceKey => (typeof connection === 'string' ? connection : connection[1]);

/** The facts of another device that a state shown for a device holds ("Velmarsh Hear H1 sn=…"). */
function borrowedFacts(state: BleDeviceInfoState): string[] {
  const own = Object.values(DEVICES).find((d) => d.address === state.address);
  if (own === undefined) return [];
  const shown = { sn: state.sn, versionName: state.versionName, versionCode: state.versionCode, model: state.model };
  const owned = { sn: own.sn, versionName: own.versionName, versionCode: own.versionCode, model: own.name };
  return (Object.keys(shown) as (keyof typeof shown)[]).filter((k) => shown[k] !== '' && shown[k] !== 0 && shown[k] !== owned[k]).map((k) => `${own.name} ${k}=${String(shown[k])}`);
}

let sim: SimulatedDevices;
let connected: StateCell<BleDeviceInfoState>;
let follower: DeviceConnectionFollower;
let home: HomeDeviceViewModel;
let eqHelper: EqHelper;
let checks: { currentVersionCode: number; transportAddress: string }[];

/** The application's device side as a start makes it: nothing of an earlier start but what is stored. */
function startApp(): void {
  connected = new StateCell(new BleDeviceInfoState());
  const events = new GlobalEvent();
  follower = new DeviceConnectionFollower({ ...defaultDeviceConnectionFollowerDeps(connected), events, bindHearingDevice: async () => ({ ok: false, error: 'not bound here' }) });
  checks = [];
  eqHelper = new EqHelper();
  const homeModel = inMemoryHomeViewModel(connected, events, () => BleHelper2.instance.getProtocolType(), eqHelper);
  home = new HomeDeviceViewModel({
    ...defaultHomeDeviceDeps(AppRoot.registry),
    connectedDevice: connected,
    home: homeModel,
    events,
    scheduler: systemScheduler,
    firmware: {
      phase: () => FirmwareUpgradePhase.idle,
      autoCheck: new FirmwareUpgradeHomeAutoCheck(async (a) => void checks.push(a)),
    },
    foregroundService: new StandInHomeForegroundService(),
    login: new HomeLoginCheck({ openLoginKey: () => false, hasToken: () => true, hasCachedUser: () => true, loginPageShown: () => false, getUserInfo: async () => undefined, events }),
    volumeWatch: new HomeVolumeWatch(new FakeVolumeWatcher(0.5), new StateCell(0)),
    workMode: new WorkModeNotifier(),
    connectedBySearch: follower.connected,
    hasBluetoothPermissions: async () => true,
    recreateDeviceKeySubscription: () => undefined,
  });
}

function stopApp(): void {
  home.dispose();
  follower.stop();
}

beforeEach(async () => {
  // Each model of the catalogue with a hardware id, as the backend serves it.
  sim = await openSimulatedWorld({ catalogue: simulatedCatalogue().map((e, i) => ({ ...e, hardwareId: i + 1 })) });
  startApp();
});

afterEach(async () => {
  stopApp();
  await closeSimulatedWorld(sim);
});

/** The search page opened from the home tab: the device is confirmed in "My device" when remembered, else among those found. */
async function connectFromSearch(key: DeviceKey): Promise<void> {
  const device = DEVICES[key];
  const search = new SearchBluetoothViewModel({ ...defaultSearchBluetoothDeps(follower), recreateKeySubscription: () => undefined });
  let closedWith: BleDevice | null = null;
  await search.open({ isMounted: () => true, canPop: () => true, pop: (d) => void (closedWith = d) });
  await vi.advanceTimersByTimeAsync(3000);
  const remembered = search.state.historyDevices.find((e) => e.id === device.address);
  const entity = remembered ?? search.state.foundDevices.find((e) => e.id === device.address);
  if (entity === undefined) throw new Error(`${device.name} is not offered`);
  await search.connectConfirmed(entity, remembered === undefined);
  await vi.advanceTimersByTimeAsync(6000);
  search.dispose();
  expect((closedWith as BleDevice | null)?.address).toBe(device.address);
  await BluetoothSearchWrap.instance.stopScanSafely();
  await vi.advanceTimersByTimeAsync(16000);
}

/** The device a new start would reconnect: every remembered device is found, in the order remembered. */
async function reconnectTarget(): Promise<string | null> {
  const found = new Subject<FoundDevice>();
  const history = BleHelper2.getBleHistoryDevice();
  let target: string | null = null;
  const attempt = runAutoScanReconnect({
    scheduler: systemScheduler,
    isScanningNow: () => false,
    ensureHardware: async () => true,
    historyDevices: () => history,
    lastConnectedAddress: () => BleDeviceLocationCacheHelper.getLastConnectedDeviceAddress(),
    initScanner: async () => undefined,
    foundDevices: found.asObservable(),
    startScan: async () => {
      for (const h of history) found.next({ protocol: h.protocol, getRemoteId: () => h.address, toBleDevicePlus: () => h as BleDevicePlus });
    },
    stopScanSafely: async () => undefined,
    currentHelper: () => null,
    initCurrentHelper: async () => undefined,
    ensureCallStateMonitoring: () => undefined,
    recreateDeviceKeySubscription: () => undefined,
    switchToByProtocol: async (_protocol, _name, address) => {
      target = address;
      return false;
    },
    initBleEvent: async () => undefined,
  });
  await vi.advanceTimersByTimeAsync(0);
  await attempt;
  return target;
}

/** A remembered device connected as the home tab's reconnection connects it: its helper chosen by its protocol, then asked to connect it. */
async function reconnectFromHome(key: DeviceKey): Promise<void> {
  const entry = BleHelper2.getBleHistoryDevice().find((h) => h.address === DEVICES[key].address);
  if (entry === undefined) throw new Error(`${DEVICES[key].name} is not remembered`);
  expect(await BleHelper2.switchToByProtocol(entry.protocol, entry.name, entry.address)).toBe(true);
  await home.initBleEvent();
  await BleHelper2.instance.reconnect(entry as BleDevicePlus);
  await vi.advanceTimersByTimeAsync(16000);
}

describe('devices connected in turn', () => {
  it.each<[string, Connection[]]>([
    ['earbud, then the hearing aid', ['earbud', 'hearingAid']],
    ['hearing aid, then the earbud', ['hearingAid', 'earbud']],
    ['earbud, hearing aid, and the earbud again from "My device"', ['earbud', 'hearingAid', 'earbud']],
    ['the hearing aid twice', ['hearingAid', 'hearingAid']],
    ['earbud, then the glasses', ['earbud', 'glasses']],
    ['glasses, then the hearing aid', ['glasses', 'hearingAid']],
    ['hearing aid and glasses, then the hearing aid reconnected by the home tab', ['hearingAid', 'glasses', ['home', 'hearingAid']]],
    ['glasses and earbud, then the glasses reconnected by the home tab', ['glasses', 'earbud', ['home', 'glasses']]],
  ])('%s: the last one is the current device with its own facts, the one reconnected, and its version is shown alike', async (_, connections) => {
    // Every state shown on the way: none gives a device a fact of the one before it.
    const shown: BleDeviceInfoState[] = [];
    const unsubscribe = connected.subscribe(() => void shown.push(connected.state));
    for (const connection of connections) await (typeof connection === 'string' ? connectFromSearch(connection) : reconnectFromHome(connection[1]));
    unsubscribe();
    expect(shown.flatMap(borrowedFacts)).toEqual([]);
    const order = connections.map(deviceOf);
    const last = DEVICES[order[order.length - 1] ?? 'earbud'];
    const s = connected.state;
    expect({ connected: s.connected, address: s.address, name: s.platformName, versionName: s.versionName, versionCode: s.versionCode }).toEqual({
      connected: true,
      address: last.address,
      name: last.name,
      versionName: last.versionName,
      versionCode: last.versionCode,
    });
    // The identity is the last device's own, never one of a device before it.
    const others = order.filter((k) => DEVICES[k].address !== last.address).map((k) => DEVICES[k].sn);
    expect(others).not.toContain(s.sn);
    expect(s.sn).not.toBe('');
    // "My device" holds every device once, and the device connected last is the one a new start reconnects.
    expect(BleHelper2.getHistoryEntity().map((e) => e.id)).toEqual([...new Set(order.map((k) => DEVICES[k].address))]);
    expect(await reconnectTarget()).toBe(last.address);
    // The offer made from the check of this connection names the version the device page shows.
    // (A device without a version number is not checked.)
    const check = checks.filter((c) => c.transportAddress === last.address).at(-1);
    expect(check?.currentVersionCode ?? 0).toBe(last.versionCode);
    if (check !== undefined) {
      const session = { currentVersionCode: check.currentVersionCode, transportAddress: check.transportAddress } as FirmwareUpgradeSession;
      expect(offerCurrentVersion(session, s)).toBe(last.versionName);
    }
  });
});

/** The device page's settings rows, as the page works them out whenever the connected device changes. */
function openDevicePage(): DeviceSettingsEntriesViewModel {
  const memory = new Map<string, unknown>();
  return new DeviceSettingsEntriesViewModel({
    device: connected,
    hardware: {
      settings: { get: (k) => memory.get(k), put: async (k, v) => void memory.set(k, v), delete: async (k) => void memory.delete(k) },
      // Every catalogue model wakes offline here: what decides is whether the model chosen for the device is known.
      loadHardware: async () => new HardwareDetail({ offlineWakeSupport: OFFLINE_WAKE_SUPPORTED }),
      now: () => 0,
    },
    selectedHardwareId,
    eqEntries: () => eqHelper.eqList,
    eqEntriesChanged: eqHelper.listChanges,
  });
}

const rowsOf = (page: DeviceSettingsEntriesViewModel) => ({ wakeSettings: page.state.wakeSettings, soundSettings: page.state.soundSettings });

/** The rows of the device page opened now. */
async function devicePageRows(): Promise<{ wakeSettings: boolean; soundSettings: boolean }> {
  const page = openDevicePage();
  try {
    await page.refresh();
    return rowsOf(page);
  } finally {
    page.dispose();
  }
}

describe('a device connected by a new start\'s reconnection', () => {
  it.each<[string, DeviceKey, boolean]>([
    ['the earbud, its page opened after the start', 'earbud', false],
    ['the hearing aid, its page opened after the start', 'hearingAid', false],
    ['the earbud, its page open from the start', 'earbud', true],
  ])('%s: the device page offers what it offers after pairing', async (_, key, openFromStart) => {
    await connectFromSearch(key);
    const paired = await devicePageRows();
    expect(paired).toEqual({ wakeSettings: true, soundSettings: true });
    // A new start: the link is gone and nothing but what is stored is kept.
    stopApp();
    sim.world.dropLink(DEVICES[key].address);
    await vi.advanceTimersByTimeAsync(1000);
    AppRoot.registry.read(bleFacadeStateProvider).dispose();
    startApp();
    expect(connected.state.connected).toBe(false);
    const page = openFromStart ? openDevicePage() : null;
    const attempt = home.autoScanReconnect();
    await vi.advanceTimersByTimeAsync(16000);
    expect(await attempt).toBe(HomeReconnectResult.success);
    expect(connected.state.address).toBe(DEVICES[key].address);
    await vi.advanceTimersByTimeAsync(3000);
    if (page === null) expect(await devicePageRows()).toEqual(paired);
    else expect(rowsOf(page)).toEqual(paired);
    page?.dispose();
  });
});
