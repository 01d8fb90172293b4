/*
 * Runs the classic Bluetooth helpers against simulated radios under a fake clock and checks call
 * results, connection events and toasts. Before each test the simulated devices are installed,
 * their classic radio is wrapped in a scriptable one, and collectors for events and toasts are
 * attached. Scripts on the wrapper replace radio answers, while the simulated world changes the
 * devices themselves. The expected times follow from the retry, settle and link-check delays of
 * the Android base class.
 */
import { AppEffects } from '#/core/providers/app-effects.js';
import { Logger } from '#/utils/logger.js';
import { BleDevice, BleDevicePlus, type ConnectionData } from '@velmarsh/android-jieli-protocol';
import { BluetoothSearchWrap } from '@velmarsh/bluetooth-core-kit';
import { installBluetoothRadios, SPP_SERVICE_UUID, uninstallBluetoothRadios, type SerialConnection } from '@velmarsh/platform-core';
import { installSimulatedDevices, setSimLogSink, type SimulatedDeviceSpec, type SimulatedDevices } from '@velmarsh/platform-standins/simulated';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '#/l10n/s.js';
import { HistoryDeviceHelper } from './history-device-helper.js';
import { BluetrumSppHelperAndroid } from './bluetrum/bluetrum-spp-helper-android.js';
import { NoBleHelperBridge } from './no-ble-helper-bridge.js';
import { NoProtocolHelperAndroid } from './no-protocol-helper-android.js';
import { HeldSerialLinkHelper } from './testing/held-serial-link-helper.js';
import { ScriptedClassicBluetooth } from './testing/scripted-classic-bluetooth.js';
import { closeMemoryBoxes, openMemoryBoxes } from './testing/memory-boxes.js';
import { AppRoot } from '#/core/providers/app-root.js';

/**
 * Starting states: BONDED is bonded, NEW and OTHER_NEW are not yet, SILENT is bonded but has no
 * classic audio, and SERIAL is bonded and offers the serial service.
 */
const BONDED = '5C:00:00:00:00:01';
const NEW = '5C:00:00:00:00:02';
const SILENT = '5C:00:00:00:00:03';
const OTHER_NEW = '5C:00:00:00:00:04';
const SERIAL = '00:02:5B:00:00:05';

const plain = (address: string, more: Partial<SimulatedDeviceSpec> = {}): SimulatedDeviceSpec => ({
  name: `Sport ${address.slice(-2)}`,
  family: 'plainAudio',
  bleAddress: null,
  classicAddress: address,
  classicAudio: true,
  ...more,
});

let sim: SimulatedDevices;
let classic: ScriptedClassicBluetooth;
let helper: NoProtocolHelperAndroid;
let events: ConnectionData[];
let toasts: string[];
let removeSink: () => void;

beforeEach(async () => {
  vi.useFakeTimers();
  setSimLogSink(() => undefined);
  await openMemoryBoxes();
  sim = installSimulatedDevices({
    specs: [
      plain(BONDED, { bonded: true }),
      plain(NEW),
      plain(SILENT, { bonded: true, classicAudio: false }),
      plain(OTHER_NEW),
      { name: 'Serial Buds', family: 'plainAudio', bleAddress: null, classicAddress: SERIAL, bonded: true, serialServiceUuid: SPP_SERVICE_UUID },
    ],
  });
  // Records serial opens and allows scripted answers. It must be installed in place of the plain
  // simulated radio, because the helper's `classic` getter asks getBluetoothRadios() on each use.
  classic = new ScriptedClassicBluetooth(sim.classic);
  installBluetoothRadios({ ...sim.radios, classic });
  BluetoothSearchWrap.reset();
  AppRoot.reset();
  helper = NoProtocolHelperAndroid.instance;
  events = [];
  helper.getConnectionStream().subscribe((e) => events.push(e));
  toasts = [];
  // The toasts the helper asks the shell for.
  const shown = AppEffects.stream.effects.subscribe((effect) => {
    if (effect.kind === 'toastText') toasts.push(effect.text);
    else if (effect.kind === 'toast') toasts.push(S.current[effect.key]);
  });
  removeSink = () => shown.unsubscribe();
});

