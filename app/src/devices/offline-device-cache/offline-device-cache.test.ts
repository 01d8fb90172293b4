/*
 * Exercises the repository against in-memory boxes, so each test passes through the real storage
 * class, the JSON text and the record's reader. Some tests save a built record and load it back;
 * others put raw values under the key to see which are read, dropped or left alone. The boxes are
 * opened before each test and closed after it, so no stored value carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GStorage } from '#/core/storage/g-storage.js';
import { HardwareDetail } from '#/core/api/model/hardware-detail.js';
import { SiteType } from '#/core/api/model/site-type.js';
import { closeMemoryBoxes, openMemoryBoxes } from '#/devices/testing/memory-boxes.js';
import { TranslatePlayConfigEntity } from '#/model/translate-play-config-entity.js';
import { OfflineDeviceCacheRecord } from './offline-device-cache-record.js';
import { OFFLINE_LAST_DEVICE_CACHE_KEY, OfflineDeviceCacheRepository } from './offline-device-cache-repository.js';

/**
 * Holds two of the lists that toJson converts entry by entry, so a round trip covers the nested
 * records as well.
 */
const detail = HardwareDetail.fromJson({ id: 9, name: 'Model Name', companyId: 2, micSupport: true, keyNum: '2', abilityList: [{ abilityName: 'eq' }], supportSiteList: [{ label: 'cn', value: 'in_china' }] });

/**
 * Builds a complete record; the overrides are spread last and therefore win over the defaults. The
 * protocol is deliberately an alias, which lets the tests see it come back as 'headset'.
 */
function record(over: Partial<ConstructorParameters<typeof OfflineDeviceCacheRecord>[0]> = {}): OfflineDeviceCacheRecord {
  return new OfflineDeviceCacheRecord({
    timestamp: 1_700_000_000_000,
    deviceAddress: 'AA:BB:CC',
    deviceName: 'Buds',
    protocol: 'hearing_aid_ble',
    hardwareId: 9,
    hardwareDetail: detail,
    supportLangList: ['zh', 'en'],
    playMethodList: [new SiteType('speaker', '1')],
    translatePlayConfig: new TranslatePlayConfigEntity(60, 50, 40),
    ...over,
  });
}

let repo: OfflineDeviceCacheRepository;

beforeEach(async () => {
  await openMemoryBoxes();
  repo = new OfflineDeviceCacheRepository();
});

afterEach(async () => {
  await closeMemoryBoxes();
});

