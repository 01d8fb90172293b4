/*
 * Runs the device layer from scan to lost link against simulated devices. Each test gets a fresh
 * world; discover scans it, the chosen device is handed to the BleHelper2 facade, and only then is
 * the current helper read and connected. What happens on the link is judged mainly by the events
 * on the helper's streams, so these are subscribed before connecting. Waiting is done by advancing
 * Vitest's fake clock.
 */
import { type ADVInfoResponse, type ConnectionData, type TranslateMode } from '@velmarsh/android-jieli-protocol';
import { BluetoothSearchWrap, type BluetoothDeviceWrap } from '@velmarsh/bluetooth-core-kit';
import { SIMULATED_ADDRESSES, type SimulatedDevices } from '@velmarsh/platform-standins/simulated';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GStorage } from '#/core/storage/g-storage.js';
import { BLE_PROTOCOL_KEY, BleHelper2 } from './ble-helper2.js';
import { DefaultBleHelper } from './jieli/default-ble-helper.js';
import type { HardwareInfo } from './model/hardware-info.js';
import { closeSimulatedWorld, openSimulatedWorld } from './testing/simulated-world.js';

let sim: SimulatedDevices;

beforeEach(async () => {
  sim = await openSimulatedWorld();
});

afterEach(() => closeSimulatedWorld(sim));

async function discover(): Promise<BluetoothDeviceWrap[]> {
  expect(await BleHelper2.ensureHardware()).toBe(true);
  const scanner = BluetoothSearchWrap.instance;
  await scanner.init();
  await scanner.startScan(15000);
  // The clock moves by the same 15,000 ms the scan was given, so the results are read when its
  // time is up. startScan has to resolve before that, or the await above would never return.
  await vi.advanceTimersByTimeAsync(15000);
  return scanner.deviceScanResults;
}

