/*
 * Runs the GATT connection base against simulated Bluetooth devices on fake time, from bonding and
 * the classic link to the GATT setup, writes, notifications and link loss. A small test helper
 * supplies a recording packet processor, while connection events and toasts are collected in
 * arrays shared by the tests. Most tests start a call, advance the clock and compare the sequence
 * of statuses. Setup order matters: the simulated devices are installed before the helper is
 * created and initialised, and teardown disposes the helper before the simulation.
 */
import { AppEffects } from '#/core/providers/app-effects.js';
import { BleDevice, BleDevicePlus, type ConnectionData } from '@velmarsh/android-jieli-protocol';
import { uninstallBluetoothRadios } from '@velmarsh/platform-core';
import { BLUETRUM_GATT, GAIA_GATT, installSimulatedDevices, setSimLogSink, type SimulatedDeviceSpec, type SimulatedDevices } from '@velmarsh/platform-standins/simulated';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseBlePacketProcess } from './base-ble-packet-process.js';
import { GAIA_BLE_PROFILE } from './gatt-protocol-profile.js';
import { HistoryDeviceHelper } from './history-device-helper.js';
import { BOND_CHECK_INTERVAL_MS, BOND_CHECKS } from './bond-watch.js';
import { ProtocolBleBaseHelper, WRITE_NOT_INITIALIZED, WRITE_NOT_SUPPORTED } from './protocol-ble-base-helper.js';
import { RingBuffer } from './ring-buffer.js';
import { closeMemoryBoxes, openMemoryBoxes } from './testing/memory-boxes.js';

const NOTIFY = GAIA_BLE_PROFILE.notify;

/** Keeps every value the link delivers. */
class RecordingProcess extends BaseBlePacketProcess {
  /**
   * Copied to plain arrays, so the expected values can be written as literals and later reuse of
   * the buffer cannot change them.
   */
  readonly values: number[][] = [];
  override execNotifyCharacteristicEvent(bytes: Uint8Array): void {
    this.values.push([...bytes]);
  }
  /**
   * Does nothing, since the values are recorded as they arrive and no packet loop is needed.
   */
  async run(): Promise<void> {}
}

class TestGattHelper extends ProtocolBleBaseHelper {
  readonly processor = new RecordingProcess(new RingBuffer(256));
  /**
   * Counts the calls of the ready hook, so a test can tell that the setup ran exactly once.
   */
  ready = 0;
  constructor() {
    super(GAIA_BLE_PROFILE);
  }
  /**
   * Hands out the same processor on each call, so values from before and after a reconnection
   * collect in one list.
   */
  protected createBlePacketProcess(): BaseBlePacketProcess {
    return this.processor;
  }
  protected override async onBleCharacteristicsReady(): Promise<void> {
    this.ready++;
  }
}

/**
 * Describes a device with the expected GATT service and one address for both radios. The name ends
 * in the last two characters of the address, as in candidate(), so NEW is 'Buds 01' in both.
 */
const gaia = (address: string, more: Partial<SimulatedDeviceSpec> = {}): SimulatedDeviceSpec => ({
  name: `Buds ${address.slice(-2)}`,
  family: 'gaiaBle',
  bleAddress: address,
  classicAddress: address,
  gattServices: [GAIA_GATT],
  classicAudio: true,
  ...more,
});

/**
 * Each address stands for one starting situation set up in beforeEach: not bonded, bonded with the
 * classic link up, wrong service, unwritable characteristic, and no classic audio with or without
 * a bond.
 */
const NEW = 'E4:00:00:00:00:01';
const BONDED = 'E4:00:00:00:00:02';
const WRONG_SERVICE = 'E4:00:00:00:00:03';
const READ_ONLY = 'E4:00:00:00:00:04';
const NO_AUDIO = 'E4:00:00:00:00:05';
const NEW_NO_AUDIO = 'E4:00:00:00:00:06';

/**
 * The usual service with both kinds of write switched off on the write characteristic only, so the
 * service is still found but writing is impossible.
 */
const readOnlyGaia = {
  uuid: GAIA_GATT.uuid,
  characteristics: GAIA_GATT.characteristics.map((c) =>
    c.uuid === GAIA_BLE_PROFILE.write ? { ...c, properties: { ...c.properties, write: false, writeWithoutResponse: false } } : c,
  ),
};

let sim: SimulatedDevices;
let helper: TestGattHelper;
let events: ConnectionData[];
let toasts: string[];
let removeSink: () => void;

