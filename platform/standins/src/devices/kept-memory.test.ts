/*
 * Checks that pairings, firmware versions and device settings changed in one simulated run are
 * found again in the next. A case typically builds a world or a whole install over a memory,
 * changes something through it, then builds another over the same memory and compares what the
 * devices report with the values in their specs. Memories held by an object are tried beside
 * memories over a stubbed localStorage, and the stub is also filled with unusable text. The stub
 * is always set before a browser memory is created, because localStorageKept takes hold of its
 * storage once, when it is called.
 */
import { channelHub } from '@velmarsh/platform-channels';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { localStorageBondMemory, memoryBondMemory } from './bond-memory.js';
import { localStorageFirmwareMemory, memoryFirmwareMemory, type FirmwareMemory } from './firmware-memory.js';
import { localStorageDeviceSettingsMemory, memoryDeviceSettingsMemory, type DeviceSettingsMemory } from './device-settings-memory.js';
import { SIMULATED_ADDRESSES } from './default-devices.js';
import { installSimulatedDevices } from './install-simulated-devices.js';
import { BLUETOOTH_MANAGER_CHANNEL_NAME } from './jieli-native-side.js';
import type { SimulatedDeviceSpec } from './simulated-device.js';
import { SimulatedWorld } from './simulated-world.js';

/**
 * The name ends in the last two characters of the address, so 'AA:00:00:00:00:02' gives "Buds 02".
 */
const spec = (classicAddress: string, bonded = false): SimulatedDeviceSpec => ({
  name: `Buds ${classicAddress.slice(-2)}`,
  family: 'bluetrum',
  bleAddress: null,
  classicAddress,
  bonded,
});
/**
 * Only 02 starts bonded, so any other result shows that a memory has overridden the specs.
 */
const SPECS = [spec('AA:00:00:00:00:01'), spec('AA:00:00:00:00:02', true), spec('AA:00:00:00:00:03')];
/**
 * The addresses come in the order of world.devices, so expected lists follow the specs and not the
 * order of pairing.
 */
const bondedOf = (world: SimulatedWorld): string[] => world.devices.filter((d) => d.bonded).map((d) => d.classicAddress ?? '');

/** A stand-in for the browser's local storage. */
class MapStorage {
  /**
   * One map per instance: memories created over the same instance share it, as two loads of a page
   * share their site data.
   */
  readonly map = new Map<string, string>();
  /**
   * A missing key must give null, as in a browser: localStorageKept tests for exactly null before
   * it parses.
   */
  getItem(key: string): string | null {
    return this.map.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.map.set(key, value);
  }
}

