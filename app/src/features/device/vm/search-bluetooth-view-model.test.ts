/*
 * Drives the search page's view model together with the DeviceConnectionFollower over in-memory
 * fakes. A test sets the shared variables, calls opened(), then pushes scanner results and
 * connection events into subjects and reads what the callbacks recorded. Page and follower listen
 * to the same helper stream, so one event shows both the page's part (pairing state, closing) and
 * the application's part (history, connected mark, binding). Time moves only when a test changes
 * the shared clock variable, and beforeEach rebuilds all shared state.
 */
import { AppRoot } from '#/core/providers/app-root.js';
import { AppEffects } from '#/core/providers/app-effects.js';
import type { UiEffect } from '#/core/providers/view-model-effect.js';
import { S } from '#/l10n/s.js';
import { BleDevice, BleDevicePlus, ConnectionData, type BleDevicePlus as Plus } from '@velmarsh/android-jieli-protocol';
import { BluetoothDeviceWrap, type DeviceProtocol } from '@velmarsh/bluetooth-core-kit';
import { GlobalEvent } from '@velmarsh/common-utils';
import type { BleAdapterState } from '@velmarsh/platform-core';
import { BehaviorSubject, Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageTips } from '#/config/message-tips.js';
import { ConnectableDevice } from '#/core/api/model/connectable-device.js';
import { DeviceBindResult } from '#/core/api/model/device-bind-result.js';
import { BleScanEntity } from '#/devices/model/ble-scan-entity.js';
import appLocalizationsEn from '#/l10n/app-localizations-en.js';
import { BleDeviceInfoState } from '#/shared/connected-device/index.js';
import { DeviceConnectionFollower, type DeviceConnectionFollowerDeps } from './device-connection-follower.js';
import { SearchBluetoothViewModel, type SearchBluetoothDeps, type SearchHelper, type SearchPageHost } from './search-bluetooth-view-model.js';
import { StateCell } from '#/shared/state-cell/index.js';

/**
 * Simulates no scan: startScan only records the requested duration and stopScanSafely only counts.
 * Results and scanning changes happen when a test pushes them.
 */
class FakeScanner {
  scanning = false;
  results: BluetoothDeviceWrap[] = [];
  /**
   * A plain Subject drops what is emitted before anyone subscribes, so tests push devices only
   * after opened() has let the view model subscribe.
   */
  readonly found = new Subject<BluetoothDeviceWrap>();
  readonly scanningStream = new Subject<boolean>();
  /**
   * Unlike the two subjects above, this one replays its current value on subscription, so an
   * adapter state set before the page opens still reaches the view model.
   */
  readonly adapter = new BehaviorSubject<BleAdapterState>('on');
  starts: number[] = [];
  stops = 0;
  turnOn = vi.fn(async () => undefined);
  init = vi.fn(async () => undefined);
  /**
   * Reads the plain flag, which is separate from scanningStream: setting one does not move the
   * other. The flag decides at opening between joining a scan and starting one; the stream drives
   * the state afterwards.
   */
  isScanningNow = (): boolean => this.scanning;
  startScan = async (ms: number): Promise<void> => {
    this.starts.push(ms);
  };
  stopScanSafely = async (): Promise<void> => {
    this.stops++;
  };
  get deviceScanResults(): BluetoothDeviceWrap[] {
    return this.results;
  }
  get scanDeviceStream() {
    return this.found.asObservable();
  }
  get isScanning() {
    return this.scanningStream.asObservable();
  }
  get adapterState() {
    return this.adapter.asObservable();
  }
}

/**
 * connect and reconnect record the device and resolve to 0 without emitting anything. The outcome
 * of an attempt exists only once a test pushes it into events, which lets a test place a disposal
 * or another device's event in between.
 */
