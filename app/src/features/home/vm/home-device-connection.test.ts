/*
 * Tests how `HomeDeviceConnection` turns a helper's events into the connected-device state and
 * into requests to the other parts of the home tab. Each test gets a fresh `World`, which wires
 * one connection to a `FakeHomeHelper` and records what it asks. The tests push events into the
 * fake's subjects, let pending promises run by advancing fake timers by 0 ms, then compare the
 * records and the state. Several hold back the device information answer to check what happens
 * when a link changes or the tab ends meanwhile.
 */
import { ADVInfoResponse, BleDevice, BondData, ConnectionData, EQData, OTAStatus, TargetInfoResponse } from '@velmarsh/android-jieli-protocol';
import { GlobalEvent } from '@velmarsh/common-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirmwareUpgradeHomeAutoCheck, FirmwareUpgradePhase } from '#/features/firmware-upgrade/index.js';
import { BluetrumTargetInfoResponse } from '#/devices/bluetrum/bluetrum-target-info-response.js';
import { ForgottenDeviceLinks } from '#/devices/forgotten-device-links.js';
import { BleDeviceInfoState } from '#/shared/connected-device/index.js';
import { StateCell } from '#/shared/state-cell/index.js';
import { FakeHomeHelper } from '../testing/fake-home-helper.js';
import { inMemoryHomeViewModel } from '../testing/in-memory-home-view-model.js';
import { HomeDeviceConnection } from './home-device-connection.js';
import { WorkMode, WorkModeNotifier } from './work-mode-notifier.js';

/** The application around one connection: the connected-device cell, the home model and what the other parts were asked. */
class World {
  readonly connected = new StateCell(new BleDeviceInfoState());
  readonly events = new GlobalEvent();
  readonly forgotten = new ForgottenDeviceLinks();
  readonly workMode = new WorkModeNotifier();
  /**
   * Replaceable during a test: the closures below read this field at each call, so a new helper is
   * seen without rebuilding the connection.
   */
  helper = new FakeHomeHelper();
  phase = FirmwareUpgradePhase.idle;
  /**
   * An `Error` here makes the permission check reject instead of answering.
   */
  permitted: boolean | Error = true;
  remembered: string[] = [];
  checks: string[] = [];
  /** What the connection asked of the other parts of the home tab, in order. */
  asked: string[] = [];
  /**
   * Shares the cell and the events with the connection below, so what either of them writes shows
   * in the same state. Fields initialise in order, so this one has to come after those it reads
   * and before `connection`.
   */
  readonly home = inMemoryHomeViewModel(this.connected, this.events, () => this.helper.protocol);
  readonly connection = new HomeDeviceConnection(
    {
      connectedDevice: this.connected,
      home: this.home,
      events: this.events,
      firmware: {
        // Read at each call, so a test can start or end an upgrade in the middle of a connection.
        phase: () => this.phase,
        autoCheck: new FirmwareUpgradeHomeAutoCheck(async (a) => void this.checks.push(`${a.transportAddress}:${a.currentVersionCode}`)),
      },
      forgottenLinks: this.forgotten,
      workMode: this.workMode,
      // Records the address and the protocol in one string, for example "AA:01:headset".
      addHistoryDevice: (d, p) => void this.remembered.push(`${d.address}:${p}`),
      cacheLastConnectedAddress: () => undefined,
      currentHelper: () => this.helper,
      hasBluetoothPermissions: async () => {
        if (this.permitted instanceof Error) throw this.permitted;
        return this.permitted;
      },
      scanner: { stopScanSafely: async () => undefined },
    },
    {
      eq: { ask: (d) => void this.asked.push(`eq:${d.address}`), report: () => void this.asked.push('eqReport') },
      inEar: { askSoon: () => void this.asked.push('inEar') },
      lost: () => void this.asked.push('lost'),
      stopService: async () => void this.asked.push('stopService'),
      helperFollowed: () => void this.asked.push('followed'),
    },
  );

  /** Connected through the search page, with the home tab on the helper's streams. */
  async connectT1(): Promise<void> {
    // Set before `follow`, which asks for the device information; otherwise the fake would reject
    // the request. The classic and BLE addresses differ, so a test can tell which one became the
    // identity.
    this.helper.info = new TargetInfoResponse({ versionName: '1.0.7', versionCode: 107, edrAddr: 'C0:01', bleAddr: 'AA:01' });
    // The cell already shows the device as connected when `follow` starts, but without a serial
    // number or version; those come from the answer.
    this.connected.set(new BleDeviceInfoState({ connected: true, platformName: 'T1', address: 'AA:01' }));
    await this.connection.follow(new BleDevice('T1', 'AA:01', true));
    await vi.advanceTimersByTimeAsync(0);
  }