beforeEach(async () => {
  // Faked before the helper exists, so the delays and checks it schedules run on the controlled
  // clock.
  vi.useFakeTimers();
  setSimLogSink(() => undefined);
  await openMemoryBoxes();
  sim = installSimulatedDevices({
    specs: [
      gaia(NEW),
      gaia(BONDED, { bonded: true, classicConnected: true }),
      gaia(WRONG_SERVICE, { bonded: true, classicConnected: true, gattServices: [BLUETRUM_GATT] }),
      gaia(READ_ONLY, { bonded: true, classicConnected: true, gattServices: [readOnlyGaia] }),
      gaia(NO_AUDIO, { bonded: true, classicAudio: false }),
      gaia(NEW_NO_AUDIO, { classicAudio: false }),
    ],
  });
  helper = new TestGattHelper();
  await helper.initConnection();
  events = [];
  // Each event is stored as it comes; the tests rely on the order of this array.
  helper.getConnectionStream().subscribe((e) => events.push(e));
  toasts = [];
  // The toasts the helper asks the shell for.
  const shown = AppEffects.stream.effects.subscribe((effect) => {
    if (effect.kind === 'toast') toasts.push(effect.key);
    if (effect.kind === 'toastText') toasts.push(effect.text);
  });
  removeSink = () => shown.unsubscribe();
});

afterEach(async () => {
  // The effect stream is shared, so the subscription is removed to keep later toasts out of this
  // test's list.
  removeSink();
  helper.dispose();
  sim.dispose();
  uninstallBluetoothRadios();
  vi.useRealTimers();
  await closeMemoryBoxes();
});

const candidate = (address: string): BleDevicePlus => new BleDevicePlus(`Buds ${address.slice(-2)}`, address, 'gaia_ble');
/** Runs a call to its end on fake time. */
async function settle<T>(call: Promise<T>, ms = 100): Promise<T> {
  // Advances the clock before waiting for the call; awaiting first would hang whenever the call
  // depends on a fake timer.
  await vi.advanceTimersByTimeAsync(ms);
  return call;
}

/**
 * Shortens each event to its status, with '+' when the device is marked connected. A normal
 * connection followed by a lost link reads '3', '1+', '0', and a failed attempt '3', '2'.
 */
const statuses = (): string[] => events.map((e) => `${e.connectStatus}${e.device.connected ? '+' : ''}`);

