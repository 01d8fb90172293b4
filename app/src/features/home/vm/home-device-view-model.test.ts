/*
 * Exercises HomeDeviceViewModel as a whole, with fakes in place of the Bluetooth helper, scanner,
 * foreground service, permissions and volume. Input goes in through subjects, state cells and
 * global events; results are read from the view model's state, the shared connected-device cell
 * and the effects that watched() sorts into counters and lists. All of this lives in module
 * variables that are rebuilt before each test, so a test sets its conditions first, builds the
 * view model, then moves the fake clock. Many reactions are asynchronous, hence the frequent
 * advances by 0 ms, which let pending promises finish before an assertion.
 */
import {
  ADVInfoResponse,
  BleDevice,
  ConnectionData,
  TargetInfoResponse,
  type BleDevicePlus,
} from '@velmarsh/android-jieli-protocol';
import { GlobalEvent } from '@velmarsh/common-utils';
import { systemScheduler, type BleAdapterState } from '@velmarsh/platform-core';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageTips } from '#/config/message-tips.js';
import { FirmwareUpgradeHomeAutoCheck } from '#/features/firmware-upgrade/index.js';
import { FirmwareUpgradePhase } from '#/features/firmware-upgrade/index.js';
import { BleScanEntity } from '#/devices/model/ble-scan-entity.js';
import appLocalizationsEn from '#/l10n/app-localizations-en.js';
import { StandInHomeForegroundService } from './home-foreground-service.js';
import type { FoundDevice } from './home-reconnect.js';
import { HomeViewModel } from './home-view-model.js';
import { FakeVolumeWatcher } from '../testing/fake-volume-watcher.js';
import { FakeHomeHelper } from '../testing/fake-home-helper.js';
import { inMemoryHomeViewModel } from '../testing/in-memory-home-view-model.js';
import { HomeLoginCheck } from './home-login-check.js';
import { HomeVolumeWatch } from './home-volume-watch.js';
import { WorkModeNotifier } from './work-mode-notifier.js';
import { BleDeviceInfoState } from '#/shared/connected-device/index.js';
import { HomeBluetoothConnectionStage } from './home-bluetooth-connection-stage.js';
import {
  ADD_DEVICE_LOADING_MS,
  HomeDeviceViewModel,
  SPP_WATCH_DELAY_MS,
  type HomeDeviceDeps,
  type HomeDeviceEffect,
} from './home-device-view-model.js';
import { StateCell } from '#/shared/state-cell/index.js';
import { NOTIFY_BROADCAST_DELAY_MS } from './home-device-service.js';
import { IN_EAR_DETECTION_DELAY_MS } from './home-in-ear-detection.js';
import { ForgottenDeviceLinks } from '#/devices/forgotten-device-links.js';

let connected: StateCell<BleDeviceInfoState>;
let refresh: StateCell<number>;
let history: BleScanEntity[];
let helper: FakeHomeHelper;
let granted: boolean;
let hardware: boolean;
/**
 * A boolean is the answer of the location service query, while an Error is thrown by it, standing
 * for a phone that gives no answer.
 */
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
let events: GlobalEvent;
let phase: FirmwareUpgradePhase;
let forgottenLinks: ForgottenDeviceLinks;
let checks: string[];
let service: StandInHomeForegroundService;
let adapter: BehaviorSubject<BleAdapterState>;
let catalogue: Subject<void>;
let classic: Subject<BleDevice>;
let found: Subject<FoundDevice>;
let scanning: boolean;
let bluetoothPermitted: boolean;
let micGranted: boolean;
let selectedHardware: boolean;
let remembered: string[];
let home: HomeViewModel;
let openLoginKey: boolean;
let tokenHeld: boolean;
let userCached: boolean;
let userFetches: number;
let navigations: string[];
let volumeWatcher: FakeVolumeWatcher;
let volume: StateCell<number>;
let workMode: WorkModeNotifier;

/**
 * Plain values such as granted or history are wrapped in functions and read at call time, so
 * changing them later takes effect. Subjects, cells and services are handed over as objects, so
 * replacing one of those variables after this call would leave the view model on the old object.
 */
