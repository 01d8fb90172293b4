/*
 * Exercises the device history against in-memory boxes: adding and replacing entries, lookup by
 * address, protocol normalising, and forgetting a device with its settings keys. The helper does
 * not await its box writes, so many checks read straight after a call and rely on the box showing
 * a write at once. Deleting audio route keys takes several awaited steps, so those checks flush
 * the settings box first. A second group covers equality, hash and text of the history row.
 */
import { BleDevice } from '@velmarsh/android-jieli-protocol';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GStorage } from '#/core/storage/g-storage.js';
import { BleDeviceLocationCacheHelper, DEVICE_LOCATION_CACHE_KEY_PREFIX, LAST_CONNECTED_DEVICE_ADDRESS_KEY } from './ble-device-location-cache-helper.js';
import { HistoryDeviceHelper } from './history-device-helper.js';
import { BleScanEntity } from './model/ble-scan-entity.js';
import { HistoryBleDeviceEntity } from './model/history-ble-device-entity.js';
import { closeMemoryBoxes, openMemoryBoxes } from './testing/memory-boxes.js';

/**
 * Can be taken before any box is open, because the helper looks up GStorage boxes on each call and
 * holds no entries itself.
 */
const history = HistoryDeviceHelper.instance;

// Each test needs its own empty boxes, since several compare the full list of entries or keys.
beforeEach(async () => {
  await openMemoryBoxes();
});

afterEach(async () => {
  await closeMemoryBoxes();
});

/**
 * Reads the box directly, because getAll would normalise protocols and write them back, changing
 * what is being checked.
 */
function stored(): (string | null)[][] {
  return GStorage.bleHistory.values.map((v) => {
    const e = v as BleScanEntity;
    return [e.platformName, e.id, e.protocol];
  });
}

