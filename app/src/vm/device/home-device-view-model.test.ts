import { ADVInfoResponse, BleDevice, ConnectionData, TargetInfoResponse, type BleDevicePlus } from '@velmarsh/android-jieli-protocol';
import { BluetrumTargetInfoResponse } from '#/helper/ble/bluetrum/bluetrum-target-info-response.js';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageTips } from '#/config/message-tips.js';
import { BleScanEntity } from '#/helper/ble/model/ble-scan-entity.js';
import appLocalizationsEn from '#/l10n/app-localizations-en.js';
import { BleDeviceInfoState } from './ble-device-info-state.js';
import { HomeBluetoothConnectionStage } from './home-bluetooth-connection-stage.js';
import { ADD_DEVICE_LOADING_MS, HomeDeviceViewModel, type HomeDeviceDeps, type HomeHelper } from './home-device-view-model.js';
import { StateCell } from './state-cell.js';

class FakeHelper implements HomeHelper {
  readonly connection = new Subject<ConnectionData>();
  readonly adv = new Subject<ADVInfoResponse>();
  advAsked = 0;
  reconnects: BleDevicePlus[] = [];
  getConnectionStream() {
    return this.connection.asObservable();
  }
  getAdvInfoStream() {
    return this.adv.asObservable();
  }
  async getAdvInfo(): Promise<void> {
    this.advAsked++;
  }
  connects: BleDevicePlus[] = [];
  async connect(d: BleDevicePlus): Promise<number> {
    this.connects.push(d);
    return 0;
  }
  info: TargetInfoResponse | Error = new Error('no device information');
  async getDeviceInfo(): Promise<TargetInfoResponse> {
    if (this.info instanceof Error) throw this.info;
    return this.info;
  }
  async reconnect(d: BleDevicePlus): Promise<number> {
    this.reconnects.push(d);
    this.connection.next(new ConnectionData(new BleDevice(d.name, d.address, true), 1));
    return 0;
  }
}

let connected: StateCell<BleDeviceInfoState>;
let refresh: StateCell<number>;
let history: BleScanEntity[];
let helper: FakeHelper;
let granted: boolean;
let hardware: boolean;
let locationService: boolean | Error;
let locationSettingsOpened: number;
let permissionChecks: number;
let loadings: number;
let closes: number;
let toasts: string[];
let locationInits: number;
let switches: string[][];
let last: string | null;
let searchConnected: Subject<BleDevice>;

function deps(): HomeDeviceDeps {
  return {
    connectedDevice: connected,
    historyRefresh: refresh,
    history: () => history,
    lastConnectedAddress: () => last,
    currentHelper: () => helper,
    switchToByProtocol: async (p, n, a) => {
      switches.push([p, n, a]);
      return true;
    },
    ensureHardware: async () => hardware,
    isLocationServiceEnabled: async () => {
      if (locationService instanceof Error) throw locationService;
      return locationService;
    },
    openLocationSettings: async () => void locationSettingsOpened++,
    checkBlePermission: async (onGranted) => {
      permissionChecks++;
      if (granted) onGranted();
    },
    initLocation: () => void locationInits++,
    isBluetrumSppName: (name) => name === 'Buds B1',
    setSppConnectionHandler: (h) => {
      sppHandler = h;
    },
    connectedBySearch: searchConnected.asObservable(),
  };
}

/** Records the loading overlays and toasts the shell would show. */
function watched(vm: HomeDeviceViewModel): HomeDeviceViewModel {
  vm.effects.subscribe((effect) => {
    if (effect.kind === 'loading') {
      if (effect.shown) loadings++;
      else closes++;
    } else if (effect.kind === 'toastText') toasts.push(effect.text);
  });
  return vm;
}

let sppHandler: ((remoteId: string, name: string) => void | Promise<void>) | null;

beforeEach(() => {
  vi.useFakeTimers();
  connected = new StateCell(new BleDeviceInfoState());
  refresh = new StateCell(0);
  history = [];
  helper = new FakeHelper();
  granted = true;
  hardware = true;
  locationService = true;
  locationSettingsOpened = 0;
  permissionChecks = 0;
  loadings = 0;
  closes = 0;
  toasts = [];
  locationInits = 0;
  switches = [];
  last = null;
  searchConnected = new Subject<BleDevice>();
  sppHandler = null;
  MessageTips.change(appLocalizationsEn);
});

afterEach(() => vi.useRealTimers());

const adv = (left: number | null, right: number | null, name = 'Unknown'): ADVInfoResponse =>
  new ADVInfoResponse({ leftDeviceQuantity: left, rightDeviceQuantity: right, deviceName: name });