function deps(): HomeDeviceDeps {
  return {
    connectedDevice: connected,
    historyRefresh: refresh,
    home,
    events,
    scheduler: systemScheduler,
    firmware: {
      phase: () => phase,
      autoCheck: new FirmwareUpgradeHomeAutoCheck(async (a) => void checks.push(`${a.transportAddress}:${a.currentVersionCode}`)),
    },
    forgottenLinks,
    foregroundService: service,
    login: new HomeLoginCheck({
      openLoginKey: () => openLoginKey,
      hasToken: () => tokenHeld,
      hasCachedUser: () => userCached,
      loginPageShown: () => false,
      // Marks the profile as cached once fetched, so a later login check finds it and a second
      // fetch would show up as a count above 1.
      getUserInfo: async () => {
        userFetches++;
        userCached = true;
      },
      events,
    }),
    volumeWatch: new HomeVolumeWatch(volumeWatcher, volume),
    workMode,
    history: () => history,
    // Reconnection gets its candidates from the same history list that decides the stage, with
    // missing names, addresses and protocols turned into empty strings.
    historyDevices: () => history.map((e) => ({ name: e.platformName ?? '', address: e.id ?? '', protocol: e.protocol ?? '' }) as BleDevicePlus),
    addHistoryDevice: (d, p) => void remembered.push(`${d.address}:${p}`),
    cacheLastConnectedAddress: (a) => void (last = a),
    lastConnectedAddress: () => last,
    currentHelper: () => helper,
    // Records the switch and reports success, but the current helper stays the same fake whatever
    // the protocol, so tests can keep pushing events through one object.
    switchToByProtocol: async (p, n, a) => {
      switches.push([p, n, a]);
      return true;
    },
    ensureHardware: async () => hardware,
    knownHardware: async () => hardware,
    catalogueLoaded: catalogue.asObservable(),
    hasSelectedHardware: () => selectedHardware,
    checkMicPermission: async (onGranted) => {
      if (micGranted) onGranted();
    },
    hasBluetoothPermissions: async () => bluetoothPermitted,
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
    // Keeps the handler the view model installs so that a test can play the phone reporting a
    // serial-port device; null means that none is installed.
    setSppConnectionHandler: (h) => {
      sppHandler = h;
    },
    connectedBySearch: searchConnected.asObservable(),
    adapterState: adapter.asObservable(),
    classicConnections: classic.asObservable(),
    scanner: {
      isScanningNow: () => scanning,
      init: async () => undefined,
      foundDevices: found.asObservable(),
      // Resolves at once but leaves scanning true until stopScanSafely() runs, so the flag tells
      // whether an attempt is still looking for devices.
      startScan: async () => void (scanning = true),
      stopScanSafely: async () => void (scanning = false),
    },
    recreateDeviceKeySubscription: () => undefined,
  };
}

/** Records the loading overlays and toasts the shell would show. */
let dialogs: string[];

/**
 * Must wrap the view model before the action under test, because effects are counted as they
 * arrive. Loading is split into shown and hidden, so an overlay left open appears as unequal
 * counts. Toast keys are resolved to their English text, and effects without a branch of their
 * own, such as the dialogs, are stored by kind in order.
 */
function watched(vm: HomeDeviceViewModel): HomeDeviceViewModel {
  vm.effects.subscribe((effect: HomeDeviceEffect) => {
    if (effect.kind === 'loading') {
      if (effect.shown) loadings++;
      else closes++;
    } else if (effect.kind === 'toastText') toasts.push(effect.text);
    else if (effect.kind === 'toast') toasts.push(appLocalizationsEn[effect.key]);
    else if (effect.kind === 'navigate') navigations.push(effect.location);
    else dialogs.push(effect.kind);
  });
  return vm;
}

let sppHandler: ((remoteId: string, name: string) => void | Promise<void>) | null;