describe('HistoryDeviceHelper', () => {
  it('keeps devices in order of first connection and replaces a known one in place', () => {
    history.upsert(new BleDevice('A', 'aa:01'), 'headset');
    history.upsert(new BleDevice('B', 'AA:02'), 'Gaia');
    // Matches aa:01 despite the letter case. The empty name falls back to the stored A, while
    // address spelling, signal strength and protocol come from the new device.
    history.upsert(new BleDevice('', 'AA:01', false, -40), 'mixed');
    expect(stored()).toEqual([
      ['A', 'AA:01', 'mixed'],
      ['B', 'AA:02', 'gaia_ble'],
    ]);
    expect((GStorage.bleHistory.getAt(0) as BleScanEntity).rssi).toBe(-40);
    // Replacing an entry keeps its position but still makes the device the last connected one.
    expect(BleDeviceLocationCacheHelper.getLastConnectedDeviceAddress()).toBe('AA:01');
  });

  it('stores a new device without a name or protocol as such, and normalises on reading', async () => {
    history.upsert(new BleDevice('', 'X1'));
    expect(stored()).toEqual([['', 'X1', null]]);
    // Null is normalised to an empty string, which differs from the stored null, so this read also
    // writes the entry back.
    expect(history.getAll().map((e) => e.protocol)).toEqual(['']);
    // Writes through the box itself, since upsert would normalise the protocol before storing it.
    await GStorage.bleHistory.put(GStorage.bleHistory.keys[0] ?? 0, new BleScanEntity('n', 'X1', null, 'GAIA '));
    expect(history.getAll().map((e) => e.protocol)).toEqual(['gaia_ble']);
    expect(stored()).toEqual([['n', 'X1', 'gaia_ble']]);
  });

  it('finds by address ignoring letter case but not surrounding blanks', () => {
    history.upsert(new BleDevice('A', 'AA:01'), 'headset');
    expect(history.findByAddress('aa:01')?.platformName).toBe('A');
    // The leading blank makes the address differ, as lookups fold letter case but do not trim.
    expect([history.indexOfAddress(' AA:01'), history.contains('AA:01'), history.contains('')]).toEqual([-1, true, false]);
  });

  it('lists connection candidates only for entries with an address', async () => {
    await GStorage.bleHistory.add(new BleScanEntity('no address', '', -5, 'headset'));
    history.upsert(new BleDevice('A', 'AA:01', true, -30), 'headset');
    // The candidate is built without the stored signal strength, so -30 gives way to -1000, and
    // the connected flag given to upsert is not kept.
    expect(history.getBleDevices().map((d) => d.toJson())).toEqual([{ name: 'A', address: 'AA:01', connected: false, rssi: -1000 }]);
    expect(history.getBleDevices()[0]?.protocol).toBe('headset');
  });

  it('forgets a device with its location and audio route keys', async () => {
    history.upsert(new BleDevice('A', 'AA:01'), 'headset');
    history.upsert(new BleDevice('B', 'AA:02'), 'headset');
    const setting = GStorage.setting;
    await setting.put(`${DEVICE_LOCATION_CACHE_KEY_PREFIX}AA:01`, 'x');
    // Audio route keys hold the address in lower case, and removal lowers its argument to build
    // the prefix.
    await setting.put('device_audio_route_cache_v1:aa:01:output', 'speaker');
    await setting.put('device_audio_route_cache_v1:aa:02:output', 'speaker');
    expect(history.removeByAddress('AA:01')).toBe(true);
    // removeByAddress returns before the audio route keys are gone; without this wait the key
    // check could run too early.
    await GStorage.setting.flush();
    expect(stored()).toEqual([['B', 'AA:02', 'headset']]);
    expect(setting.keys.filter((k) => typeof k === 'string' && k.includes('aa:01'))).toEqual([]);
    expect(setting.containsKey(`${DEVICE_LOCATION_CACHE_KEY_PREFIX}AA:01`)).toBe(false);
    // AA:02 was added last, so forgetting AA:01 leaves this key alone; forgetting AA:02 then
    // clears it.
    expect(setting.get(LAST_CONNECTED_DEVICE_ADDRESS_KEY)).toBe('AA:02');
    expect(history.removeByAddress('AA:02')).toBe(true);
    expect(setting.containsKey(LAST_CONNECTED_DEVICE_ADDRESS_KEY)).toBe(false);
    await GStorage.setting.flush();
    expect(setting.containsKey('device_audio_route_cache_v1:aa:02:output')).toBe(false);
  });

  it('still removes the keys of a device that is not in the history, and answers false', async () => {
    const setting = GStorage.setting;
    await setting.put(`${DEVICE_LOCATION_CACHE_KEY_PREFIX}CC:03`, 'x');
    await setting.put('device_audio_route_cache_v1:cc:03:input', 'mic');
    // Blanks are trimmed for the audio route keys, so this call can already clear that one. The
    // exact address follows, and after both no key is left.
    expect(history.removeByAddress(' CC:03 ')).toBe(false);
    expect(history.removeByAddress('CC:03')).toBe(false);
    await setting.flush();
    expect(setting.keys).toEqual([]);
  });
});

describe('HistoryBleDeviceEntity', () => {
  const row = new HistoryBleDeviceEntity('n', '', 'a', true);
  it.each<[string, HistoryBleDeviceEntity, boolean]>([
    ['another logo', new HistoryBleDeviceEntity('n', 'x', 'a', true), true],
    ['another name', new HistoryBleDeviceEntity('m', '', 'a', true), false],
    ['another address', new HistoryBleDeviceEntity('n', '', 'b', true), false],
    ['another connected flag', new HistoryBleDeviceEntity('n', '', 'a', false), false],
  ])('a row with %s is equal: %s', (_label, other, equal) => {
    // Compared in both directions, so equality must be symmetric.
    expect([row.equals(other), other.equals(row)]).toEqual([equal, equal]);
  });

  // Rows that count as equal must share a hash, or hash-based lookups would treat them as
  // different.
  it('gives rows that differ only in the logo the same hash', () => {
    expect(new HistoryBleDeviceEntity('n', 'x', 'a', true).hashCode).toBe(row.hashCode);
  });

  it('shows every field in its text', () => {
    expect(new HistoryBleDeviceEntity('n', 'x', 'a', true).toString()).toBe('HistoryBleDeviceEntity(name: n,logo: x,address: a,connected: true)');
  });
});