describe('HomeDeviceViewModel', () => {
  it('decides the stage from the connected state and the history', () => {
    const vm = watched(new HomeDeviceViewModel(deps()));
    expect(vm.state.stage).toBe(HomeBluetoothConnectionStage.neverConnected);
    history = [new BleScanEntity('T1', 'AA:01', -1000, 'headset')];
    refresh.update((n) => n + 1);
    expect(vm.state.stage).toBe(HomeBluetoothConnectionStage.reconnectable);
    connected.set(new BleDeviceInfoState({ connected: true, address: 'AA:01', leftBattery: 0.4 }));
    expect([vm.state.stage, vm.state.leftBattery]).toEqual([HomeBluetoothConnectionStage.connected, 0.4]);
  });

  it('opens the search after the permissions, a 500 ms loading and the catalogue; the position is fetched while it is open', async () => {
    const vm = watched(new HomeDeviceViewModel(deps()));
    let closeSearch = (): void => undefined;
    const openSearch = vi.fn(() => new Promise<undefined>((resolve) => (closeSearch = () => resolve(undefined))));
    const done = vm.addNewDevice(openSearch);
    await vi.advanceTimersByTimeAsync(ADD_DEVICE_LOADING_MS - 1);
    expect([loadings, closes, openSearch.mock.calls.length, locationInits]).toEqual([1, 0, 0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([closes, openSearch.mock.calls.length, locationInits]).toEqual([1, 1, 1]);
    closeSearch();
    await done;
    expect(locationInits).toBe(1);
  });

  // The position is fetched once the permissions are there, whether or not the catalogue is.
  it.each<[string, boolean, boolean, string[], number]>([
    ['without the permissions', false, true, [], 0],
    ['without a catalogue', true, false, [appLocalizationsEn.unableConnectServer], 1],
  ])('does not open the search %s', async (_label, permission, catalogue, expectedToasts, expectedLocationInits) => {
    granted = permission;
    hardware = catalogue;
    const vm = watched(new HomeDeviceViewModel(deps()));
    const openSearch = vi.fn(async () => undefined);
    const done = vm.addNewDevice(openSearch);
    await vi.advanceTimersByTimeAsync(ADD_DEVICE_LOADING_MS);
    await done;
    expect([openSearch.mock.calls.length, toasts, locationInits]).toEqual([0, expectedToasts, expectedLocationInits]);
  });

  // Off: the location settings instead of the permissions and the search; unreadable counts as on.
  it.each<[string, boolean | Error, number, number, number]>([
    ['off', false, 1, 0, 0],
    ['on', true, 0, 1, 1],
    ['unreadable', new Error('no answer'), 0, 1, 1],
  ])('location service %s', async (_label, service, settings, checks, searches) => {
    locationService = service;
    const vm = watched(new HomeDeviceViewModel(deps()));
    const openSearch = vi.fn(async () => undefined);
    const done = vm.addNewDevice(openSearch);
    await vi.advanceTimersByTimeAsync(ADD_DEVICE_LOADING_MS);
    await done;
    expect([locationSettingsOpened, permissionChecks, loadings, openSearch.mock.calls.length, locationInits]).toEqual([
      settings,
      checks,
      searches,
      searches,
      searches,
    ]);
  });

  it('follows the device the search connected: its batteries, and a fresh state on disconnect', async () => {
    const vm = watched(new HomeDeviceViewModel(deps()));
    connected.set(new BleDeviceInfoState({ connected: true, platformName: 'T1', address: 'AA:01' }));
    const done = vm.addNewDevice(async () => {
      searchConnected.next(new BleDevice('T1', 'AA:01', true));
      return new BleDevice('T1', 'AA:01', true);
    });
    await vi.advanceTimersByTimeAsync(ADD_DEVICE_LOADING_MS);
    await done;
    expect(helper.advAsked).toBe(1);
    helper.adv.next(adv(90, 127));
    expect([vm.state.leftBattery, vm.state.rightBattery, connected.state.platformName]).toEqual([0.9, 255, 'T1']);
    helper.adv.next(adv(null, 60, 'T1 Pro'));
    expect([vm.state.leftBattery, vm.state.rightBattery, connected.state.platformName]).toEqual([0.9, 0.6, 'T1 Pro']);
    // A disconnect of another device does not clear this one.
    helper.connection.next(new ConnectionData(new BleDevice('Q1', 'AA:09'), 0));
    expect(connected.state.connected).toBe(true);
    helper.connection.next(new ConnectionData(new BleDevice('T1', 'AA:01'), 0));
    expect([connected.state.connected, vm.state.leftBattery, vm.state.stage]).toEqual([false, 0, HomeBluetoothConnectionStage.neverConnected]);
    helper.adv.next(adv(50, 50));
    expect(connected.state.connected).toBe(false);
  });

  it('follows a device the search connected after its page had gone', () => {
    const vm = new HomeDeviceViewModel(deps());
    connected.set(new BleDeviceInfoState({ connected: true, platformName: 'Q1', address: 'AA:02' }));
    searchConnected.next(new BleDevice('Q1', 'AA:02', true));
    helper.adv.next(adv(40, 50));
    expect([vm.state.stage, vm.state.leftBattery, vm.state.rightBattery]).toEqual([HomeBluetoothConnectionStage.connected, 0.4, 0.5]);
    vm.dispose();
  });

  const bluetrumInfo = (): TargetInfoResponse => {
    const info = new BluetrumTargetInfoResponse({ versionName: '1.2.3.4', edrAddr: 'AA:02', bleAddr: 'AA:02' });
    info.serialNumber = '5a1700';
    return info;
  };
  it.each<[string, () => TargetInfoResponse, string]>([
    ['the serial number of Bluetrum earbuds', bluetrumInfo, '5a1700'],
    ['the classic address of other devices', () => new TargetInfoResponse({ versionName: '1.2.3.4', edrAddr: 'C0:01', bleAddr: 'B0:01' }), 'C0:01'],
    ['the BLE address without a classic one', () => new TargetInfoResponse({ versionName: '1.2.3.4', bleAddr: 'B0:01' }), 'B0:01'],
  ])('takes the version and, as identity, %s; the address stays the link address', async (_label, info, sn) => {
    helper.info = info();
    const vm = new HomeDeviceViewModel(deps());
    connected.set(new BleDeviceInfoState({ connected: true, platformName: 'B2', address: 'AA:02' }));
    searchConnected.next(new BleDevice('B2', 'AA:02', true));
    await vi.advanceTimersByTimeAsync(0);
    expect([connected.state.sn, connected.state.versionName, connected.state.address]).toEqual([sn, '1.2.3.4', 'AA:02']);
    vm.dispose();
  });

  // Without a known last-connected address (or with one the history lost) the newest entry is taken.
  it.each<[string, string | null, string]>([
    ['no last-connected address', null, 'AA:05'],
    ['a last-connected address the history no longer holds', 'aa:77', 'AA:05'],
    ['the last-connected address in another spelling', 'aa:03', 'AA:03'],
  ])('pull-down reconnect with %s', async (_label, lastAddress, expected) => {
    history = [new BleScanEntity('T1', 'AA:01', -1000, 'headset'), new BleScanEntity('Q1', 'AA:03', -1000, 'gaia_ble'), new BleScanEntity('B1', 'AA:05', -1000, 'bluetrum_spp')];
    last = lastAddress;
    const vm = new HomeDeviceViewModel(deps());
    await vm.reconnect();
    expect(helper.reconnects.map((d) => d.address)).toEqual([expected]);
  });

  it('reconnects the last connected device of the history on pull-down', async () => {
    history = [new BleScanEntity('T1', 'AA:01', -1000, 'headset'), new BleScanEntity('Q1', 'AA:03', -1000, 'gaia_ble')];
    last = 'aa:01';
    const vm = watched(new HomeDeviceViewModel(deps()));
    expect(vm.state.stage).toBe(HomeBluetoothConnectionStage.reconnectable);
    await vm.reconnect();
    expect(switches).toEqual([['headset', 'T1', 'AA:01']]);
    expect(helper.reconnects.map((d) => [d.address, d.protocol])).toEqual([['AA:01', 'headset']]);
    expect([connected.state.connected, connected.state.address, vm.state.stage]).toEqual([true, 'AA:01', HomeBluetoothConnectionStage.connected]);
  });

  it('takes over a Bluetrum serial-port device the phone reports, half a second after it started', async () => {
    const vm = watched(new HomeDeviceViewModel(deps()));
    vm.startSppWatch();
    await vi.advanceTimersByTimeAsync(499);
    expect(sppHandler).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await sppHandler?.('AA:05', 'Other');
    expect(switches).toEqual([]);
    await sppHandler?.('AA:05', 'Buds B1');
    expect(switches).toEqual([['bluetrum_spp', 'Buds B1', 'AA:05']]);
    expect(helper.connects.map((d) => [d.address, d.protocol, d.connected])).toEqual([['AA:05', 'bluetrum_spp', true]]);
    vm.dispose();
    expect(sppHandler).toBeNull();
  });
});