beforeEach(() => {
  vi.useFakeTimers();
  connected = new StateCell(new BleDeviceInfoState());
  refresh = new StateCell(0);
  history = [];
  helper = new FakeHomeHelper();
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
  events = new GlobalEvent();
  phase = FirmwareUpgradePhase.idle;
  forgottenLinks = new ForgottenDeviceLinks();
  checks = [];
  service = new StandInHomeForegroundService();
  // A BehaviorSubject replays its value on subscription, so the listener first hears 'off', which
  // merely logs; a reconnection by the adapter begins when a test sends 'on'.
  adapter = new BehaviorSubject<BleAdapterState>('off');
  catalogue = new Subject<void>();
  classic = new Subject<BleDevice>();
  found = new Subject<FoundDevice>();
  scanning = false;
  bluetoothPermitted = true;
  micGranted = true;
  selectedHardware = true;
  remembered = [];
  dialogs = [];
  openLoginKey = false;
  tokenHeld = false;
  userCached = false;
  userFetches = 0;
  navigations = [];
  volumeWatcher = new FakeVolumeWatcher(0.5);
  volume = new StateCell(0);
  workMode = new WorkModeNotifier();
  // Shares the connected cell and the event bus created above, so it has to be built after them.
  // The protocol is read through a function and follows the current helper.
  home = inMemoryHomeViewModel(connected, events, () => helper.protocol);
  MessageTips.change(appLocalizationsEn);
});

afterEach(() => vi.useRealTimers());

/**
 * Quantities are percentages, and null stands for a side the response does not report. The default
 * name 'Unknown' is one the view model is expected not to copy over the known device name.
 */
const adv = (left: number | null, right: number | null, name = 'Unknown'): ADVInfoResponse =>
  new ADVInfoResponse({ leftDeviceQuantity: left, rightDeviceQuantity: right, deviceName: name });