class FakeHelper implements SearchHelper {
  readonly events = new Subject<ConnectionData>();
  connects: Plus[] = [];
  reconnects: Plus[] = [];
  scanLists: (readonly BleScanEntity[])[] = [];
  constructor(private readonly protocol: DeviceProtocol) {}
  async connect(d: BleDevicePlus): Promise<number> {
    this.connects.push(d);
    return 0;
  }
  async reconnect(d: BleDevicePlus): Promise<number> {
    this.reconnects.push(d);
    return 0;
  }
  getConnectionStream() {
    return this.events.asObservable();
  }
  getProtocolType(): DeviceProtocol {
    return this.protocol;
  }
  setScanDeviceList(list: readonly BleScanEntity[]): void {
    this.scanLists.push(list);
  }
}

let scanner: FakeScanner;
let helper: FakeHelper;
let now: number;
let history: BleScanEntity[];
let added: [string, string][];
let cached: string[];
let removed: string[];
let binds: string[][];
let toasts: string[];
let phase: string;
let switchAnswer: boolean;
let catalogue: ConnectableDevice[];
let connected: StateCell<BleDeviceInfoState>;
let events: GlobalEvent;
let popped: (BleDevice | null)[];
let mounted: boolean;
let recreated: number;
/**
 * While null, the protocol switch goes through without waiting; a pending promise here holds
 * connectConfirmed at that point until the test resolves it.
 */
let switchGate: Promise<void> | null;
let follower: DeviceConnectionFollower;

const wrap = (name: string, address: string, protocol = 'gaia_ble'): BluetoothDeviceWrap => new BluetoothDeviceWrap(address, name, address, protocol);
const entity = (name: string, address: string, protocol = 'gaia_ble'): BleScanEntity => new BleScanEntity(name, address, -1000, protocol);
/**
 * Statuses as these tests use them: 3 is connecting, 1 connected, 2 a failure and 0 a drop. The
 * device's third argument is true only for status 1.
 */
const event = (status: number, name: string, address: string): ConnectionData => new ConnectionData(new BleDevice(name, address, status === 1), status);

/** The application's follower, over the same fakes as the page. */
function followerDeps(): DeviceConnectionFollowerDeps {
  // connected and events are copied as references when this runs, while phase, catalogue and
  // scanner are read inside the callbacks. A test may therefore replace catalogue or phase later,
  // but a new connected cell would go unnoticed by an existing follower.
  return {
    addHistoryDevice: (d, p) => void added.push([d.address, p]),
    cacheLastConnectedDeviceAddress: (a) => void cached.push(a),
    connectedDevice: connected,
    events,
    firmwarePhase: () => phase,
    stopScan: () => scanner.stopScanSafely(),
    // Matches on the exact name and gives null without a match, the case in which nothing is
    // bound. "Buds Q1" finds the entry of beforeEach and leads to the bind arguments HW-3,
    // VM-GAIA-Q1, Buds Q1.
    matchConnectableDeviceByName: (name) => catalogue.find((c) => c.deviceName === name) ?? null,
    bindHearingDevice: async (id, model, name) => {
      binds.push([id, model, name]);
      return { ok: true, value: new DeviceBindResult('b1', id, 'BOUND') };
    },
  };
}

function deps(): SearchBluetoothDeps {
  return {
    scanner,
    // switchAnswer is read after the gate opens, so the answer is the one in force when the switch
    // ends, not when it was asked for.
    switchToByProtocol: async () => {
      await switchGate;
      return switchAnswer;
    },
    currentHelper: () => helper,
    getHistoryEntity: () => history,
    remoteHistoryDevice: (d) => {
      removed.push(d.address);
      return true;
    },
    follower,
    events,
    recreateKeySubscription: () => void recreated++,
    now: () => now,
  };
}

const host: SearchPageHost = {
  isMounted: () => mounted,
  canPop: () => true,
  pop: (d) => void popped.push(d),
};

/**
 * Subscribes to the effects before opening, so notices sent during the opening are caught too.
 * When it resolves, the scanner subscriptions stand and a scan has been started or joined;
 * history, scanner.scanning and the first adapter state must be set before the call.
 */
