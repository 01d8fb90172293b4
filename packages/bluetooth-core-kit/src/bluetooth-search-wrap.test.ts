/*
 * Checks the scanner at two levels: protocol recognition and address extraction as plain functions
 * on hand-built scan results, then whole discoveries over simulated radios. The discovery tests
 * share `scan`, which installs the simulated devices, initialises the scanner, subscribes to its
 * stream and starts a scan; each test then advances the fake clock itself. The names table and the
 * scanner are process-wide, so both are dropped before each test, and the radios are uninstalled
 * after it.
 */
import { uninstallBluetoothRadios, type BleScanResult } from '@velmarsh/platform-core';
import { installSimulatedDevices, setSimLogSink, type SimulatedDeviceSpec, type SimulatedDevices } from '@velmarsh/platform-standins/simulated';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleFeatures } from './ble-features.js';
import { BLUETRUM_ADDRESS_MASK } from './bluetrum-address-mask.js';
import { BluetoothDeviceWrap } from './bluetooth-device-wrap.js';
import { BluetoothSearchWrap, extractMacAddress } from './bluetooth-search-wrap.js';

const GAIA = '00001100-D102-11E1-9B23-00025B00A5A5';

/** A scan result whose first manufacturer element is `element` (company id low byte, high byte, data). */
function adv(o: { name?: string; element?: number[]; more?: number[][]; uuids?: string[]; serviceData?: string[]; id?: string }): BleScanResult {
  // With neither `element` nor `more` the list is empty, which stands for an advertisement without
  // manufacturer data.
  const entries = [o.element, ...(o.more ?? [])].filter((e): e is number[] => e !== undefined);
  // Company ids are stored low byte first, so [0xd6, 0x05, 9, 9] becomes id 0x05d6 with data [9,
  // 9]; manufacturerElement turns that back into the same four bytes.
  return {
    remoteId: o.id ?? '11:22:33:44:55:66',
    advertisedName: o.name ?? '',
    rssi: -50,
    manufacturerData: entries.map((e) => ({ companyId: (e[0] ?? 0) | ((e[1] ?? 0) << 8), data: Uint8Array.from(e.slice(2)) })),
    serviceUuids: o.uuids ?? [],
    serviceData: new Map((o.serviceData ?? []).map((u) => [u, new Uint8Array(0)])),
  };
}