describe('OfflineDeviceCacheRepository', () => {
  it('saves a record and loads the same values, the detail lists as new records', async () => {
    const r = record();
    await repo.saveLastDevice(r);
    const stored = GStorage.setting.get(OFFLINE_LAST_DEVICE_CACHE_KEY);
    expect(typeof stored).toBe('string');
    // Comparing the key array also fixes the order of the keys, not just their presence.
    expect(Object.keys(JSON.parse(stored as string))).toEqual(['timestamp', 'deviceAddress', 'deviceName', 'protocol', 'hardwareId', 'hardwareDetail', 'serviceEngineType', 'supportLangList', 'aiModelList', 'recordMethod', 'playMethodList', 'translatePlayConfig']);
    const back = repo.loadLastDevice();
    // Compares the plain forms, so every stored field is covered without relying on object
    // identity.
    expect(back?.toJson()).toEqual(r.toJson());
    expect(back?.protocol).toBe('headset');
    expect(back?.hardwareDetail.abilityList?.[0]?.abilityName).toBe('eq');
    // The loaded list must be rebuilt from the text, not be the same array the saved record held.
    expect(back?.hardwareDetail.abilityList).not.toBe(detail.abilityList);
    expect(back?.translatePlayConfig?.equals(new TranslatePlayConfigEntity(60, 50, 40))).toBe(true);
  });

  it('deletes a record that cannot be read: "{}" has no timestamp', async () => {
    await GStorage.setting.put(OFFLINE_LAST_DEVICE_CACHE_KEY, '{}');
    expect(repo.loadLastDevice()).toBeNull();
    // loadLastDevice does not wait for its deletion, so the box is flushed before the key is
    // checked.
    await GStorage.setting.flush();
    expect(GStorage.setting.containsKey(OFFLINE_LAST_DEVICE_CACHE_KEY)).toBe(false);
    expect(repo.loadLastDevice()).toBeNull();
  });

  // Each value breaks the read at a different step: parsing the text, the top-level map, the
  // detail map, the numeric id and an entry of the play method list.
  it.each<[string, unknown]>([
    ['not JSON', 'nope'],
    ['a list', '[]'],
    ['a detail that is not a map', JSON.stringify({ timestamp: 1, hardwareDetail: 'x' })],
    ['a text hardware id', JSON.stringify({ timestamp: 1, hardwareDetail: {}, hardwareId: '9' })],
    ['a play method that is not a map', JSON.stringify({ timestamp: 1, hardwareDetail: {}, playMethodList: [1] })],
  ])('drops %s', async (_label, value) => {
    await GStorage.setting.put(OFFLINE_LAST_DEVICE_CACHE_KEY, value);
    expect(repo.loadLastDevice()).toBeNull();
    await GStorage.setting.flush();
    expect(GStorage.setting.containsKey(OFFLINE_LAST_DEVICE_CACHE_KEY)).toBe(false);
  });

  it('keeps a stored value that is not a text', async () => {
    // Only unreadable texts are deleted; a number under the key gives null and must survive.
    await GStorage.setting.put(OFFLINE_LAST_DEVICE_CACHE_KEY, 42);
    expect(repo.loadLastDevice()).toBeNull();
    expect(GStorage.setting.get(OFFLINE_LAST_DEVICE_CACHE_KEY)).toBe(42);
  });

  it.each([
    ['Gaia', 'gaia_ble'],
    ['hearing_aid_ble', 'headset'],
  ])('reads a stored protocol %s as %s', async (stored, expected) => {
    // Written as raw JSON rather than through saveLastDevice, so the alias is still in the text
    // and the normalising has to happen on load.
    await GStorage.setting.put(OFFLINE_LAST_DEVICE_CACHE_KEY, JSON.stringify({ timestamp: 1, hardwareDetail: {}, protocol: stored }));
    expect(repo.loadLastDevice()?.protocol).toBe(expected);
  });

  it('finds a record without a hardware id under id 0, and matches addresses ignoring case and blanks', async () => {
    // The id is left out so that it falls back to 0, and the list holds a number to show that it
    // is turned into text.
    await GStorage.setting.put(OFFLINE_LAST_DEVICE_CACHE_KEY, JSON.stringify({ timestamp: 1, hardwareDetail: {}, deviceAddress: 'AA:BB', protocol: 'headset', supportLangList: [1, 'zh'] }));
    expect(repo.loadLastDevice()?.supportLangList).toEqual(['1', 'zh']);
    // Blanks and case differ from the stored 'AA:BB' and 'headset', yet this matches. The next two
    // lookups each change one part, the id and then the address, and must fail.
    expect(repo.findLastDevice(' aa:bb ', 0, 'HEADSET')).not.toBeNull();
    expect(repo.findLastDevice('aa:bb', 1, 'headset')).toBeNull();
    expect(repo.findLastDevice('aa:bc', 0, 'headset')).toBeNull();
  });
});

describe('OfflineDeviceCacheRecord.toHardwareInfo', () => {
  it('takes the name from the detail when the device name is empty', () => {
    // The 9 is the record's hardware id, 'headset' is the normalised protocol, and the remaining
    // values come from the detail.
    const info = record({ deviceName: '' }).toHardwareInfo();
    expect([info.id, info.name, info.categoryId, info.companyId, info.micSupport, info.keyNum]).toEqual([9, 'Model Name', 'headset', 2, true, '2']);
    expect(record().toHardwareInfo().name).toBe('Buds');
  });
});