// Stubbed globals outlast the test that set them unless they are undone, and the next test would
// then read this one's storage.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the simulated phone keeps its pairings over a new run', () => {
  it('pairings made and removed in one world are those of the next world over the same memory', () => {
    const bonds = memoryBondMemory();
    const first = new SimulatedWorld(SPECS, bonds);
    expect(bondedOf(first)).toEqual(['AA:00:00:00:00:02']);
    // The lower-case address is deliberate: the world has to match it to the spec's upper-case
    // one.
    first.setBonded('aa:00:00:00:00:01', true);
    // 02 is bonded in its spec, so it would come back in the next world if only new pairings were
    // kept and not removals.
    first.setBonded('AA:00:00:00:00:02', false);
    expect(bondedOf(new SimulatedWorld(SPECS, bonds))).toEqual(['AA:00:00:00:00:01']);
  });

  it('a world over a fresh memory takes the pairings of its specs', () => {
    expect(bondedOf(new SimulatedWorld(SPECS, memoryBondMemory()))).toEqual(['AA:00:00:00:00:02']);
  });

  it('the browser memory survives the page: a new memory over the same storage reads the pairings', () => {
    const storage = new MapStorage();
    vi.stubGlobal('localStorage', storage);
    // Each world gets its own memory object, which leaves the storage as the only link between
    // them. 02 stays in the result, so pairing 03 does not discard what the specs gave.
    new SimulatedWorld(SPECS, localStorageBondMemory()).setBonded('AA:00:00:00:00:03', true);
    expect(bondedOf(new SimulatedWorld(SPECS, localStorageBondMemory()))).toEqual(['AA:00:00:00:00:02', 'AA:00:00:00:00:03']);
  });

  // The first row has no storage object at all; the second has one that looks usable and throws
  // only when it is called.
  it.each<[string, () => unknown]>([
    ['no local storage', () => undefined],
    ['a storage that refuses every call', () => ({ getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('denied'); } })],
  ])('with %s the pairings last as long as the memory', (_name, storage) => {
    vi.stubGlobal('localStorage', storage());
    // Both worlds share this one object, unlike the case above, since here nothing outlives the
    // memory itself.
    const bonds = localStorageBondMemory();
    new SimulatedWorld(SPECS, bonds).setBonded('AA:00:00:00:00:01', true);
    expect(bondedOf(new SimulatedWorld(SPECS, bonds))).toEqual(['AA:00:00:00:00:01', 'AA:00:00:00:00:02']);
  });

  it("an unreadable stored list leaves the specs' pairings", () => {
    const storage = new MapStorage();
    // The key has to be the one the bond memory reads; under another key the storage would merely
    // look empty and the case would prove nothing.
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
/**
 * The third row of the unreadable-value cases depends on this key: its 2.1.0/210 can come only
 * from the stored text.
 */
const FIRMWARE_KEY = 'velmarsh.simulatedDevices.firmware';

describe('a simulated device keeps the firmware it installed over a new run', () => {
  // The outer function runs once per test, after the storage is stubbed, and the function it
  // returns runs once per world. The first row hands out the same object each time, the second a
  // new memory.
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
    // This install happens in a world that itself started from a kept version. The last world must
    // show both, so saving one device may not lose the other's entry.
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
    // The device is reached by index because it has no address to look it up by.
    first.devices[0]?.runFirmware({ versionName: '2.1.0', versionCode: 210 });
    expect(versionsOf(first)).toEqual(['2.1.0/210', '3.0.0/300']);
    // Were both kept under one shared key, Glass B would start here with 2.1.0/210.
    expect(versionsOf(new SimulatedWorld(specs, memoryBondMemory(), memory))).toEqual(['2.0.0/200', '3.0.0/300']);
    // Null (nothing saved) and an empty object both count as keeping nothing.
    expect(memory.load() ?? {}).toEqual({});
  });

  // In the last row the entries are judged one by one: the first has a number for its name and a
  // string for its code and is dropped, while the second still applies.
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

const HEARING_AID = SIMULATED_ADDRESSES.jieliHearingAid.ble;
const EARBUD = SIMULATED_ADDRESSES.jieliEarbud.ble;
const SETTINGS_KEY = 'velmarsh.simulatedDevices.settings';

type Sim = ReturnType<typeof installSimulatedDevices>;

/** Runs `fn` on a fresh install of the simulation over `settings`, as a new run of the application. */
function nextRun<T>(settings: DeviceSettingsMemory, fn: (sim: Sim) => T): T {
  const sim = installSimulatedDevices({ settings });
  try {
    // `fn` has to finish synchronously, because a promise returned from here would settle only
    // after the dispose below. The earbud's run therefore does its own install and cleanup.
    return fn(sim);
  } finally {
    sim.dispose();
  }
}

/** The hearing aid's [left volume, right volume, left 125 Hz gain]; `change` runs on its fitting first. */
const fittingOfNextRun = (settings: DeviceSettingsMemory, change?: (f: NonNullable<ReturnType<Sim['jieli']['fitting']>>) => void): number[] =>
  nextRun(settings, (sim) => {
    const f = sim.jieli.fitting(sim.world.require(HEARING_AID));
    if (f === null) throw new Error('no fitting side');
    change?.(f);
    // The state is read after `change`, and a missing side shows as 0, which differs from the
    // factory volume of 3.
    const [left, right] = f.state;
    return [left?.volume ?? 0, right?.volume ?? 0, left?.gains[0] ?? 0];
  });

/**
 * The EQ (mode and gains) and the key bindings the earbud reports in a run over `settings`, after it
 * was connected and `change` wrote to it.
 */
async function earbudOfNextRun(settings: DeviceSettingsMemory, change?: (invoke: (method: string, args: unknown) => Promise<unknown>) => Promise<void>): Promise<string[]> {
  const sim = installSimulatedDevices({ settings });
  const reported: string[] = [];
  // The handler is set before connecting so that reports sent while the link comes up are caught
  // too.
  channelHub().setAppHandler(BLUETOOTH_MANAGER_CHANNEL_NAME, async (method, args) => {
    const a = args as Record<string, unknown>;
    if (method === 'onAdvInfo') reported.push(`keys ${JSON.stringify((a['advInfo'] as Record<string, unknown> | undefined)?.['keySettingsList'])}`);
    return null;
  });
  const invoke = (method: string, args: unknown) => channelHub().invokeNative(BLUETOOTH_MANAGER_CHANNEL_NAME, method, args);
  // Simulated delays pass on faked time, so the 5000 ms below cost no real waiting; the async
  // advance also lets promises settle between timers.
  vi.useFakeTimers();
  try {
    await invoke('connectDevice', { address: EARBUD });
    await vi.advanceTimersByTimeAsync(5000);
    await change?.(invoke);
    await vi.advanceTimersByTimeAsync(1000);
    const eq = sim.jieli.currentEq;
    // The last key report counts, as earlier ones may predate `change`.
    return [`${eq?.mode} ${eq?.value.join(',')}`, reported.filter((r) => r.startsWith('keys')).at(-1) ?? 'no keys'];
  } finally {
    vi.useRealTimers();
    // Removing the handler keeps a later run from reporting into this run's list.
    channelHub().setAppHandler(BLUETOOTH_MANAGER_CHANNEL_NAME, null);
    sim.dispose();
  }
}

describe('a simulated device keeps the settings it took over a new run, as it keeps its firmware', () => {
  it.each<[string, () => () => DeviceSettingsMemory]>([
    ['in memory', () => {
      const kept = memoryDeviceSettingsMemory();
      return () => kept;
    }],
    ['in the browser memory, read by a new memory over the same storage', () => () => localStorageDeviceSettingsMemory()],
  ])('%s: the hearing aid its levels and gains, the earbud its EQ and keys', async (_, memoryOfEachRun) => {
    vi.stubGlobal('localStorage', new MapStorage());
    const memory = memoryOfEachRun();
    expect(fittingOfNextRun(memory())).toEqual([3, 3, 0]);
    fittingOfNextRun(memory(), (f) => {
      f.handle(Uint8Array.of(0, 0x48, 6));
      f.handle(Uint8Array.of(0, 0x43));
      // The gain arrives as a signed byte: 0xfb is 251, and 251 - 256 = -5, the value expected in
      // the next run.
      f.handle(Uint8Array.of(0, 0x45, 0x7d, 0x00, 0xfb));
      // The right side does not take 9: its volume is still 3 in the next run.
      f.handle(Uint8Array.of(1, 0x48, 9));
    });
    expect(fittingOfNextRun(memory())).toEqual([6, 3, -5]);

    const factory = await earbudOfNextRun(memory());
    expect(factory[0]).toBe('0 0,0,0,0,0,0,0,0,0,0');
    const changed = await earbudOfNextRun(memory(), async (invoke) => {
      await invoke('configureEqInfo', { mode: 2, value: [-2, -1, 0, 2, 4, 4, 2, 0, -1, -2], freqs: [], dynamic: false, count: 10 });
      await invoke('configureKeySetting', [{ keyNum: 2, action: 5, function: 72 }]);
    });
    // Without this check the last comparison would also hold if the key write had no effect at
    // all.
    expect(changed[1]).not.toBe(factory[1]);
    expect(await earbudOfNextRun(memory())).toEqual(['2 -2,-1,0,2,4,4,2,0,-1,-2', changed[1]]);
  });

  // The fitting is taken whole or not at all: in the second row the right side's 2 is usable, yet
  // the left side's 9 makes both fall back to 3.
  it.each<[string, string]>([
    ['an unreadable stored value', '{not json'],
    ['a level out of range', JSON.stringify({ [HEARING_AID]: { fitting: [{ volume: 9, gains: [] }, { volume: 2, gains: [] }] } })],
    ['one side only', JSON.stringify({ [HEARING_AID]: { fitting: [{ volume: 2, gains: [] }] } })],
    ['a stored list', '[1, 2]'],
  ])('%s leaves the hearing aid its factory fitting', (_, stored) => {
    const storage = new MapStorage();
    storage.setItem(SETTINGS_KEY, stored);
    vi.stubGlobal('localStorage', storage);
    expect(fittingOfNextRun(localStorageDeviceSettingsMemory())).toEqual([3, 3, 0]);
  });
});