describe('the device layer over the simulated world', () => {
  it('finds every simulated device with its protocol and its address to connect to', async () => {
    const found = await discover();
    // Keyed by name, so two results with one name would merge into one entry here. The length
    // check at the end of the test catches such a duplicate.
    const byName = new Map(found.map((d) => [d.name, [d.protocol, d.getRemoteId()]]));
    const a = SIMULATED_ADDRESSES;
    expect(Object.fromEntries(byName)).toEqual({
      'Velmarsh Translate T1': ['headset', a.jieliEarbud.classic],
      'Velmarsh Hear H1': ['headset', a.jieliHearingAid.classic],
      'Velmarsh Buds Q1': ['gaia_ble', a.gaiaBle],
      'Velmarsh Buds Q3': ['gaia_spp', a.gaiaSpp],
      'Velmarsh Buds B2': ['bluetrum_ble', a.bluetrum],
      'Velmarsh Glass G1': ['glasses', a.glasses],
      'Velmarsh Buds B1': ['bluetrum_spp', a.bluetrumSpp],
    });
    expect(found).toHaveLength(7);
  });

  it('connects the JieLi earbud through the facade, reads its information and state, and sees the link drop', async () => {
    const earbud = (await discover()).find((d) => d.name === 'Velmarsh Translate T1');
    if (earbud === undefined) throw new Error('earbud not found');
    const candidate = earbud.toBleDevicePlus();
    // The switch decides which helper BleHelper2.instance gives, so it has to finish before the
    // instance is read below.
    expect(await BleHelper2.switchToByProtocol(candidate.protocol, candidate.name, candidate.address)).toBe(true);
    await GStorage.bleProtocol.flush();
    // The switch also stores the chosen device under BLE_PROTOCOL_KEY; the name shows that the
    // record belongs to this earbud.
    expect((GStorage.bleProtocol.get(BLE_PROTOCOL_KEY) as HardwareInfo).name).toBe('Velmarsh Translate T1');

    const helper = BleHelper2.instance;
    expect(helper).toBeInstanceOf(DefaultBleHelper);
    const connection: ConnectionData[] = [];
    const states: ADVInfoResponse[] = [];
    const keys: TranslateMode[] = [];
    // Subscribed ahead of connect, because the first expected event, status 3, comes before the
    // link is up.
    helper.getConnectionStream().subscribe((e) => connection.push(e));
    helper.getAdvInfoStream().subscribe((s) => states.push(s));
    helper.getTranslationModeStream().subscribe((k) => keys.push(k));

    // 0 does not say that the link is up: the refused bonding in the next test gets the same
    // answer. The outcome is in the connection stream.
    expect(await helper.connect(candidate)).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    // Both events carry the classic address, although the simulated link further down is dropped
    // by the BLE address.
    expect(connection.map((e) => [e.connectStatus, e.device.address])).toEqual([
      [3, SIMULATED_ADDRESSES.jieliEarbud.classic],
      [1, SIMULATED_ADDRESSES.jieliEarbud.classic],
    ]);
    expect(states.at(-1)?.toMap()).toMatchObject({ leftDeviceQuantity: 90, rightDeviceQuantity: 85, chargingBinQuantity: 70, deviceName: 'Velmarsh Translate T1' });

    const info = await helper.getDeviceInfo(candidate);
    expect([info.versionName, info.versionCode, info.edrAddr, info.bleAddr]).toEqual(['1.0.3', 103, SIMULATED_ADDRESSES.jieliEarbud.classic, SIMULATED_ADDRESSES.jieliEarbud.ble]);
    expect((await helper.getUsingDevice())?.address).toBe(SIMULATED_ADDRESSES.jieliEarbud.classic);
    expect(await helper.initTranslation()).toBe(0);

    // The world is changed by the BLE address. The left side goes from 90 to 40, and the null for
    // the case must arrive as null instead of leaving the earlier 70 in place.
    sim.world.setBattery(SIMULATED_ADDRESSES.jieliEarbud.ble, { left: 40, case: null });
    sim.jieli.pressKey('0x60');
    await vi.advanceTimersByTimeAsync(10);
    expect([states.at(-1)?.leftDeviceQuantity, states.at(-1)?.chargingBinQuantity]).toEqual([40, null]);
    expect(keys.map((k) => k.mode)).toEqual(['0x60']);

    sim.world.dropLink(SIMULATED_ADDRESSES.jieliEarbud.ble);
    await vi.advanceTimersByTimeAsync(10);
    expect(connection.at(-1)?.connectStatus).toBe(0);
    expect(connection.at(-1)?.device.connected).toBe(false);
    // The same call answered 0 while the link was up, so the helper has to notice the drop and not
    // just report it.
    expect(await helper.initTranslation()).toBe(-1);
  });

  it('reports a failed connection of an earbud that refuses bonding', async () => {
    // The bond is cleared first so that connecting has to create one, which the device is then set
    // to refuse.
    sim.world.setBonded(SIMULATED_ADDRESSES.jieliHearingAid.classic, false);
    sim.world.refuseBonding(SIMULATED_ADDRESSES.jieliHearingAid.classic);
    const aid = (await discover()).find((d) => d.name === 'Velmarsh Hear H1');
    if (aid === undefined) throw new Error('hearing aid not found');
    expect(await BleHelper2.switchToByProtocol(aid.protocol, aid.name, aid.getRemoteId())).toBe(true);
    const statuses: number[] = [];
    const bonds: number[] = [];
    BleHelper2.instance.getConnectionStream().subscribe((e) => statuses.push(e.connectStatus));
    BleHelper2.instance.getBondStream().subscribe((b) => bonds.push(b.bondStatus));
    expect(await BleHelper2.instance.connect(aid.toBleDevicePlus())).toBe(0);
    await vi.advanceTimersByTimeAsync(500);
    // The connection goes from 3 to 2, where a successful one goes from 3 to 1. Together with the
    // bond events this is the only sign of failure, as connect itself answered 0.
    expect([statuses, bonds]).toEqual([[3, 2], [11, 10]]);
  });
});