async function opened(): Promise<SearchBluetoothViewModel> {
  const vm = new SearchBluetoothViewModel(deps());
  // The toasts the shell would show: the page's while it listens, the shell's after it has gone.
  const show = (effect: UiEffect): void => {
    // Both kinds end up as display text: a keyed toast is looked up here, a text toast already
    // carries its words. Tests can thus compare either with the English table.
    if (effect.kind === 'toast') toasts.push(S.current[effect.key]);
    else if (effect.kind === 'toastText') toasts.push(effect.text);
  };
  vm.effects.subscribe(show);
  AppEffects.stream.effects.subscribe(show);
  await vm.open(host);
  return vm;
}

beforeEach(() => {
  // A fresh root: the shell's effect stream of the last test is gone.
  AppRoot.reset();
  scanner = new FakeScanner();
  helper = new FakeHelper('gaia_ble');
  now = 1_000_000;
  history = [];
  added = [];
  cached = [];
  removed = [];
  binds = [];
  toasts = [];
  phase = 'idle';
  switchAnswer = true;
  catalogue = [new ConnectableDevice('HW-3', 'VM-GAIA-Q1', 'Buds Q1', 'ENABLED', null, 'gaia_ble')];
  connected = new StateCell(new BleDeviceInfoState());
  events = new GlobalEvent();
  popped = [];
  mounted = true;
  recreated = 0;
  switchGate = null;
  // Has to come after connected and events are created, because followerDeps() copies those
  // references; built earlier, the follower would write to the previous test's objects.
  follower = new DeviceConnectionFollower(followerDeps());
  MessageTips.change(appLocalizationsEn);
});

