import { afterEach, describe, expect, it, vi } from 'vitest';
import { localStorageBondMemory, memoryBondMemory } from './bond-memory.js';
import { localStorageFirmwareMemory, memoryFirmwareMemory, type FirmwareMemory } from './firmware-memory.js';
import type { SimulatedDeviceSpec } from './simulated-device.js';
import { SimulatedWorld } from './simulated-world.js';

const spec = (classicAddress: string, bonded = false): SimulatedDeviceSpec => ({
  name: `Buds ${classicAddress.slice(-2)}`,
  family: 'bluetrum',
  bleAddress: null,
  classicAddress,
  bonded,
});
const SPECS = [spec('AA:00:00:00:00:01'), spec('AA:00:00:00:00:02', true), spec('AA:00:00:00:00:03')];
const bondedOf = (world: SimulatedWorld): string[] => world.devices.filter((d) => d.bonded).map((d) => d.classicAddress ?? '');

/** A stand-in for the browser's local storage. */
class MapStorage {
  readonly map = new Map<string, string>();
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the simulated phone keeps its pairings over a new run', () => {
  it('pairings made and removed in one world are those of the next world over the same memory', () => {
    const bonds = memoryBondMemory();
    const first = new SimulatedWorld(SPECS, bonds);
    expect(bondedOf(first)).toEqual(['AA:00:00:00:00:02']);
    first.setBonded('aa:00:00:00:00:01', true);
    first.setBonded('AA:00:00:00:00:02', false);
    expect(bondedOf(new SimulatedWorld(SPECS, bonds))).toEqual(['AA:00:00:00:00:01']);
  });

  it('a world over a fresh memory takes the pairings of its specs', () => {
    expect(bondedOf(new SimulatedWorld(SPECS, memoryBondMemory()))).toEqual(['AA:00:00:00:00:02']);
  });

  it('the browser memory survives the page: a new memory over the same storage reads the pairings', () => {
    const storage = new MapStorage();
    vi.stubGlobal('localStorage', storage);
    new SimulatedWorld(SPECS, localStorageBondMemory()).setBonded('AA:00:00:00:00:03', true);
    expect(bondedOf(new SimulatedWorld(SPECS, localStorageBondMemory()))).toEqual(['AA:00:00:00:00:02', 'AA:00:00:00:00:03']);
  });

  it.each<[string, () => unknown]>([
    ['no local storage', () => undefined],
    ['a storage that refuses every call', () => ({ getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('denied'); } })],
  ])('with %s the pairings last as long as the memory', (_name, storage) => {
    vi.stubGlobal('localStorage', storage());
    const bonds = localStorageBondMemory();
    new SimulatedWorld(SPECS, bonds).setBonded('AA:00:00:00:00:01', true);
    expect(bondedOf(new SimulatedWorld(SPECS, bonds))).toEqual(['AA:00:00:00:00:01', 'AA:00:00:00:00:02']);
  });

  it("an unreadable stored list leaves the specs' pairings", () => {
    const storage = new MapStorage();
    storage.setItem('velmarsh.simulatedPhone.bonds', '{not json');
    vi.stubGlobal('localStorage', storage);
    expect(bondedOf(new SimulatedWorld(SPECS, localStorageBondMemory()))).toEqual(['AA:00:00:00:00:02']);
  });
});

const FIRMWARE_SPECS: SimulatedDeviceSpec[] = [
  { name: 'Buds', family: 'jieliEarbud', bleAddress: 'D2:00:00:00:00:01', classicAddress: '7C:00:00:00:00:01', versionName: '1.0.3', versionCode: 103 },
  { name: 'Glass', family: 'glasses', bleAddress: 'A8:00:00:00:00:02', classicAddress: null, versionName: '2.0.0', versionCode: 200 },
];
const versionsOf = (world: SimulatedWorld): string[] => world.devices.map((d) => `${d.versionName}/${d.versionCode}`);
const FIRMWARE_KEY = 'velmarsh.simulatedDevices.firmware';

describe('a simulated device keeps the firmware it installed over a new run', () => {
  it.each<[string, () => () => FirmwareMemory]>([
    ['in memory', () => {
      const kept = memoryFirmwareMemory();
      return () => kept;
    }],
    ['in the browser memory, read by a new memory over the same storage', () => () => localStorageFirmwareMemory()],
  ])('%s: each device of the next world runs what it installed, the others their factory firmware', (_, memoryOfEachRun) => {
    vi.stubGlobal('localStorage', new MapStorage());
    const memory = memoryOfEachRun();
    new SimulatedWorld(FIRMWARE_SPECS, memoryBondMemory(), memory()).require('7C:00:00:00:00:01').runFirmware({ versionName: '1.1.0', versionCode: 110 });
    const next = new SimulatedWorld(FIRMWARE_SPECS, memoryBondMemory(), memory());
    expect(versionsOf(next)).toEqual(['1.1.0/110', '2.0.0/200']);
    next.require('A8:00:00:00:00:02').runFirmware({ versionName: '2.1.0', versionCode: 210 });
    expect(versionsOf(new SimulatedWorld(FIRMWARE_SPECS, memoryBondMemory(), memory()))).toEqual(['1.1.0/110', '2.1.0/210']);
  });

  it('a device with neither address keeps nothing, so another such device never runs what it installed', () => {
    const specs: SimulatedDeviceSpec[] = [
      { name: 'Glass A', family: 'glasses', bleAddress: null, classicAddress: null, versionName: '2.0.0', versionCode: 200 },
      { name: 'Glass B', family: 'glasses', bleAddress: null, classicAddress: null, versionName: '3.0.0', versionCode: 300 },
    ];
    const memory = memoryFirmwareMemory();
    const first = new SimulatedWorld(specs, memoryBondMemory(), memory);
    first.devices[0]?.runFirmware({ versionName: '2.1.0', versionCode: 210 });
    expect(versionsOf(first)).toEqual(['2.1.0/210', '3.0.0/300']);
    expect(versionsOf(new SimulatedWorld(specs, memoryBondMemory(), memory))).toEqual(['2.0.0/200', '3.0.0/300']);
    expect(memory.load() ?? {}).toEqual({});
  });

  it.each<[string, string, string[]]>([
    ['an unreadable stored value', '{not json', ['1.0.3/103', '2.0.0/200']],
    ['a stored list', '["1.1.0"]', ['1.0.3/103', '2.0.0/200']],
    ['entries that are not versions beside one that is', JSON.stringify({ '7C:00:00:00:00:01': { versionName: 1, versionCode: 'x' }, 'A8:00:00:00:00:02': { versionName: '2.1.0', versionCode: 210 } }), ['1.0.3/103', '2.1.0/210']],
  ])('%s leaves the devices without a version their factory firmware', (_, stored, versions) => {
    const storage = new MapStorage();
    storage.setItem(FIRMWARE_KEY, stored);
    vi.stubGlobal('localStorage', storage);
    expect(versionsOf(new SimulatedWorld(FIRMWARE_SPECS, memoryBondMemory(), localStorageFirmwareMemory()))).toEqual(versions);
  });
});