afterEach(async () => {
  removeSink();
  AppRoot.reset();
  BluetoothSearchWrap.reset();
  sim.dispose();
  uninstallBluetoothRadios();
  vi.useRealTimers();
  await closeMemoryBoxes();
});

/**
 * The call has already started when it arrives here, and its delays pass only as the fake clock
 * moves. `ms` must cover all of them; with too little, the awaited call never settles and the test
 * times out.
 */
async function settle<T>(call: Promise<T>, ms: number): Promise<T> {
  await vi.advanceTimersByTimeAsync(ms);
  return call;
}

const candidate = (address: string): BleDevicePlus => new BleDevicePlus(`Sport ${address.slice(-2)}`, address, 'no_contract');
/**
 * Renders events compactly: 3 is connecting, 1 connected, 2 failed, 0 disconnected, and + marks an
 * event whose device carries connected = true. A plain successful connect thus reads 3, 1+.
 */
const statuses = (): string[] => events.map((e) => `${e.connectStatus}${e.device.connected ? '+' : ''}`);

describe('classic serial-port connection over the simulated radios', () => {
  it('connects a bonded device: the serial port is opened without a service, closed again, and the classic link holds', async () => {
    // The first open succeeds, so only the 200 ms settle delay passes before the first link check;
    // 300 ms covers it.
    expect(await settle(helper.connect(candidate(BONDED)), 300)).toBe(0);
    expect(statuses()).toEqual(['3', '1+']);
    expect(classic.serialCalls).toEqual([{ address: BONDED, serviceUuid: null }]);
    expect(await sim.classic.isConnected(BONDED)).toBe(true);
    expect((await helper.getUsingDevice()).toJson()).toEqual({ name: 'Sport 01', address: BONDED, connected: true, rssi: -1000 });
  });

  it('watches the bonding of a new device and connects it once bonded', async () => {
    // Here -1 means not connected yet: connect() returns as soon as bonding has started, and the
    // second 3 comes from that branch.
    expect(await helper.connect(candidate(NEW))).toBe(-1);
    expect(statuses()).toEqual(['3', '3']);
    await vi.advanceTimersByTimeAsync(400);
    expect(statuses()).toEqual(['3', '3']);
    await vi.advanceTimersByTimeAsync(400);
    expect(statuses()).toEqual(['3', '3', '1+']);
  });

  it('ends a bonding that never finishes with a failure after twenty checks', async () => {
    sim.world.refuseBonding(NEW);
    expect(await helper.connect(candidate(NEW))).toBe(-1);
    // The failure has to fall between 9900 and 10100 ms; the further 5000 ms show that nothing is
    // reported after it.
    await vi.advanceTimersByTimeAsync(9900);
    expect(statuses()).toEqual(['3', '3']);
    await vi.advanceTimersByTimeAsync(200);
    expect(statuses()).toEqual(['3', '3', '2']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(events).toHaveLength(3);
  });

  it('says so when bonding cannot be started', async () => {
    sim.world.vanish(NEW);
    expect(await helper.connect(candidate(NEW))).toBe(-1);
    expect(statuses()).toEqual(['3', '2']);
    // The toast belongs to the branch where bond() answers false. A bond() that throws also ends
    // in 2, but without a toast.
    expect(toasts).toEqual(['Device pairing failed, please try again']);
  });

  it('tries the serial port three times, waiting 500 ms after each failure, then checks the link five times', async () => {
    classic.connectSerialScript = () => Promise.reject(new Error('socket closed'));
    // Not awaited yet, so the clock can be stepped through the attempts at 0, 500 and 1000 ms. No
    // wait follows the third failure, so the link checks fall at 1000, 1500, 2000, 2500 and 3000
    // ms: five checks, four waits.
    const answer = helper.connect(candidate(SILENT));
    await vi.advanceTimersByTimeAsync(499);
    expect(classic.serialCalls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(classic.serialCalls).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(500);
    expect(classic.serialCalls).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1999);
    expect(statuses()).toEqual(['3']);
    await vi.advanceTimersByTimeAsync(1);
    // Still bonded: the documented fallback counts it as connected.
    expect(await answer).toBe(0);
    expect(statuses()).toEqual(['3', '1+']);
  });

  it('counts a bonded device whose link never confirms as connected, with a warning, and reports the late link dropping', async () => {
    const warnings: string[] = [];
    const removeWarnings = Logger.instance.addSink((level, message) => {
      if (level === 'warning') warnings.push(message);
    });
    // An open that answers null is retried at once, unlike one that throws, so only the waits
    // between link checks remain: 4 × 500 = 2000 ms, within the 2100 given.
    classic.connectSerialScript = () => Promise.resolve(null as unknown as SerialConnection);
    expect(await settle(helper.connect(candidate(SILENT)), 2100)).toBe(0);
    removeWarnings();
    expect(classic.serialCalls).toHaveLength(3);
    expect(statuses()).toEqual(['3', '1+']);
    expect(warnings).toEqual(['classic link not confirmed; the bonded device counts as connected']);
    expect((await helper.getUsingDevice()).address).toBe(SILENT);
    // The stack reports the link late, then loses it.
    classic.connectSerialScript = null;
    // Opened on the simulated radio directly, past the helper. The drop watch set up when the
    // device was counted as connected then turns the loss of this link into 0.
    await settle(sim.classic.connectSerial(SILENT, null), 300);
    sim.world.dropLink(SILENT);
    expect(statuses()).toEqual(['3', '1+', '0']);
    expect((await helper.getUsingDevice()).address).toBe('');
  });

  it('does not count a device whose link never confirms and that is not bonded any more as connected', async () => {
    classic.connectSerialScript = () => {
      // The bond goes away during the open, after connect() has already found the device bonded.
      // The fallback reads the bonded list again at the end, so it does not apply.
      sim.world.setBonded(SILENT, false);
      return Promise.resolve(null as unknown as SerialConnection);
    };
    expect(await settle(helper.connect(candidate(SILENT)), 2100)).toBe(-1);
    expect(statuses()).toEqual(['3', '2']);
  });

  it('a serial protocol whose link never confirms is not counted as connected', async () => {
    const serial = new HeldSerialLinkHelper('bluetrum_spp');
    const seen: string[] = [];
    serial.getConnectionStream().subscribe((e) => seen.push(`${e.connectStatus}`));
    // In the base class bondedCountsAsLinkUp is false, so an unconfirmed link ends in failure even
    // while the device is still bonded.
    classic.connectSerialScript = () => Promise.resolve(null as unknown as SerialConnection);
    expect(await settle(serial.connect(new BleDevicePlus('Serial Buds', SERIAL, 'bluetrum_spp')), 2100)).toBe(-1);
    expect(seen).toEqual(['3', '2']);
  });

  it('still reports the link dropping after the stack refused a disconnect', async () => {
    await settle(helper.connect(candidate(BONDED)), 300);
    classic.disconnectScript = () => Promise.reject(new Error('busy'));
    // disconnect() drops its link watch before asking the stack and puts it back when the stack
    // refuses, so the later drop is still reported.
    expect(await helper.disconnect(candidate(BONDED))).toBe(-1);
    expect(statuses()).toEqual(['3', '1+']);
    expect((await helper.getUsingDevice()).address).toBe(BONDED);
    sim.world.dropLink(BONDED);
    expect(statuses()).toEqual(['3', '1+', '0']);
    expect((await helper.getUsingDevice()).address).toBe('');
  });

  it('reports the classic stack losing the device as disconnected', async () => {
    await settle(helper.connect(candidate(BONDED)), 300);
    sim.world.dropLink(BONDED);
    expect(statuses()).toEqual(['3', '1+', '0']);
    expect((await helper.getUsingDevice()).address).toBe('');
    // The first loss cleared both the current device and the watch, so a second one adds no event.
    sim.world.dropLink(BONDED);
    expect(events).toHaveLength(3);
  });

  it('disconnects the current device with one disconnected event', async () => {
    await settle(helper.connect(candidate(BONDED)), 300);
    // The link watch is cleared before the stack disconnects, so the stack's own event does not
    // add a second 0.
    expect(await helper.disconnect(candidate(BONDED))).toBe(0);
    expect(statuses()).toEqual(['3', '1+', '0']);
    expect([await sim.classic.isConnected(BONDED), (await helper.getUsingDevice()).address]).toEqual([false, '']);
  });

  it('reports Bluetooth switched off as disconnected, once', async () => {
    await settle(helper.connect(candidate(BONDED)), 300);
    sim.world.setAdapter(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(statuses()).toEqual(['3', '1+', '0']);
  });

  it('fails a reconnect of a device that is not bonded, says so, and keeps its history entry', async () => {
    HistoryDeviceHelper.instance.upsert(new BleDevice('Sport 02', NEW), 'no_contract');
    // reconnect() does not start bonding: an unbonded device goes straight to the failure toast
    // and status 2.
    expect(await helper.reconnect(candidate(NEW))).toBe(-1);
    expect(statuses()).toEqual(['3', '2']);
    expect(toasts).toEqual([S.current.pairedFailed]);
    expect(HistoryDeviceHelper.instance.contains(NEW)).toBe(true);
  });

  it('a serial-port reconnect whose link cannot be opened says so', async () => {
    const serial = BluetrumSppHelperAndroid.instance;
    const seen: string[] = [];
    serial.getConnectionStream().subscribe((e) => seen.push(`${e.connectStatus}`));
    sim.world.vanish(SERIAL);
    // If every open throws, two retry waits and four link-check waits of 500 ms each make 3000 ms,
    // so 4000 is enough.
    expect(await settle(serial.reconnect(new BleDevicePlus('Serial Buds', SERIAL, 'bluetrum_spp')), 4000)).toBe(-1);
    expect([seen, toasts]).toEqual([['3', '2'], [S.current.pairedFailed]]);
    serial.dispose();
  });

  it('does not connect a device that another party bonds while this helper waits for its own', async () => {
    await helper.init();
    await helper.connect(candidate(NEW));
    // init() subscribed the helper to bond events, so it can hear of this bond too; it must drop
    // the event because the address is not the one it waits for.
    await sim.classic.bond(OTHER_NEW);
    await vi.advanceTimersByTimeAsync(3000);
    expect(events.map((e) => e.device.address)).toEqual([NEW, NEW, NEW]);
    expect(statuses()).toEqual(['3', '3', '1+']);
  });

  it('hands the link of the facade helper through, and releases its helper when destroyed', async () => {
    const bridge = new NoBleHelperBridge();
    await bridge.init();
    const seen: number[] = [];
    bridge.getConnectionStream().subscribe((e) => seen.push(e.connectStatus));
    expect(await settle(bridge.connect(candidate(BONDED)), 300)).toBe(0);
    expect([seen, bridge.getProtocolType(), (await bridge.getUsingDevice()).address]).toEqual([[3, 1], 'no_contract', BONDED]);
    expect(await bridge.removeHistoryDevice(candidate(BONDED))).toBe(0);
    // The base class answers removeHistoryDevice() with 0 without waiting for the disconnect it
    // starts, so pending promise work is flushed before the 0 event is expected.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([3, 1, 0]);
    bridge.destroyed();
  });

  it('holds the serial-port link of a serial protocol while the device is connected', async () => {
    const serial = new HeldSerialLinkHelper('bluetrum_spp');
    const seen: string[] = [];
    serial.getConnectionStream().subscribe((e) => seen.push(`${e.connectStatus}`));
    const device = new BleDevicePlus('Serial Buds', SERIAL, 'bluetrum_spp');
    expect(await settle(serial.connect(device), 300)).toBe(0);
    // Unlike the no-protocol helper, which opens the port with null, this one names the SPP
    // service.
    expect(classic.serialCalls.at(-1)).toEqual({ address: SERIAL, serviceUuid: SPP_SERVICE_UUID });
    expect(await sim.classic.isConnected(SERIAL)).toBe(true);
    expect(await serial.disconnect(device)).toBe(0);
    expect([seen, await sim.classic.isConnected(SERIAL)]).toEqual([['3', '1', '0'], false]);
  });
});