describe('GATT connection base over the simulated radios', () => {
  it('connects a bonded device whose classic link is up: answer 0 once GATT is connected, status 1 after the setup', async () => {
    // Not awaited yet, because the call needs the clock to move before it can answer.
    const answer = helper.connect(candidate(BONDED));
    await vi.advanceTimersByTimeAsync(50);
    expect(await answer).toBe(0);
    await vi.advanceTimersByTimeAsync(10);
    expect(statuses()).toEqual(['3', '1+']);
    expect(events[1]?.device.toJson()).toEqual({ name: 'Buds 02', address: BONDED, connected: true, rssi: -1000 });
    expect(helper.ready).toBe(1);
    // The device in use carries a signal strength of -60, while the event above reports -1000 for
    // the same device.
    expect((await helper.getUsingDevice()).toJson()).toEqual({ name: 'Buds 02', address: BONDED, connected: true, rssi: -60 });
  });

  it('bonds a new device first and opens GATT only when the stack reports it bonded', async () => {
    // Here 0 only says that bonding was started; the connection follows later through the events.
    expect(await helper.connect(candidate(NEW))).toBe(0);
    expect(statuses()).toEqual(['3']);
    // At 190 ms the bond is still pending and no further event may appear. By 390 ms the bond, the
    // classic link and GATT are all up.
    await vi.advanceTimersByTimeAsync(190);
    expect(statuses()).toEqual(['3']);
    expect(sim.world.require(NEW).bonded).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(statuses()).toEqual(['3', '1+']);
    expect(await sim.classic.isConnected(NEW)).toBe(true);
  });

  it('reports a refused bonding as failed and forgets the device', async () => {
    HistoryDeviceHelper.instance.upsert(new BleDevice('Buds 01', NEW), 'gaia_ble');
    sim.world.refuseBonding(NEW);
    // The refusal arrives after the call has answered 0, so only the event stream can report it.
    // The device was put in the history first to show that the failure removes it.
    expect(await helper.connect(candidate(NEW))).toBe(0);
    await vi.advanceTimersByTimeAsync(300);
    expect(statuses()).toEqual(['3', '2']);
    expect(HistoryDeviceHelper.instance.contains(NEW)).toBe(false);
  });

  it('says so when bonding cannot even be started', async () => {
    // Bonding cannot start at all here, so the call itself answers -1 and a toast is shown, unlike
    // a bonding refused later.
    sim.world.vanish(NEW);
    expect(await helper.connect(candidate(NEW))).toBe(-1);
    expect(statuses()).toEqual(['3', '2']);
    expect(toasts).toEqual(['bondStartFailed']);
  });

  it('disconnects a device without the protocol service and reports only the failure', async () => {
    // The answer is 0 because GATT did connect; the missing service shows only afterwards. The
    // helper then drops the link itself, and that drop must not add a '0' after the '2'.
    expect(await settle(helper.connect(candidate(WRONG_SERVICE)), 5000)).toBe(0);
    expect(statuses()).toEqual(['3', '2']);
    expect(toasts).toEqual(['pairedFailed']);
    expect(await firstValueFrom(sim.central.connectionState(WRONG_SERVICE))).toBe('disconnected');
    expect((await helper.getUsingDevice()).address).toBe('');
  });

  it('writes without response when the characteristic allows both kinds of write', async () => {
    // Before any connection there is no characteristic to write to, so the call rejects instead of
    // dropping the bytes.
    await expect(helper.writeData(Uint8Array.of(1))).rejects.toThrow(WRITE_NOT_INITIALIZED);
    await settle(helper.connect(candidate(BONDED)));
    await helper.writeData(Uint8Array.of(0x10, 0x20));
    expect(sim.world.require(BONDED).gattWrites.map((w) => [[...w.value], w.withoutResponse])).toEqual([[[0x10, 0x20], true]]);
  });

  it('keeps the link of a write characteristic that cannot be written, and refuses writes on it', async () => {
    await settle(helper.connect(candidate(READ_ONLY)));
    // The connection still counts as successful; only the write is refused, with an error
    // different from the one for a missing connection.
    expect(statuses()).toEqual(['3', '1+']);
    await expect(helper.writeData(Uint8Array.of(1))).rejects.toThrow(WRITE_NOT_SUPPORTED);
  });

  it('reports a dropped link as disconnected and forgets the link', async () => {
    await settle(helper.connect(candidate(BONDED)));
    sim.world.dropLink(BONDED);
    expect(statuses()).toEqual(['3', '1+', '0']);
    expect((await helper.getUsingDevice()).toJson()).toEqual({ name: '', address: '', connected: false, rssi: -1000 });
    await expect(helper.writeData(Uint8Array.of(1))).rejects.toThrow(WRITE_NOT_INITIALIZED);
  });

  it('hands every notified value to the processor exactly once, also after a reconnection', async () => {
    const device = sim.world.require(BONDED);
    await settle(helper.connect(candidate(BONDED)));
    device.notify(NOTIFY, Uint8Array.of(1));
    sim.world.dropLink(BONDED);
    await settle(helper.connect(candidate(BONDED)));
    device.notify(NOTIFY, Uint8Array.of(2));
    // An exact comparison: a notification subscription left over from the first connection would
    // deliver the second value twice and fail here.
    expect(helper.processor.values).toEqual([[1], [2]]);
    expect(statuses()).toEqual(['3', '1+', '0', '3', '1+']);
  });

  it('reports a classic link that never comes up after ten checks', async () => {
    const answer = helper.connect(candidate(NO_AUDIO));
    // After 9000 ms the checks are still running. The further 1100 ms take the clock past the
    // tenth one, and the call then answers -1.
    await vi.advanceTimersByTimeAsync(9000);
    expect(statuses()).toEqual(['3']);
    await vi.advanceTimersByTimeAsync(1100);
    expect(await answer).toBe(-1);
    expect(statuses()).toEqual(['3', '2']);
  });

  it('reports a device bonded after a delay whose classic link never comes up as failed, without GATT', async () => {
    // The spy proves that GATT is never tried without the classic link, which the statuses alone
    // would not show.
    const gattConnect = vi.spyOn(sim.central, 'connect');
    expect(await helper.connect(candidate(NEW_NO_AUDIO))).toBe(0);
    await vi.advanceTimersByTimeAsync(9000);
    expect(sim.world.require(NEW_NO_AUDIO).bonded).toBe(true);
    expect(statuses()).toEqual(['3']);
    // Bonding takes part of the time, so the checks end later than for an already bonded device:
    // 11000 ms in total.
    await vi.advanceTimersByTimeAsync(2000);
    expect(statuses()).toEqual(['3', '2']);
    expect(gattConnect).not.toHaveBeenCalled();
    expect((await helper.getUsingDevice()).address).toBe('');
  });

  it('forgets a device on reconnect when it is no longer bonded', async () => {
    HistoryDeviceHelper.instance.upsert(new BleDevice('Buds 01', NEW), 'gaia_ble');
    expect(await helper.reconnect(candidate(NEW))).toBe(-1);
    expect(statuses()).toEqual(['3', '2']);
    expect(HistoryDeviceHelper.instance.contains(NEW)).toBe(false);
  });

  it('ignores the bond events of other devices while one is being connected', async () => {
    HistoryDeviceHelper.instance.upsert(new BleDevice('Buds 02', BONDED), 'gaia_ble');
    expect(await helper.connect(candidate(NEW))).toBe(0);
    // Another device loses its bond while NEW is still bonding. NEW must connect as usual, and the
    // history entry of the other device must stay.
    await sim.classic.removeBond(BONDED);
    await vi.advanceTimersByTimeAsync(400);
    expect(statuses()).toEqual(['3', '1+']);
    expect(events.every((e) => e.device.address === NEW)).toBe(true);
    expect(HistoryDeviceHelper.instance.contains(BONDED)).toBe(true);
  });

  it('drops both links on disconnect; the listener reports it', async () => {
    await settle(helper.connect(candidate(BONDED)));
    // No time needs to pass, only pending promises. The single '0' in the next check shows that
    // the disconnection is reported once, not by both the call and the listener.
    expect(await settle(helper.disconnect(candidate(BONDED)), 0)).toBe(0);
    expect(statuses()).toEqual(['3', '1+', '0']);
    expect(await sim.classic.isConnected(BONDED)).toBe(false);
  });

  it('forgets a device: bond, history entry and GATT link', async () => {
    HistoryDeviceHelper.instance.upsert(new BleDevice('Buds 02', BONDED), 'gaia_ble');
    await settle(helper.connect(candidate(BONDED)));
    expect(await settle(helper.removeHistoryDevice(candidate(BONDED)), 0)).toBe(0);
    // The history entry and the bond must both go; the '0' checked next shows that the open link
    // was closed too.
    expect([sim.world.require(BONDED).bonded, HistoryDeviceHelper.instance.contains(BONDED)]).toEqual([false, false]);
    expect(statuses()).toEqual(['3', '1+', '0']);
  });

  it('leaves device audio to the audio layer', async () => {
    // The stream fails on subscription instead of staying silent.
    await expect(firstValueFrom(helper.getTranslationDataStream())).rejects.toThrow('common protocol audio input is owned by Audio I/O');
  });
});

