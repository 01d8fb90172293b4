/*
 * Connects four simulated earbuds, each over a different kind of link, and checks which helper the
 * BleHelper2 facade picks and which connection events follow. discovered scans for a device by
 * name, and connectThroughFacade switches to its protocol, records the events and returns them
 * with the helper. Some tests also ask the simulated world itself whether the bond or the link
 * exists, so they do not rest on the helper's word alone.
 */
import { type ConnectionData } from '@velmarsh/android-jieli-protocol';
import { BluetoothSearchWrap, type BluetoothDeviceWrap } from '@velmarsh/bluetooth-core-kit';
import { SIMULATED_ADDRESSES, defaultSimulatedDevices, installSimulatedDevices, simulatedCatalogue, type SimulatedDevices } from '@velmarsh/platform-standins/simulated';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleHelper2 } from './ble-helper2.js';
import { GaiaBleHelperBridge } from './gaia/gaia-ble-helper-bridge.js';
import { BluetrumSppHelperBridge } from './bluetrum/bluetrum-helper-bridge.js';
import { NoBleHelperBridge } from './no-ble-helper-bridge.js';
import { closeSimulatedWorld, openSimulatedWorld } from './testing/simulated-world.js';

const PLAIN = '5C:F3:70:00:07:A7';

let sim: SimulatedDevices;

beforeEach(async () => {
  // The default world and a classic device without a command protocol.
  sim = await openSimulatedWorld({
    catalogue: [...simulatedCatalogue(), { deviceName: 'Velmarsh Sport S1', categoryId: 'no_contract' }],
    // The added device is described twice under one name: the catalogue entry gives its category,
    // this spec its simulated hardware. With no BLE address it can be reached only by its classic
    // one.
    install: () =>
      installSimulatedDevices({
        specs: [...defaultSimulatedDevices(), { name: 'Velmarsh Sport S1', family: 'plainAudio', bleAddress: null, classicAddress: PLAIN, discoverable: true, classicAudio: true }],
      }),
  });
});

afterEach(() => closeSimulatedWorld(sim));

async function discovered(name: string): Promise<BluetoothDeviceWrap> {
  expect(await BleHelper2.ensureHardware()).toBe(true);
  const scanner = BluetoothSearchWrap.instance;
  await scanner.init();
  await scanner.startScan(15000);
  await vi.advanceTimersByTimeAsync(15000);
  const found = scanner.deviceScanResults.find((d) => d.name === name);
  // Failing here names the missing device; an undefined result would fail later with a less
  // telling error.
  if (found === undefined) throw new Error(`${name} not found`);
  return found;
}

async function connectThroughFacade(name: string): Promise<{ kind: unknown; events: string[] }> {
  const candidate = (await discovered(name)).toBleDevicePlus();
  expect(await BleHelper2.switchToByProtocol(candidate.protocol, candidate.name, candidate.address)).toBe(true);
  const helper = BleHelper2.instance;
  const events: string[] = [];
  // Each event becomes one text of status and address, so a single comparison checks order, number
  // and device.
  helper.getConnectionStream().subscribe((e: ConnectionData) => events.push(`${e.connectStatus}:${e.device.address}`));
  // Not awaited yet: connecting may wait on timers that move only when the clock is advanced, and
  // awaiting it first could then block for good. The answer is collected after the two seconds.
  const answer = helper.connect(candidate);
  await vi.advanceTimersByTimeAsync(2000);
  await answer;
  return { kind: helper, events };
}

describe('device links through the facade over the simulated world', () => {
  it('bonds and connects the GAIA earbud over its GATT link', async () => {
    const { kind, events } = await connectThroughFacade('Velmarsh Buds Q1');
    const a = SIMULATED_ADDRESSES.gaiaBle;
    expect(kind).toBeInstanceOf(GaiaBleHelperBridge);
    expect(events).toEqual([`3:${a}`, `1:${a}`]);
    // Read from the simulated device, so it proves the bond on the far side and not just an event.
    expect(sim.world.require(a).bonded).toBe(true);
    expect((await BleHelper2.instance.getUsingDevice())?.address).toBe(a);
  });

  it('bonds and connects the classic device without a protocol', async () => {
    const { kind, events } = await connectThroughFacade('Velmarsh Sport S1');
    const a = PLAIN;
    expect(kind).toBeInstanceOf(NoBleHelperBridge);
    // Status 3 comes twice before 1, while the GATT earbud above reports it once. The lists are
    // compared whole, so a lost or extra repeat fails the test.
    expect(events).toEqual([`3:${a}`, `3:${a}`, `1:${a}`]);
    expect(BleHelper2.instance.getProtocolType()).toBe('no_contract');
  });

  it('bonds the Bluetrum serial-port earbud through its bond listener and holds its serial link', async () => {
    const { kind, events } = await connectThroughFacade('Velmarsh Buds B1');
    const a = SIMULATED_ADDRESSES.bluetrumSpp;
    expect(kind).toBeInstanceOf(BluetrumSppHelperBridge);
    expect(events).toEqual([`3:${a}`, `3:${a}`, `1:${a}`]);
    expect(await sim.classic.isConnected(a)).toBe(true);
  });

  it('holds the serial link of the GAIA serial-port earbud', async () => {
    const { kind, events } = await connectThroughFacade('Velmarsh Buds Q3');
    const a = SIMULATED_ADDRESSES.gaiaSpp;
    // The same bridge class serves the GAIA earbud on GATT and this one on a serial port.
    expect(kind).toBeInstanceOf(GaiaBleHelperBridge);
    // Only the last event is compared, which leaves the number of steps before it open.
    expect(events.at(-1)).toBe(`1:${a}`);
    expect(await sim.classic.isConnected(a)).toBe(true);
  });
});