  /**
   * What the state says about the device, in one array: address, name, identity, version name,
   * version code and left battery. A value left over from another device therefore fails the
   * comparison.
   */
  facts(): unknown[] {
    const c = this.connected.state;
    return [c.address, c.platformName, c.sn, c.versionName, c.versionCode, c.leftBattery];
  }
}

let world: World;

// Fake timers go in before the world is built, so a timer started while building it would be under
// the test's control too.
beforeEach(() => {
  vi.useFakeTimers();
  world = new World();
});

afterEach(() => {
  world.connection.dispose();
  vi.useRealTimers();
});

/**
 * Quantities are percentages, while the state holds fractions: 40 becomes 0.4. The name differs
 * from the connected device's, so a report that overwrote the platform name would show in `facts`.
 */
const adv = (left: number, right: number): ADVInfoResponse => new ADVInfoResponse({ leftDeviceQuantity: left, rightDeviceQuantity: right, deviceName: 'Unknown' });

describe('the connected device of the home tab', () => {
  it('follows a device the search connected: its streams, the connection sequence, and a helper it already follows only once', async () => {
    await world.connectT1();
    // One connection asks for the equaliser and the in-ear state once each, remembers the device
    // under its protocol, and runs the firmware check with version code 107 from the answer. The
    // identity C0:01 is the classic address.
    expect([world.asked, world.remembered, world.checks, world.connection.linked, world.facts()]).toEqual([
      ['followed', 'eq:AA:01', 'inEar'],
      ['AA:01:headset'],
      ['AA:01:107'],
      true,
      ['AA:01', 'T1', 'C0:01', '1.0.7', 107, 0],
    ]);
    world.helper.adv.next(adv(40, 50));
    world.helper.eq.next(new EQData());
    // Following the same helper again must add no entry to `asked`; the only new one, "eqReport",
    // comes from the equaliser event above.
    await world.connection.follow(new BleDevice('T1', 'AA:01', true));
    expect([world.connected.state.leftBattery, world.asked]).toEqual([0.4, ['followed', 'eq:AA:01', 'inEar', 'eqReport']]);
  });

  it('a device the search connected just as the home tab ended is not followed', async () => {
    // Not awaited on purpose: `follow` is still in progress when `dispose` runs, and it has to
    // notice that once it continues.
    const following = world.connection.follow(new BleDevice('T1', 'AA:01', true));
    world.connection.dispose();
    await following;
    // `observed` is true while a subject has a subscriber, so false shows that no stream was taken
    // up after the end.
    expect([world.remembered, world.asked, world.helper.connection.observed]).toEqual([[], [], false]);
  });

  it.each<[string, boolean | Error]>([
    ['refused', false],
    ['unreadable', new Error('no answer')],
  ])('with the Bluetooth permissions %s no stream is followed', async (_label, permitted) => {
    world.permitted = permitted;
    await world.connection.subscribe();
    expect([world.helper.connection.observed, world.helper.adv.observed, world.asked]).toEqual([false, false, []]);
  });

  it('a new helper is followed instead of the one before, whose streams are let go', async () => {
    await world.connection.subscribe();
    const before = world.helper;
    world.helper = new FakeHomeHelper();
    await world.connection.subscribe();
    // "followed" appears twice because the helper changed; a second `subscribe` to the same helper
    // would not repeat it.
    expect([before.connection.observed, before.bond.observed, world.helper.connection.observed, world.asked]).toEqual([false, false, true, ['followed', 'followed']]);
    world.connection.dispose();
    expect(world.helper.connection.observed).toBe(false);
  });

  it('the in-ear state is asked at the first connection only; a loss after it stops the service, one without it does not', async () => {
    await world.connectT1();
    // A second connected event on the same link, which must not ask for the in-ear state again.
    world.helper.connection.next(new ConnectionData(new BleDevice('T1', 'AA:01', true), 1));
    await vi.advanceTimersByTimeAsync(0);
    world.helper.connection.next(new ConnectionData(new BleDevice('T1', 'AA:01'), 0));
    // The device is already gone here, so this call adds "lost" but no second "stopService".
    world.connection.disconnected('AA:01');
    expect([world.asked.filter((a) => a === 'inEar' || a === 'lost' || a === 'stopService'), world.connection.linked]).toEqual([['inEar', 'lost', 'stopService', 'lost'], false]);
  });

  // Each row gives what happens before the drop and what the connection then asks for. The first
  // row forgets "aa:01" while the device is "AA:01", so forgotten addresses must match without
  // regard to case.
  it.each<[string, (w: World) => void, string[]]>([
    ['a device the user forgot goes without an alarm', (w) => w.forgotten.forget('aa:01'), ['stopService']],
    ['a device lost during an upgrade goes without an alarm', (w) => void (w.phase = FirmwareUpgradePhase.reconnecting), ['stopService']],
    ['another device forgotten leaves the alarm of this one', (w) => w.forgotten.forget('AA:02'), ['lost', 'stopService']],
  ])('%s', async (_label, before, told) => {
    await world.connectT1();
    before(world);
    world.helper.connection.next(new ConnectionData(new BleDevice('T1', 'AA:01'), 0));
    // The first three entries come from `connectT1` and are cut off, leaving what the drop caused.
    // The state becomes disconnected in each row, with or without the alarm.
    expect([world.asked.slice(3), world.connected.state.connected]).toEqual([told, false]);
  });

  it('during an upgrade a connection is not remembered, and the drop of a device replaced by another leaves the new one alone', async () => {
    world.phase = FirmwareUpgradePhase.reconnecting;
    await world.connectT1();
    // The drop names AA:09 while AA:01 is connected, so neither the state nor `asked` may change.
    world.helper.connection.next(new ConnectionData(new BleDevice('Q1', 'AA:09'), 0));
    expect([world.remembered, world.connected.state.connected, world.asked]).toEqual([[], true, ['followed', 'eq:AA:01', 'inEar']]);
  });

  // Both addresses equal the link address, so the expected "5a1700" can only come from the serial
  // number.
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
    // None of the expected identities equals the link address AA:02, so a mix-up between identity
    // and address would show.
    world.helper.info = info();
    world.connected.set(new BleDeviceInfoState({ connected: true, platformName: 'B2', address: 'AA:02' }));
    await world.connection.follow(new BleDevice('B2', 'AA:02', true));
    expect([world.connected.state.sn, world.connected.state.versionName, world.connected.state.address]).toEqual([sn, '1.2.3.4', 'AA:02']);
  });

  it("a connection of another device on the helper's own stream keeps nothing of the device before it, and the information asked on an earlier link is dropped", async () => {
    await world.connectT1();
    // Gives the first device a battery level of 0.8, so that the next device has something to
    // inherit wrongly.
    world.home.refreshDeviceInfo(adv(80, 70));
    expect(world.facts()).toEqual(['AA:01', 'T1', 'C0:01', '1.0.7', 107, 0.8]);
    const answers: ((info: TargetInfoResponse) => void)[] = [];
    // Each request now stays open until the test answers it: `answers[0]` belongs to the first
    // link of AA:02 and `answers[1]` to the second.
    world.helper.getDeviceInfo = () => new Promise((resolve) => void answers.push(resolve));
    world.helper.connection.next(new ConnectionData(new BleDevice('H1', 'AA:02', true), 1));
    await vi.advanceTimersByTimeAsync(0);
    // The facts of T1 go as soon as the other device connects, before any answer for H1 has come.
    expect(world.facts()).toEqual(['AA:02', 'H1', '', '', 0, 0]);
    // Its link is made again before the first answer came: that answer is of the earlier link.
    world.helper.connection.next(new ConnectionData(new BleDevice('H1', 'AA:02', true), 1));
    await vi.advanceTimersByTimeAsync(0);
    // Both links have the same address, so comparing addresses would not be enough to reject this
    // answer; it must be tied to the link it was asked on.
    answers[0]?.(new TargetInfoResponse({ versionName: '1.0.7', versionCode: 107, edrAddr: 'C0:01' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(world.facts()).toEqual(['AA:02', 'H1', '', '', 0, 0]);
    answers[1]?.(new TargetInfoResponse({ versionName: '2.0.1', versionCode: 201, edrAddr: 'C0:02' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(world.facts()).toEqual(['AA:02', 'H1', 'C0:02', '2.0.1', 201, 0]);
  });

  it('the information of a device gone before it answered is dropped', async () => {
    world.helper.info = new TargetInfoResponse({ versionName: '1.0.7', versionCode: 107, edrAddr: 'C0:01' });
    let answer: (info: TargetInfoResponse) => void = () => undefined;
    world.helper.getDeviceInfo = () => new Promise((resolve) => void (answer = resolve));
    world.connected.set(new BleDeviceInfoState({ connected: true, platformName: 'T1', address: 'AA:01' }));
    const connecting = world.connection.follow(new BleDevice('T1', 'AA:01', true));
    // Lets `follow` get as far as asking for the information; before that `answer` is still the
    // empty function and answering would do nothing.
    await vi.advanceTimersByTimeAsync(0);
    world.connection.disconnected('AA:01');
    answer(new TargetInfoResponse({ versionName: '1.0.7', versionCode: 107, edrAddr: 'C0:01' }));
    await connecting;
    // The late answer must neither fill in the version nor bring the device back as connected.
    expect([world.connected.state.connected, world.connected.state.versionName]).toEqual([false, '']);
  });

  it('a connection sequence still waiting on the device when the home tab ends runs no firmware check', async () => {
    let answer: (info: TargetInfoResponse) => void = () => undefined;
    world.helper.getDeviceInfo = () => new Promise((resolve) => void (answer = resolve));
    // The version read at an earlier link of this device.
    world.connected.set(new BleDeviceInfoState({ connected: true, platformName: 'T1', address: 'AA:01', versionCode: 106 }));
    const connecting = world.connection.follow(new BleDevice('T1', 'AA:01', true));
    await vi.advanceTimersByTimeAsync(0);
    world.connection.dispose();
    answer(new TargetInfoResponse({ versionName: '1.0.7', versionCode: 107, edrAddr: 'C0:01' }));
    await connecting;
    // An empty `checks` rules out a check with the stored version 106 as well as one with the late
    // 107. The late answer must not reach the state either.
    expect([world.checks, world.connected.state.versionName]).toEqual([[], '']);
  });

  it('a bond removal is matched by address: another device is ignored, the connected one disconnected', async () => {
    await world.connectT1();
    // Same name, other address.
    world.helper.bond.next(new BondData(new BleDevice('T1', 'AA:09'), 10));
    expect([world.helper.disconnects, world.connected.state.connected]).toEqual([[], true]);
    // The name differs and the address is in lower case, yet this is the connected device. The
    // value 12 must leave it alone; the same device with 10 is disconnected.
    world.helper.bond.next(new BondData(new BleDevice('other name', 'aa:01'), 12));
    expect(world.helper.disconnects).toEqual([]);
    world.helper.bond.next(new BondData(new BleDevice('other name', 'aa:01'), 10));
    // The fake's `disconnect` emits no connection event, so the connection itself must have set
    // the state to disconnected.
    expect([world.helper.disconnects, world.connected.state.connected]).toEqual([['aa:01'], false]);
  });

  it('older firmware-status events reach the home view model only while no upgrade runs', async () => {
    const statuses: number[] = [];
    world.events.on('updateOta', (s) => void statuses.push(s.status));
    await world.connectT1();
    world.helper.ota.next(new OTAStatus(new BleDevice('T1', 'AA:01'), 'onStopOTA'));
    world.phase = FirmwareUpgradePhase.upgrading;
    world.helper.ota.next(new OTAStatus(new BleDevice('T1', 'AA:01'), 'onStopOTA'));
    // Two equal events were sent, but only the one before the upgrade began was passed on, as
    // status 1.
    expect(statuses).toEqual([1]);
  });

  it.each([
    ['the older update', FirmwareUpgradePhase.idle],
    ['an update the coordinator runs', FirmwareUpgradePhase.upgrading],
  ])("the end of %s reads the device's version again", async (_label, during) => {
    await world.connectT1();
    world.phase = during;
    // The device would now answer with version 210, but the state keeps 107 until the end of the
    // update causes a new request. A progress event must not cause one.
    world.helper.info = new TargetInfoResponse({ versionName: '2.1.0', versionCode: 210, edrAddr: 'C0:01', bleAddr: 'AA:01' });
    world.helper.ota.next(new OTAStatus(new BleDevice('', ''), 'onProgress', { ota_progress_float: 50 }));
    await vi.advanceTimersByTimeAsync(0);
    expect([world.connected.state.versionName, world.connected.state.versionCode]).toEqual(['1.0.7', 107]);
    // The version is read again in both phases, although during an upgrade the status itself is
    // not passed on to the home view model.
    world.helper.ota.next(new OTAStatus(new BleDevice('', ''), 'onStopOTA'));
    await vi.advanceTimersByTimeAsync(0);
    expect([world.connected.state.versionName, world.connected.state.versionCode]).toEqual(['2.1.0', 210]);
  });

  it('a disconnect puts the work mode back to normal, with or without a connection before it', async () => {
    await world.connectT1();
    world.workMode.set(WorkMode.game);
    world.helper.connection.next(new ConnectionData(new BleDevice('T1', 'AA:01'), 0));
    expect(world.workMode.state).toBe(WorkMode.normal);
    world.workMode.set(WorkMode.game);
    // Called with no address and with the device already gone; the work mode must still be reset.
    world.connection.disconnected();
    expect(world.workMode.state).toBe(WorkMode.normal);
  });
});