describe('watch of a bonding the GATT base started', () => {
  // The full length of the bond watch, taken from its own constants so the tests follow if either
  // changes.
  const WATCH_MS = BOND_CHECKS * BOND_CHECK_INTERVAL_MS;

  it('gives up a bonding that never finishes after the last check, and ignores a late bond', async () => {
    // Claims that bonding started but never sets the bond or sends an event, so only the watch can
    // end the attempt.
    const bond = vi.spyOn(sim.classic, 'bond').mockResolvedValue(true);
    expect(await helper.connect(candidate(NEW))).toBe(0);
    // Stops one interval short of the end to show that the failure comes with the last check and
    // not earlier.
    await vi.advanceTimersByTimeAsync(WATCH_MS - BOND_CHECK_INTERVAL_MS);
    expect(statuses()).toEqual(['3']);
    await vi.advanceTimersByTimeAsync(BOND_CHECK_INTERVAL_MS);
    expect(statuses()).toEqual(['3', '2']);
    expect(events[1]?.device.address).toBe(NEW);
    bond.mockRestore();
    // With the real method restored the device does bond, but the attempt is already over, so the
    // statuses must not change.
    expect(await sim.classic.bond(NEW)).toBe(true);
    await vi.advanceTimersByTimeAsync(WATCH_MS);
    expect(statuses()).toEqual(['3', '2']);
  });

  // The first case leaves the simulation as it is. The second sets the bond without an event, so
  // the periodic check has to notice it.
  it.each<[string, () => void]>([
    ['a bond event that arrives in time', () => undefined],
    [
      'a bond the stack holds without reporting it',
      () =>
        vi.spyOn(sim.classic, 'bond').mockImplementation(async (address) => {
          sim.world.setBonded(address, true);
          return true;
        }),
    ],
  ])('ends once and connects on %s', async (_label, arrange) => {
    arrange();
    expect(await helper.connect(candidate(NEW))).toBe(0);
    // Runs for twice the watch's length, so a watch still active after the connection would show
    // up as an extra status.
    await vi.advanceTimersByTimeAsync(WATCH_MS * 2);
    expect(statuses()).toEqual(['3', '1+']);
  });

  it('stops when the helper is disposed', async () => {
    vi.spyOn(sim.classic, 'bond').mockResolvedValue(true);
    expect(await helper.connect(candidate(NEW))).toBe(0);
    // Without this the watch would end in a '2'. The helper is disposed again in afterEach, so a
    // second dispose has to be harmless.
    helper.dispose();
    await vi.advanceTimersByTimeAsync(WATCH_MS * 2);
    expect(statuses()).toEqual(['3']);
  });
});