describe('HomeDeviceViewModel', () => {
  it('decides the stage from the connected state and the history', () => {
    const vm = watched(new HomeDeviceViewModel(deps()));
    expect(vm.state.stage).toBe(HomeBluetoothConnectionStage.neverConnected);
    history = [new BleScanEntity('T1', 'AA:01', -1000, 'headset')];
    // history is a plain array whose replacement nobody can observe; the changed counter is what
    // makes the view model read it again.
    refresh.update((n) => n + 1);
    expect(vm.state.stage).toBe(HomeBluetoothConnectionStage.reconnectable);
    connected.set(new BleDeviceInfoState({ connected: true, address: 'AA:01', leftBattery: 0.4 }));
    // The history entry is still there, so this also shows that a live connection takes precedence
    // over 'reconnectable'.
    expect([vm.state.stage, vm.state.leftBattery]).toEqual([HomeBluetoothConnectionStage.connected, 0.4]);
  });

  it('opens the search after the permissions, a 500 ms loading and the catalogue; the position is fetched while it is open', async () => {
    const vm = watched(new HomeDeviceViewModel(deps()));
    let closeSearch = (): void => undefined;
    // The promise stays pending until closeSearch() is called, which plays a search page that
    // remains open while the assertions run.
    const openSearch = vi.fn(() => new Promise<undefined>((resolve) => (closeSearch = () => resolve(undefined))));
    const done = vm.addNewDevice(openSearch);
    await vi.advanceTimersByTimeAsync(ADD_DEVICE_LOADING_MS - 1);
    // One millisecond before the delay ends the overlay is up, but neither the page nor the
    // position request has started.
    expect([loadings, closes, openSearch.mock.calls.length, locationInits]).toEqual([1, 0, 0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    // The position is requested while the search promise is still pending, so it does not wait for
    // the page to close.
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
    // The parameter hides the module's catalogue subject inside this test; here it is the answer
    // of ensureHardware, not an arrival signal.
    hardware = catalogue;
    const vm = watched(new HomeDeviceViewModel(deps()));
    const openSearch = vi.fn(async () => undefined);
    const done = vm.addNewDevice(openSearch);
    await vi.advanceTimersByTimeAsync(ADD_DEVICE_LOADING_MS);
    await done;
    // A missing permission ends the flow silently, whereas a missing catalogue tells the user that
    // the server cannot be reached. The position was already requested by then, hence 1 in the
    // second case.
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
    // With the service off, the settings open once and everything else stays at 0, the permission
    // request and the loading overlay included. A query that throws gives the same numbers as
    // 'on', so a phone that cannot answer does not lock the user out of adding a device.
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
      // The device is reported twice, through the stream and as the page's result. The counts of 1
      // below show that its facts are still asked for once.
      searchConnected.next(new BleDevice('T1', 'AA:01', true));
      return new BleDevice('T1', 'AA:01', true);
    });
    await vi.advanceTimersByTimeAsync(ADD_DEVICE_LOADING_MS);
    await done;
    expect([helper.advAsked, helper.eqAsked]).toEqual([1, ['AA:01']]);
    helper.adv.next(adv(90, 127));
    // 90 becomes 90 / 100 = 0.9, while 127 is not scaled and is shown as 255. The name stays 'T1'
    // because the response carried 'Unknown'.
    expect([vm.state.leftBattery, vm.state.rightBattery, connected.state.platformName]).toEqual([0.9, 255, 'T1']);
    helper.adv.next(adv(null, 60, 'T1 Pro'));
    // A null on the left keeps the earlier 0.9, 60 on the right becomes 0.6, and a real name now
    // replaces the old one.
    expect([vm.state.leftBattery, vm.state.rightBattery, connected.state.platformName]).toEqual([0.9, 0.6, 'T1 Pro']);
    // A disconnect of another device does not clear this one.
    helper.connection.next(new ConnectionData(new BleDevice('Q1', 'AA:09'), 0));
    expect(connected.state.connected).toBe(true);
    helper.connection.next(new ConnectionData(new BleDevice('T1', 'AA:01'), 0));
    // The stage falls back to neverConnected rather than reconnectable because this test keeps the
    // history empty.
    expect([connected.state.connected, vm.state.leftBattery, vm.state.stage]).toEqual([false, 0, HomeBluetoothConnectionStage.neverConnected]);
    // A battery response arriving after the disconnect must not bring the cleared device back to
    // life.
    helper.adv.next(adv(50, 50));
    expect(connected.state.connected).toBe(false);
  });

  it('follows a device the search connected after its page had gone', async () => {
    const vm = new HomeDeviceViewModel(deps());
    connected.set(new BleDeviceInfoState({ connected: true, platformName: 'Q1', address: 'AA:02' }));
    // No addNewDevice() call is waiting here, so the stream alone has to make the view model
    // follow the helper.
    searchConnected.next(new BleDevice('Q1', 'AA:02', true));
    await vi.advanceTimersByTimeAsync(0);
    helper.adv.next(adv(40, 50));
    expect([vm.state.stage, vm.state.leftBattery, vm.state.rightBattery]).toEqual([HomeBluetoothConnectionStage.connected, 0.4, 0.5]);
    vm.dispose();
  });

  // The name 'found' differs from the names in the history, so an assertion can tell which of the
  // two sources was used.
  const foundDevice = (address: string, protocol: string): FoundDevice => ({
    protocol,
    getRemoteId: () => address,
    toBleDevicePlus: () => ({ name: 'found', address, protocol }) as BleDevicePlus,
  });

  it('pull-down scans for the history devices and reconnects the first one found, through its protocol', async () => {
    history = [new BleScanEntity('T1', 'AA:01', -1000, 'headset'), new BleScanEntity('Q1', 'AA:03', -1000, 'gaia_ble')];
    const vm = watched(new HomeDeviceViewModel(deps()));
    expect(vm.state.stage).toBe(HomeBluetoothConnectionStage.reconnectable);
    const done = vm.reconnect();
    await vi.advanceTimersByTimeAsync(0);
    // The flush lets the attempt get as far as the scan; devices pushed into the found subject
    // before anyone subscribes would be lost.
    expect([loadings, scanning]).toEqual([1, true]);
    // AA:09 is not in the history and has to be passed over, even though its protocol matches that
    // of a known device.
    found.next(foundDevice('AA:09', 'headset'));
    found.next(foundDevice('AA:03', 'gaia_ble'));
    await done;
    // The name is 'Q1' from the history, not the 'found' of the scan result.
    expect(switches).toEqual([['gaia_ble', 'Q1', 'AA:03']]);
    expect(helper.reconnects.map((d) => d.address)).toEqual(['AA:03']);
    // A successful attempt closes its overlay once, shows no toast and leaves the scanner stopped.
    expect([connected.state.connected, connected.state.address, vm.state.stage, closes, toasts, scanning]).toEqual([true, 'AA:03', HomeBluetoothConnectionStage.connected, 1, [], false]);
    // Its facts are asked as for a device the search connected.
    expect([helper.advAsked, helper.eqAsked]).toEqual([1, ['AA:03']]);
  });

  it('the adapter turning on and a classic connection of a known device share one attempt; pull-down joins it', async () => {
    history = [new BleScanEntity('T1', 'AA:01', -1000, 'headset')];
    const vm = watched(new HomeDeviceViewModel(deps()));
    vm.start();
    // The adapter and classic-link listeners are expected to be in place after this delay, so the
    // triggers below are sent afterwards.
    await vi.advanceTimersByTimeAsync(SPP_WATCH_DELAY_MS);
    adapter.next('on');
    classic.next(new BleDevice('T1', 'AA:01', true));
    // This is the third trigger while the first attempt is still running. The single flight hands
    // back the promise already in progress, so one switch and one reconnect serve all three.
    const pulled = vm.reconnect();
    await vi.advanceTimersByTimeAsync(0);
    found.next(foundDevice('AA:01', 'headset'));
    await pulled;
    expect(switches).toHaveLength(1);
    expect(helper.reconnects).toHaveLength(1);
    // Connected now: a classic connection starts nothing.
    classic.next(new BleDevice('T1', 'AA:01', true));
    await vi.advanceTimersByTimeAsync(0);
    // A new attempt would have started a scan and left the flag true, since no device is reported
    // that could end it.
    expect(scanning).toBe(false);
    vm.dispose();
  });

  /** A connected device reached through the search page, with the home tab on its helper. */
  async function connectedVm(): Promise<HomeDeviceViewModel> {
    const vm = watched(new HomeDeviceViewModel(deps()));
    // Set before the connection is reported, because the facts are asked for as part of the
    // connection sequence; version code 107 then reappears in the state and in the firmware check.
    helper.info = new TargetInfoResponse({ versionName: '1.0.7', versionCode: 107, edrAddr: 'C0:01', bleAddr: 'AA:01' });
    connected.set(new BleDeviceInfoState({ connected: true, platformName: 'T1', address: 'AA:01' }));
    searchConnected.next(new BleDevice('T1', 'AA:01', true));
    await vi.advanceTimersByTimeAsync(0);
    return vm;
  }

  it('the connection sequence: announced, remembered, facts, the firmware check; the in-ear state once per connection', async () => {
    let announced = 0;
    events.on('homeConnectionOk', () => void announced++);
    const vm = await connectedVm();
    // The firmware entry joins transport address and version code, so 'AA:01:107' also proves that
    // the check ran after the target info was known.
    expect([announced, remembered, last, connected.state.versionCode, checks]).toEqual([1, ['AA:01:headset'], 'AA:01', 107, ['AA:01:107']]);
    helper.connection.next(new ConnectionData(new BleDevice('T1', 'AA:01', true), 1));
    await vi.advanceTimersByTimeAsync(IN_EAR_DETECTION_DELAY_MS);
    // A repeated status 1 for the same device announces it again, giving 2, but neither the in-ear
    // query nor the firmware check is repeated.
    expect([announced, helper.inEarAsked, checks]).toEqual([2, 1, ['AA:01:107']]);
    // Status 2 and 3 change nothing.
    helper.connection.next(new ConnectionData(new BleDevice('T1', 'AA:01'), 2));
    helper.connection.next(new ConnectionData(new BleDevice('T1', 'AA:01'), 3));
    expect([announced, connected.state.connected]).toEqual([2, true]);
    vm.dispose();
  });

  // The function in each row runs after the connection, which is what separates forgetting a live
  // device from an older mark. The first row uses lower case, so addresses have to match
  // regardless of case.
  it.each<[string, (links: ForgottenDeviceLinks) => void, string[]]>([
    ['a device the user forgot goes without an alarm', (links) => links.forget('aa:01'), []],
    ['a device forgotten before it was connected again is lost', () => undefined, ['disconnectDialog']],
    ['another device forgotten leaves the alarm of this one', (links) => links.forget('AA:02'), ['disconnectDialog']],
  ])('%s', async (_label, before, shown) => {
    // This mark precedes the connection and must be dropped by it; if it survived, the second row
    // would lose its alarm.
    forgottenLinks.forget('AA:01');
    const vm = await connectedVm();
    before(forgottenLinks);
    helper.connection.next(new ConnectionData(new BleDevice('T1', 'AA:01'), 0));
    // Forgetting a device silences the dialog only; the connected state is cleared in all three
    // rows.
    expect([dialogs, connected.state.connected]).toEqual([shown, false]);
    vm.dispose();
  });

  it('during an upgrade a connection is not remembered and a disconnect shows no dialog', async () => {
    // Has to be set before the device connects, since the phase is consulted during the connection
    // sequence as well as on the later disconnect.
    phase = FirmwareUpgradePhase.reconnecting;
    const vm = await connectedVm();
    expect(remembered).toEqual([]);
    helper.connection.next(new ConnectionData(new BleDevice('T1', 'AA:01'), 0));
    // The state is still cleared during the upgrade; it is the alarm that is held back.
    expect([dialogs, connected.state.connected]).toEqual([[], false]);
    vm.dispose();
  });

  it('the disconnect sequence: a fresh state, one dialog, the service stopped; a disconnect without a connection keeps the service', async () => {
    const vm = await connectedVm();
    service.running = true;
    helper.connection.next(new ConnectionData(new BleDevice('T1', 'AA:01'), 0));
    // The same loss is reported a second time over the event bus, and the single entry in dialogs
    // shows that both reports share one dialog.
    events.emit('disconnectEvent');
    await vi.advanceTimersByTimeAsync(0);
    expect([connected.state.connected, dialogs, service.running]).toEqual([false, ['disconnectDialog'], false]);
    // The device back: the open dialog closes.
    connected.set(new BleDeviceInfoState({ connected: true, address: 'AA:01' }));
    expect(dialogs).toEqual(['disconnectDialog', 'closeDisconnectDialog']);
    service.running = true;
    // Tells the view model that the dialog has left the screen, so that the next part starts
    // without one open.
    vm.dialogClosed();
    // The device came back through the state cell alone, with no connection reported by the search
    // or the helper. These disconnects therefore count as having no connection behind them, and
    // the service must keep running.
    helper.connection.next(new ConnectionData(new BleDevice('T1', 'AA:01'), 0));
    helper.connection.next(new ConnectionData(new BleDevice('T1', 'AA:01'), 0));
    await vi.advanceTimersByTimeAsync(0);
    expect(service.running).toBe(true);
    vm.dispose();
  });

  it('two "openServiceEvent" in a row open one dialog; its confirm restarts the service', async () => {
    const vm = watched(new HomeDeviceViewModel(deps()));
    vm.start();
    await vi.advanceTimersByTimeAsync(SPP_WATCH_DELAY_MS);
    // No dialogClosed() comes between the two events, so the second finds the dialog still open
    // and adds nothing.
    events.emit('openServiceEvent', {});
    events.emit('openServiceEvent', {});
    expect(dialogs).toEqual(['openServiceDialog']);
    service.running = true;
    // The service runs both before and after the confirm, so its flag cannot reveal a restart; the
    // counted stop does.
    const stops = vi.spyOn(service, 'stopService');
    const notify = vi.spyOn(service, 'startNotifyBroadcast');
    await vm.startForegroundService();
    // The confirm can return before the service is up, because the restart is launched from the
    // microphone callback without being awaited.
    await vi.advanceTimersByTimeAsync(0);
    expect([stops.mock.calls.length, service.running, service.persistent, await service.isNotificationPermissionGranted()]).toEqual([1, true, true, true]);
    await vi.advanceTimersByTimeAsync(NOTIFY_BROADCAST_DELAY_MS);
    expect(notify).toHaveBeenCalledTimes(1);
    await vm.stopForegroundService();
    expect([service.running, service.persistent]).toEqual([false, false]);
    vm.dispose();
  });

  it('the taps on the service notification reach the home tab once it follows a helper, until it ends', async () => {
    const vm = watched(new HomeDeviceViewModel(deps()));
    vm.start();
    // Starting the tab is not enough to receive taps; the receiver is installed by initBleEvent().
    expect(service.receiver).toBeNull();
    await vm.initBleEvent();
    expect(service.receiver).not.toBeNull();
    vm.dispose();
    expect(service.receiver).toBeNull();
  });

  it('takes over a Bluetrum serial-port device the phone reports, half a second after it started', async () => {
    const vm = watched(new HomeDeviceViewModel(deps()));
    vm.start();
    await vi.advanceTimersByTimeAsync(499);
    expect(sppHandler).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    // isBluetrumSppName() accepts nothing but 'Buds B1' here, so this device must cause no switch
    // of protocol.
    await sppHandler?.('AA:05', 'Other');
    expect(switches).toEqual([]);
    await sppHandler?.('AA:05', 'Buds B1');
    // The optional call above would pass silently with no handler installed; the recorded switch
    // proves that it ran.
    expect(switches).toEqual([['bluetrum_spp', 'Buds B1', 'AA:05']]);
    expect(helper.connects.map((d) => [d.address, d.protocol, d.connected])).toEqual([['AA:05', 'bluetrum_spp', true]]);
    vm.dispose();
    expect(sppHandler).toBeNull();
  });

  it.each<[string, boolean, string[]]>([
    ['the first start opens the login page', true, ['/login']],
    ['once the login page was left, it is not opened again', false, []],
  ])('without a session, half a second after the tab started: %s', async (_label, firstStart, expected) => {
    openLoginKey = firstStart;
    const vm = watched(new HomeDeviceViewModel(deps()));
    vm.start();
    await vi.advanceTimersByTimeAsync(SPP_WATCH_DELAY_MS - 1);
    expect(navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(navigations).toEqual(expected);
    // In the first row openLoginKey still reads true, so the unchanged list shows that starting
    // the tab again does not open a second login page.
    vm.start();
    await vi.advanceTimersByTimeAsync(SPP_WATCH_DELAY_MS);
    expect(navigations).toEqual(expected);
    vm.dispose();
  });

  it('a session that begins is shown at once, its missing profile fetched first; one that ends is shown too', async () => {
    const vm = watched(new HomeDeviceViewModel(deps()));
    vm.start();
    expect(vm.state.signedIn).toBe(false);
    // The token has to be in place before the event, as the login check asks for it when the event
    // arrives.
    tokenHeld = true;
    events.emit('loginStateChanged', true);
    await vi.advanceTimersByTimeAsync(0);
    expect([vm.state.signedIn, userFetches]).toEqual([true, 1]);
    tokenHeld = false;
    events.emit('loginStateChanged', false);
    await vi.advanceTimersByTimeAsync(0);
    // Ending the session updates the state without another profile request, so the count stays at
    // 1.
    expect([vm.state.signedIn, userFetches]).toEqual([false, 1]);
    vm.dispose();
    tokenHeld = true;
    events.emit('loginStateChanged', true);
    await vi.advanceTimersByTimeAsync(0);
    expect(userFetches).toBe(1);
  });

  it('the media volume is followed from the start and again after every helper subscription; the low-volume check then gets the watcher', async () => {
    volumeWatcher.currentVolume = 0.15;
    const vm = watched(new HomeDeviceViewModel(deps()));
    let checked: unknown = null;
    // The promise stays pending until the volume has been read, which is why checked is still null
    // just before the delay ends.
    void vm.volumeFollowed().then((watcher) => (checked = watcher));
    vm.start();
    await vi.advanceTimersByTimeAsync(SPP_WATCH_DELAY_MS - 1);
    expect([volume.state, checked]).toEqual([0, null]);
    await vi.advanceTimersByTimeAsync(1);
    expect([volume.state, checked]).toEqual([0.15, volumeWatcher]);
    // Changed without notifying the callbacks, so 0.25 can reach the cell only if initBleEvent()
    // reads the volume afresh.
    volumeWatcher.currentVolume = 0.25;
    await vm.initBleEvent();
    await vi.advanceTimersByTimeAsync(0);
    // Two initialisations but one callback: following again replaces the earlier registration,
    // otherwise a single volume change would be handled twice.
    expect([volume.state, volumeWatcher.inits, volumeWatcher.callbacks.length]).toEqual([0.25, 2, 1]);
    volumeWatcher.change(0.3);
    expect(volume.state).toBe(0.3);
    vm.dispose();
    volumeWatcher.change(0.7);
    // Disposal removed the callback, so the change to 0.7 is not written and the cell keeps 0.3.
    expect([volume.state, volumeWatcher.callbacks.length]).toEqual([0.3, 0]);
  });

  it('a media volume that cannot be read starts no low-volume check', async () => {
    volumeWatcher.readable = false;
    const vm = watched(new HomeDeviceViewModel(deps()));
    let checked = false;
    void vm.volumeFollowed().then(() => (checked = true));
    vm.start();
    await vi.advanceTimersByTimeAsync(SPP_WATCH_DELAY_MS);
    await vm.initBleEvent();
    await vi.advanceTimersByTimeAsync(0);
    // Both attempts to follow the volume were made, but neither resolved the promise; the
    // low-volume check waits on it and so does not run against the untouched 0 in the cell.
    expect([checked, volume.state, volumeWatcher.inits]).toEqual([false, 0, 2]);
    vm.dispose();
  });
});