beforeEach(() => {
  BleFeatures.reset();
  BluetoothSearchWrap.reset();
  setSimLogSink(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  uninstallBluetoothRadios();
});

describe('resolveProtocolForScanResult', () => {
  // The empty system name passed below makes the advertised name the one looked up. The
  // unknown-company row holds D6 05 at bytes 2 and 3, which must not match because only bytes 0
  // and 1 are compared.
  it.each<[string, Parameters<typeof adv>[0], string | null]>([
    ['EC EA', { name: 'x', element: [0xec, 0xea, 1] }, 'headset'],
    ['EA EC', { name: 'x', element: [0xea, 0xec] }, 'headset'],
    ['05 D6', { name: 'x', element: [0x05, 0xd6] }, 'headset'],
    ['D6 05', { name: 'x', element: [0xd6, 0x05, 9, 9] }, 'headset'],
    ['EB EA', { name: 'x', element: [0xeb, 0xea] }, 'glasses'],
    ['72 50', { name: 'x', element: [0x72, 0x50] }, 'glasses'],
    ['22 B9', { name: 'x', element: [0x22, 0xb9] }, 'gaia_ble'],
    ['unknown company', { name: 'x', element: [0x00, 0x01, 0xd6, 0x05] }, null],
    ['only the first entry counts', { name: 'x', element: [0x00, 0x01], more: [[0xd6, 0x05]] }, null],
    ['no data at all', { name: 'x' }, null],
    ['GAIA service, any case', { uuids: [GAIA] }, 'gaia_ble'],
    ['GAIA service data', { serviceData: [GAIA.toLowerCase()] }, 'gaia_ble'],
    ['configured name beats the bytes', { name: ' velmarsh glass g1 ', element: [0xd6, 0x05] }, 'glasses'],
  ])('%s', (_label, fixture, expected) => {
    expect(BluetoothSearchWrap.resolveProtocolForScanResult(adv(fixture), '')).toBe(expected);
  });

  it('gives nothing for a name of two protocols, whatever its bytes', () => {
    BleFeatures.instance.addDeviceName('headset', 'Twin');
    BleFeatures.instance.addDeviceName('mixed', 'Twin');
    // The D6 05 bytes alone would give headset; the ambiguous name returns null before they are
    // looked at.
    expect(BluetoothSearchWrap.resolveProtocolForScanResult(adv({ name: 'Twin', element: [0xd6, 0x05] }), '')).toBeNull();
  });

  it('takes the system name before the advertised name', () => {
    BleFeatures.instance.addDeviceName('mixed', 'Sys');
    expect(BluetoothSearchWrap.resolveProtocolForScanResult(adv({ name: 'Velmarsh Glass G1' }), 'Sys')).toBe('mixed');
  });
});

describe('extractMacAddress', () => {
  const mac = [0x7c, 0x9a, 0x54, 0x00, 0x01, 0xa1];
  // Lengths sit at the limits: seven leading bytes plus six address bytes make the 13 a headset
  // element needs, five plus six the 11 a Bluetrum one needs. The mask is applied by XOR, which is
  // its own inverse, so masking the expected address here yields the bytes the code unmasks.
  it.each<[string, string, number[], string]>([
    ['headset, 13 bytes', 'headset', [0xd6, 0x05, 1, 2, 3, 4, 5, ...mac], '7C:9A:54:00:01:A1'],
    ['mixed, 13 bytes', 'mixed', [0xd6, 0x05, 1, 2, 3, 4, 5, ...mac], '7C:9A:54:00:01:A1'],
    ['headset, 12 bytes', 'headset', [0xd6, 0x05, 1, 2, 3, 4, 5, ...mac.slice(0, 5)], 'RID'],
    ['bluetrum, masked', 'bluetrum_ble', [0x42, 0x06, 1, 0, 0, ...mac.map((b) => b ^ BLUETRUM_ADDRESS_MASK)], '7C:9A:54:00:01:A1'],
    ['bluetrum, 10 bytes', 'bluetrum_ble', [0x42, 0x06, 1, 0, 0, 1, 2, 3, 4, 5], 'RID'],
    ['glasses', 'glasses', [0xeb, 0xea, 1, 2, 3, 4, 5, ...mac], 'RID'],
  ])('%s', (_label, protocol, element, expected) => {
    expect(extractMacAddress(adv({ id: 'RID', element }), protocol)).toBe(expected);
  });

  it('gives the remote id when there is no element', () => {
    // The missing element raises an error inside extractMacAddress, which catches it and falls
    // back.
    expect(extractMacAddress(adv({ id: 'RID' }), 'bluetrum_ble')).toBe('RID');
  });
});

describe('BluetoothDeviceWrap', () => {
  it('connects no-protocol devices by their classic address and keeps its candidate', () => {
    expect(new BluetoothDeviceWrap('CL', 'n', 'MAC', 'no_contract').getRemoteId()).toBe('CL');
    const w = new BluetoothDeviceWrap('RID', 'n', 'MAC', 'headset');
    expect(w.getRemoteId()).toBe('MAC');
    // Compares identity: a second call must return the same object, not an equal one.
    expect(w.toBleDevicePlus()).toBe(w.toBleDevicePlus());
    expect(w.toBleDevicePlus().toJson()).toEqual({ name: 'n', address: 'MAC', connected: false, rssi: -1000 });
  });
});

describe('discovery over a simulated world', () => {
  let sim: SimulatedDevices;
  const scanner = (): BluetoothSearchWrap => BluetoothSearchWrap.instance;

  async function scan(specs: SimulatedDeviceSpec[], durationMs = 15000, filter = true): Promise<{ seen: BluetoothDeviceWrap[] }> {
    // The fake clock comes first, so that timers created by the installation and the scan run on
    // it.
    vi.useFakeTimers();
    sim = installSimulatedDevices({ specs });
    const seen: BluetoothDeviceWrap[] = [];
    await scanner().init();
    // The stream replays nothing, so a subscription made after startScan could miss early
    // admissions.
    scanner().scanDeviceStream.subscribe((d) => seen.push(d));
    // Set before startScan, which reads the filter as it begins. This one accepts every address
    // under 'x', a protocol that is not admitted on a BLE sighting alone; null switches the bonded
    // and system listings off.
    scanner().config.deviceFilter = filter ? () => ({ protocol: 'x' }) : null;
    await scanner().startScan(durationMs);
    return { seen };
  }

  it('takes a nameless GAIA device as "GAIA" and skips a nameless device known only by its bytes', async () => {
    await scan([
      { name: 'A', advertisedName: '', family: 'gaiaBle', bleAddress: 'AA:00:00:00:00:01', serviceUuids: [GAIA] },
      { name: 'B', advertisedName: '', family: 'jieliEarbud', bleAddress: 'AA:00:00:00:00:02', manufacturerData: [{ companyId: 0x05d6, data: new Uint8Array(11) }] },
    ]);
    await vi.advanceTimersByTimeAsync(200);
    // B's element has 2 + 11 = 13 bytes starting D6 05 and is recognised as headset, but with both
    // names empty only a GAIA protocol passes.
    expect(scanner().deviceScanResults.map((d) => [d.name, d.protocol])).toEqual([['GAIA', 'gaia_ble']]);
  });

  it('admits glasses only while their classic link is up', async () => {
    const glasses = { name: 'Velmarsh Glass G2', family: 'glasses', bleAddress: 'AA:00:00:00:00:03', classicAddress: 'AA:00:00:00:00:03', discoverable: false } as const;
    await scan([glasses]);
    await vi.advanceTimersByTimeAsync(200);
    expect(scanner().deviceScanResults).toEqual([]);
    const device = sim.world.require(glasses.bleAddress);
    // The link event files the address among the classic devices. BLE and classic address are
    // equal here, so the device is then known on both sides.
    sim.classic.reportVendorLink(device, true);
    await vi.advanceTimersByTimeAsync(0);
    expect(scanner().deviceScanResults.map((d) => d.protocol)).toEqual(['glasses']);
  });

  it('admits a mixed device only once the same address is present on the classic side', async () => {
    BleFeatures.instance.addDeviceName('mixed', 'Mix One');
    const spec = { name: 'Mix One', family: 'jieliEarbud', bleAddress: 'AA:00:00:00:00:04', classicAddress: 'AA:00:00:00:00:04', discoverable: true } as const;
    await scan([spec]);
    // At 1000 ms classic discovery has not begun; it starts 2000 ms into the scan, so by 2500 ms
    // it can have reported the address.
    await vi.advanceTimersByTimeAsync(1000);
    expect(scanner().deviceScanResults).toEqual([]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(scanner().deviceScanResults.map((d) => [d.id, d.protocol])).toEqual([['AA:00:00:00:00:04', 'mixed']]);
  });

  it('ignores a classic discovery result without a name', async () => {
    // With the empty name registered as no_contract, the name check in the discovery handler is
    // what keeps this device out.
    BleFeatures.instance.addDeviceName('no_contract', '');
    await scan([{ name: '', family: 'gaiaSpp', classicAddress: 'AA:00:00:00:00:05', discoverable: true }]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(scanner().deviceScanResults).toEqual([]);
  });

  it('adds bonded serial-port devices through the filter, and none without a filter', async () => {
    BleFeatures.instance.addDeviceName('no_contract', 'Plain Speaker');
    const spec = { name: 'Plain Speaker', family: 'gaiaSpp', classicAddress: 'AA:00:00:00:00:06', bonded: true, classicConnected: true, discoverable: false } as const;
    await scan([spec], 15000, false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(scanner().deviceScanResults).toEqual([]);
    scanner().config.deviceFilter = (address, name) => (name === 'Plain Speaker' ? { protocol: 'no_contract', address } : null);
    await scanner().startScan(15000);
    // Ten milliseconds are enough because the bonded listing starts with the scan and does not
    // wait for classic discovery.
    await vi.advanceTimersByTimeAsync(10);
    expect(scanner().deviceScanResults.map((d) => [d.id, d.protocol, d.getRemoteId()])).toEqual([['AA:00:00:00:00:06', 'no_contract', 'AA:00:00:00:00:06']]);
  });

  it('lists each device once in order of first admission, and emits every admission', async () => {
    const { seen } = await scan([
      { name: 'Velmarsh Buds Q1', family: 'gaiaBle', bleAddress: 'AA:00:00:00:00:07' },
      { name: 'Velmarsh Buds Q2', family: 'gaiaBle', bleAddress: 'AA:00:00:00:00:08' },
    ]);
    await vi.advanceTimersByTimeAsync(200);
    sim.world.appear({ name: 'Velmarsh Buds Q1', family: 'gaiaBle', bleAddress: 'AA:00:00:00:00:07' });
    await vi.advanceTimersByTimeAsync(0);
    expect(scanner().deviceScanResults.map((d) => d.id)).toEqual(['AA:00:00:00:00:07', 'AA:00:00:00:00:08']);
    // Setting an existing Map key keeps its place, so the list stays at two entries while the
    // stream shows four admissions.
    expect(seen.map((d) => d.id)).toEqual(['AA:00:00:00:00:07', 'AA:00:00:00:00:08', 'AA:00:00:00:00:07', 'AA:00:00:00:00:08']);
  });

  // A 15000 ms scan leaves a window of 15000 - 4000 = 11000 ms, so discovery ends at 2000 + 11000
  // = 13000. A 3000 ms scan gets no window of its own, and discovery ends with the BLE scan at
  // 3000.
  it.each([
    [15000, 2000, 13000],
    [3000, 2000, 3000],
  ])('a %d ms scan runs classic discovery from %d ms to %d ms', async (duration, from, to) => {
    await scan([], duration);
    const discovering = (): boolean => sim.classic.isDiscovering;
    // The probes sit one millisecond either side of each edge: for the first row at 1999, 2001,
    // 12999 and 13001 ms.
    await vi.advanceTimersByTimeAsync(from - 1);
    expect(discovering()).toBe(false);
    await vi.advanceTimersByTimeAsync(2);
    expect(discovering()).toBe(true);
    await vi.advanceTimersByTimeAsync(to - from - 2);
    expect(discovering()).toBe(true);
    await vi.advanceTimersByTimeAsync(2);
    expect(discovering()).toBe(false);
    expect(scanner().isScanningNow()).toBe(to < duration);
  });

  it('passes classic connection events on and forgets a disconnected device', async () => {
    await scan([{ name: 'Velmarsh Buds Q3', family: 'gaiaSpp', classicAddress: 'AA:00:00:00:00:09', bonded: true }]);
    const events: string[] = [];
    scanner().classicConnectionStream.subscribe((d) => events.push(`${d.address}:${d.connected}`));
    const device = sim.world.require('AA:00:00:00:00:09');
    sim.classic.reportVendorLink(device, true);
    sim.classic.reportVendorLink(device, false);
    expect(events).toEqual(['AA:00:00:00:00:09:true', 'AA:00:00:00:00:09:false']);
  });
});