describe('SearchBluetoothViewModel', () => {
  it('switches Bluetooth on, reads the history and starts a 15-second scan', async () => {
    history = [entity('Mine', 'AA:01')];
    const vm = await opened();
    expect(scanner.turnOn).toHaveBeenCalledOnce();
    expect(scanner.starts).toEqual([15000]);
    expect(vm.state.historyDevices).toEqual(history);
    // The fake's startScan emits nothing, so isScanning turns true through this push and not
    // through the start itself.
    scanner.scanningStream.next(true);
    expect(vm.state.isScanning).toBe(true);
  });

  it.each<[string, BleAdapterState[], boolean]>([
    ['a browser without Bluetooth', ['unavailable'], true],
    ['an adapter that is on', ['on'], false],
    ['an adapter switched off', ['off'], false],
    ['an adapter that is still starting', ['unknown', 'on'], false],
    ['radios that become unreachable after the start', ['on', 'unavailable'], true],
  ])('tells whether Bluetooth can be reached at all: %s', async (_label, states, unreachable) => {
    // The first state is in place before the page subscribes and arrives by replay; the remaining
    // ones arrive live. Only "unavailable" counts as unreachable, so "off" and "unknown" both
    // leave the flag false.
    scanner.adapter.next(states[0] ?? 'unknown');
    const vm = await opened();
    for (const state of states.slice(1)) scanner.adapter.next(state);
    expect(vm.state.bluetoothUnreachable).toBe(unreachable);
  });

  it('joins a scan that runs already instead of starting one', async () => {
    scanner.scanning = true;
    // The same device twice: the first is appended, the second equals a listed entry and leaves
    // the list unchanged, so one id remains.
    scanner.results = [wrap('Buds Q1', 'AA:02'), wrap('Buds Q1', 'AA:02')];
    const vm = await opened();
    expect(scanner.starts).toEqual([]);
    expect(vm.state.foundDevices.map((e) => e.id)).toEqual(['AA:02']);
  });

  it('scans again only after 15 s, emptying the found list; earlier it says so', async () => {
    const vm = await opened();
    scanner.found.next(wrap('Buds Q1', 'AA:02'));
    // Ten seconds give floor(10000 / 1000) = 10, which is not above 14: the scan is refused, the
    // list stays and the notice appears.
    now += 10_000;
    vm.refresh();
    expect([scanner.starts.length, toasts, vm.state.foundDevices.length]).toEqual([1, [appLocalizationsEn.searchingTips], 1]);
    // The refused attempt did not move the start time, so the total is 15 seconds: 15 is above 14,
    // the second scan starts and the list is emptied.
    now += 5_000;
    vm.refresh();
    expect([scanner.starts.length, vm.state.foundDevices.length]).toEqual([2, 0]);
  });

  it('lists a found device once, and a remembered one only among the remembered', async () => {
    history = [entity('Mine', 'AA:01')];
    const vm = await opened();
    for (let i = 0; i < 3; i++) scanner.found.next(wrap('Buds Q1', 'AA:02'));
    // Remembered devices are matched by address before the comparison with the found list, so this
    // one is dropped although it is not listed yet.
    scanner.found.next(wrap('Mine', 'AA:01'));
    expect(vm.state.foundDevices.map((e) => e.id)).toEqual(['AA:02']);
  });

  it('tells of an unsupported device and connects nothing', async () => {
    switchAnswer = false;
    const vm = await opened();
    // The refusal returns before the follower, the key subscription and the helper are touched,
    // hence the three zeros below.
    await vm.connectConfirmed(entity('Unknown', 'AA:09'), true);
    expect(toasts).toEqual([appLocalizationsEn.currentDeviceNotSupportedPelmora]);
    expect([helper.connects.length, helper.reconnects.length, recreated]).toEqual([0, 0, 0]);
  });

  it('connects a found device and reconnects a remembered one', async () => {
    const vm = await opened();
    scanner.found.next(wrap('Buds Q1', 'AA:02'));
    await vm.connectConfirmed(entity('Buds Q1', 'AA:02'), true);
    // The false flag selects reconnect, and the entity's own protocol is handed on unchanged. This
    // device need not be in the found list; the list passed to the helper is the page's current
    // one either way.
    await vm.connectConfirmed(entity('Mine', 'AA:01', 'no_contract'), false);
    expect(helper.connects.map((d) => [d.name, d.address, d.protocol])).toEqual([['Buds Q1', 'AA:02', 'gaia_ble']]);
    expect(helper.reconnects.map((d) => [d.name, d.address, d.protocol])).toEqual([['Mine', 'AA:01', 'no_contract']]);
    expect(recreated).toBe(2);
    expect(helper.scanLists[0]?.map((e) => e.id)).toEqual(['AA:02']);
  });

  it('follows the connection: pairing, then remembered, marked connected, bound and closed with the device', async () => {
    const vm = await opened();
    const seen: unknown[] = [];
    // The view model itself does not emit this event, so seeing it once shows that the follower
    // handled the connection.
    events.on('addNewDevice', (v) => seen.push(v));
    await vm.connectConfirmed(entity('Buds Q1', 'AA:02'), true);
    helper.events.next(event(3, 'Buds Q1', 'AA:02'));
    expect([vm.state.isPairing, vm.state.pairingAddress]).toEqual([true, 'AA:02']);
    // This call also emits the notice expected on the next line; asking twice would add a second
    // one.
    expect(vm.canStartPairing()).toBe(false);
    expect(toasts).toEqual([appLocalizationsEn.devicePairingInProgress]);
    helper.events.next(event(1, 'Buds Q1', 'AA:02'));
    await Promise.resolve();
    expect(added).toEqual([['AA:02', 'gaia_ble']]);
    expect(cached).toEqual(['AA:02']);
    expect(vm.state.isPairing).toBe(false);
    expect([connected.state.connected, connected.state.platformName, connected.state.address, connected.state.leftBattery]).toEqual([true, 'Buds Q1', 'AA:02', 0]);
    // The page stops the scan only when disposed, which has not happened here, so this one stop
    // comes from the follower.
    expect(scanner.stops).toBe(1);
    expect(seen).toEqual([{}]);
    expect(binds).toEqual([['HW-3', 'VM-GAIA-Q1', 'Buds Q1']]);
    expect(popped.map((d) => d?.address)).toEqual(['AA:02']);
    // A later connected event of the same registration changes nothing, and the home tab no longer closes the page.
    const before = connected.state;
    helper.events.next(event(1, 'Buds Q1', 'AA:02'));
    // onConnected released this listener. Left registered, it would close the page a second time
    // with null, since the host still reports mounted and able to pop.
    events.emit('homeConnectionOk');
    expect([connected.state, added.length, popped.length]).toEqual([before, 1, 1]);
  });

  it('remembers nothing while a firmware upgrade reconnects the device, and still does the rest', async () => {
    // The follower asks for the phase when the event arrives. This value holds back the history
    // entry and the cached address only; the connected mark, the binding and the closing go ahead.
    phase = 'reconnecting';
    const vm = await opened();
    await vm.connectConfirmed(entity('Buds Q1', 'AA:02'), true);
    helper.events.next(event(1, 'Buds Q1', 'AA:02'));
    expect([added, cached]).toEqual([[], []]);
    expect([connected.state.connected, popped.length, binds.length]).toEqual([true, 1, 1]);
  });

  it('clears the pairing state after a failure and stays open', async () => {
    const vm = await opened();
    await vm.connectConfirmed(entity('Buds Q1', 'AA:02'), true);
    helper.events.next(event(3, 'Buds Q1', 'AA:02'));
    // Any status other than connecting or connected ends the pairing state, which frees
    // canStartPairing for another attempt.
    helper.events.next(event(2, 'Buds Q1', 'AA:02'));
    expect([vm.state.isPairing, popped.length, connected.state.connected]).toEqual([false, 0, false]);
    expect(vm.canStartPairing()).toBe(true);
  });

  it('connects a device without a catalogue entry but does not bind it', async () => {
    // The lookup then yields null, so the follower skips the binding. Closing the page is the view
    // model's own step and does not depend on it.
    catalogue = [];
    const vm = await opened();
    await vm.connectConfirmed(entity('Buds Q1', 'AA:02'), true);
    helper.events.next(event(1, 'Buds Q1', 'AA:02'));
    await Promise.resolve();
    expect([binds, popped.length]).toEqual([[], 1]);
  });

  it('closes without a result when the home tab connected a device, while the page is shown', async () => {
    const vm = await opened();
    events.emit('homeConnectionOk');
    expect(popped).toEqual([null]);
    // The host still reports mounted afterwards, so the missing second pop is due to the released
    // listener. Disposal also accounts for the single scan stop.
    vm.dispose();
    events.emit('homeConnectionOk');
    expect(popped).toEqual([null]);
    expect(scanner.stops).toBe(1);
  });

  describe('when the page goes while the facade switches', () => {
    async function leaveDuringSwitch(fromFoundList: boolean): Promise<SearchBluetoothViewModel> {
      let release = (): void => undefined;
      // The executor runs at once, so release already holds the resolver when the next line
      // executes.
      switchGate = new Promise<void>((resolve) => (release = resolve));
      const vm = await opened();
      scanner.found.next(wrap('Buds Q1', 'AA:02'));
      const attempt = vm.connectConfirmed(entity('Buds Q1', 'AA:02'), fromFoundList);
      // connectConfirmed is waiting at the gate now, so it resumes in a disposed view model. The
      // found device was pushed earlier because disposal ends the scanner subscriptions but keeps
      // the list gathered so far.
      vm.dispose();
      release();
      await attempt;
      return vm;
    }

    it.each<[string, boolean, 'connects' | 'reconnects']>([
      ['a found device is still connected', true, 'connects'],
      ['a remembered device is still reconnected', false, 'reconnects'],
    ])('%s by the facade', async (_label, fromFoundList, calls) => {
      const vm = await leaveDuringSwitch(fromFoundList);
      expect(helper[calls].map((d) => [d.name, d.address, d.protocol])).toEqual([['Buds Q1', 'AA:02', 'gaia_ble']]);
      expect(recreated).toBe(1);
      expect(helper.scanLists.map((l) => l.map((e) => e.id))).toEqual([['AA:02']]);
      expect(vm.state.foundDevices.map((e) => e.id)).toEqual(['AA:02']);
    });

    it('the page no longer follows the connection, but the application records it', async () => {
      const vm = await leaveDuringSwitch(true);
      const before = vm.state;
      let announced = 0;
      events.on('addNewDevice', () => void announced++);
      helper.events.next(event(3, 'Buds Q1', 'AA:02'));
      helper.events.next(event(1, 'Buds Q1', 'AA:02'));
      await Promise.resolve();
      // Compares identity, not content: the page's listener is not registered after disposal, so
      // the state object must be the very same one.
      expect(vm.state).toBe(before);
      expect(popped).toEqual([]);
      expect([added, cached, binds, announced]).toEqual([[['AA:02', 'gaia_ble']], ['AA:02'], [['HW-3', 'VM-GAIA-Q1', 'Buds Q1']], 1]);
      expect([connected.state.connected, connected.state.address]).toEqual([true, 'AA:02']);
    });
    it('still tells of an unsupported device and connects nothing', async () => {
      switchAnswer = false;
      await leaveDuringSwitch(true);
      // Exactly one entry also shows that the page's and the shell's effect streams do not both
      // deliver the notice.
      expect(toasts).toEqual([appLocalizationsEn.currentDeviceNotSupportedPelmora]);
      expect([helper.connects.length, recreated, helper.scanLists.length]).toEqual([0, 0, 0]);
    });
  });

  it('a connection that comes up after the page closed is still recorded, once', async () => {
    const vm = await opened();
    await vm.connectConfirmed(entity('Buds Q1', 'AA:02'), true);
    helper.events.next(event(3, 'Buds Q1', 'AA:02'));
    // Here the page's listener was already registered and ends with the page, so popped stays
    // empty; the follower's subscription outlives it. The repeated connected event below must not
    // add a second history entry.
    vm.dispose();
    helper.events.next(event(1, 'Buds Q1', 'AA:02'));
    helper.events.next(event(1, 'Buds Q1', 'AA:02'));
    await Promise.resolve();
    expect([added, popped, connected.state.connected]).toEqual([[['AA:02', 'gaia_ble']], [], true]);
  });

  it('a failed connection ends the following: a later connection of the helper is not recorded as this one', async () => {
    const vm = await opened();
    await vm.connectConfirmed(entity('Buds Q1', 'AA:02'), true);
    // A failure of the followed address ends the following, so the connected event after it finds
    // no one to record it.
    helper.events.next(event(2, 'Buds Q1', 'AA:02'));
    vm.dispose();
    helper.events.next(event(1, 'Buds Q1', 'AA:02'));
    await Promise.resolve();
    expect([added, binds, connected.state.connected]).toEqual([[], [], false]);
  });

  // The address decides, not the name: status 0 for AA:01 leaves the following of AA:02 intact and
  // one entry is added, while status 0 for aa:02 counts as the same device and ends it with none.
  it.each<[string, number, string, boolean]>([
    ['the drop of the device it replaces', 0, 'AA:01', true],
    ['the failure of another device', 2, 'AA:01', true],
    ['its own drop', 0, 'AA:02', false],
    ['its own drop, its address in other letter case', 0, 'aa:02', false],
  ])('while a connection is followed, %s (status %i of %s) still lets it be recorded: %s', async (_, status, address, recorded) => {
    const vm = await opened();
    await vm.connectConfirmed(entity('Buds Q1', 'AA:02'), true);
    helper.events.next(event(3, 'Buds Q1', 'AA:02'));
    helper.events.next(event(status, 'Old', address));
    vm.dispose();
    helper.events.next(event(1, 'Buds Q1', 'AA:02'));
    await Promise.resolve();
    expect([added.length, connected.state.isConnectedToAddress('AA:02')]).toEqual([recorded ? 1 : 0, recorded]);
  });

  it('forgets a remembered device on the phone', async () => {
    history = [entity('Mine', 'AA:01'), entity('Other', 'AA:03')];
    const vm = await opened();
    // The list is filtered by object identity, so the very entity from the history is passed; an
    // equal copy would stay listed. The fallback only satisfies the type of the index access.
    vm.forgetHistoryDevice(history[0] ?? entity('', ''));
    expect([vm.state.historyDevices.map((e) => e.id), removed]).toEqual([['AA:03'], ['AA:01']]);
  });
});
