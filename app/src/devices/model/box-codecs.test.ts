/*
 * Pins the stored byte layout of the device records, so that data already written stays readable
 * after a change. The helpers encode and decode through a registry filled from the application's
 * own codec table, which also tests the registration. Some cases compare written bytes with a
 * layout built by hand; others feed hand-made bytes to a codec to cover short, cut-off or
 * out-of-range records. The rest check the records' own copying, equality and text.
 */
import { describe, expect, it } from 'vitest';
import { AdapterRegistry, BinaryReader, BinaryWriter, decodeValue, encodeValue } from '#/utils/binary-codec.js';
import { appBoxAdapters } from '#/app/box-adapters.js';
import { DeviceKeyCode } from '#/model/device-key-code.js';
import { BleScanEntity } from './ble-scan-entity.js';
import { BleScanEntityAdapter } from './ble-scan-entity-adapter.js';
import { DeviceConfigInfo } from './device-config-info.js';
import { DeviceConfigInfoAdapter } from './device-config-info-adapter.js';
import { DeviceKeyCodeAdapter } from './device-key-code-adapter.js';
import { HardwareInfo } from './hardware-info.js';
import { HardwareInfoAdapter } from './hardware-info-adapter.js';
import { KEY_SETTING_FIELDS, KeySettingInfo } from './key-setting-info.js';
import { KeySettingInfoAdapter } from './key-setting-info-adapter.js';

/**
 * Built anew for each use, so no test depends on what another registered.
 */
function registry(): AdapterRegistry {
  const r = new AdapterRegistry();
  for (const a of appBoxAdapters) r.register(a);
  return r;
}

/**
 * The type is found from the tag in the bytes, so this fails if a codec is missing from the table.
 * The cast is unchecked; the assertions must prove the result.
 */
function roundTrip<T>(value: T): T {
  const r = registry();
  return decodeValue(r, encodeValue(r, value)) as T;
}

/** The bytes of a typed record after its tag byte. */
function body(value: unknown): number[] {
  return [...encodeValue(registry(), value).subarray(1)];
}

describe('the device codecs in the box table', () => {
  it.each([
    [2, KeySettingInfoAdapter],
    [4, BleScanEntityAdapter],
    [5, DeviceKeyCodeAdapter],
    [6, HardwareInfoAdapter],
    [7, DeviceConfigInfoAdapter],
  ])('type id %d is served by its codec', (id, kind) => {
    const adapter = appBoxAdapters.find((a) => a.typeId === id);
    expect(adapter).toBeInstanceOf(kind);
    const same = new kind();
    // A codec made separately must equal the registered one and hash to its type id.
    expect([same.equals(adapter), same.hashCode]).toEqual([true, id]);
  });
});

describe('BleScanEntity', () => {
  it('writes the count 4, then each field number with its value', () => {
    const w = new BinaryWriter(registry());
    w.writeByte(4);
    // Each value goes through the generic write, so it carries its own tag, while the field
    // numbers are bare bytes.
    for (const [i, v] of [[0, 'Buds'], [1, 'AA:BB'], [2, -60], [3, 'headset']] as const) {
      w.writeByte(i);
      w.write(v);
    }
    expect(body(new BleScanEntity('Buds', 'AA:BB', -60, 'headset'))).toEqual([...w.toBytes()]);
  });

  it('reads an entry without rssi as -1000 and compares without the signal', () => {
    // The null rssi is not preserved: it comes back as -1000, whereas the null protocol stays
    // null.
    const back = roundTrip(new BleScanEntity('n', 'a', null, null));
    expect([back.rssi, back.protocol]).toEqual([-1000, null]);
    const a = new BleScanEntity('n', 'a', -1, 'p');
    // Differs from the first entry in signal only, -90 against -1, so both equality and hash must
    // agree; changing the protocol then breaks equality.
    const b = new BleScanEntity('n', 'a', -90, 'p');
    expect([a.equals(b), a.hashCode === b.hashCode, a.equals(b.withProtocol('q'))]).toEqual([true, true, false]);
    expect(new BleScanEntity(null, 'x').toJson()).toEqual({ platformName: null, id: 'x', rssi: null, protocol: null });
    expect(a.toString()).toBe('BleScanEntity(platformName: n, id: a)');
  });
});

describe('HardwareInfo', () => {
  it('keeps all 14 fields through the codec, absent ones included', () => {
    const info = new HardwareInfo({ id: 7, name: 'Buds', companyId: 2, micSupport: true, screenSupport: false, categoryId: 'headset' });
    const back = roundTrip(info);
    expect(back.toJson()).toEqual(info.toJson());
    expect(Object.keys(info.toJson())).toHaveLength(14);
    // The count is 14 although only six fields were given, so absent fields are written too, as
    // null.
    expect(body(info)[0]).toBe(14);
  });

  it('reads a record with fewer pairs, the others absent', () => {
    const r = registry();
    const w = new BinaryWriter(r);
    // Two pairs follow, field 1 and field 12. The codec is called directly, so the bytes start at
    // the count, without a type tag.
    w.writeByte(2);
    w.writeByte(1);
    w.write('Glass');
    w.writeByte(12);
    w.write('glasses');
    const back = new HardwareInfoAdapter().read(new BinaryReader(w.toBytes(), r));
    expect([back.name, back.categoryId, back.id, back.customKeySupport]).toEqual(['Glass', 'glasses', null, null]);
  });

  it('fails when the bytes run out', () => {
    const r = registry();
    // The count promises three fields, but the data ends after the first field number.
    expect(() => new HardwareInfoAdapter().read(new BinaryReader(Uint8Array.of(3, 1), r))).toThrow();
  });
});

describe('KeySettingInfo', () => {
  it('writes codec numbers 0, 1, 3 to 22 (never 2) and reads back equal field by field', () => {
    const info = KeySettingInfo.defaults().copyWith({ leftClick: DeviceKeyCode.ANC, rightLongPressKeep: DeviceKeyCode.WAKE_AI });
    const bytes = body(info);
    const numbers: number[] = [];
    // count, then (number, tag 37, index) triples
    for (let i = 1; i < bytes.length; i += 3) {
      // Position 0 is the count, so the triples start at 1 and the 22 fields take 66 bytes after
      // it.
      numbers.push(bytes[i] ?? -1);
      // The tag is the type id plus 32, so the key code's id 5 gives 37.
      expect(bytes[i + 1]).toBe(32 + 5);
    }
    expect(bytes[0]).toBe(22);
    // Number 2 is skipped: 0 and 1, then twenty numbers from 3 to 22, make 22. Closing the gap
    // would shift the later fields of stored records.
    expect(numbers).toEqual([0, 1, ...Array.from({ length: 20 }, (_, i) => i + 3)]);
    const back = roundTrip(info);
    expect(back.fields()).toEqual(info.fields());
  });

  it('defaults map the double clicks to 3, the long presses to 1 and 2, the rest to 0', () => {
    const json = KeySettingInfo.defaults().toJson();
    // The key order of the JSON must follow the field table, not just hold the same names.
    expect(Object.keys(json)).toEqual(KEY_SETTING_FIELDS.map(([n]) => n));
    const nonZero = Object.entries(json).filter(([, v]) => v !== 0);
    expect(nonZero).toEqual([['leftDoubleClick', 3], ['leftLongPress', 1], ['rightDoubleClick', 3], ['rightLongPress', 2]]);
  });

  it('reads an action byte of 15 or more as NORMAL, and a record missing a field as an error', () => {
    const r = registry();
    expect(new DeviceKeyCodeAdapter().read(new BinaryReader(Uint8Array.of(15), r))).toBe(DeviceKeyCode.NORMAL);
    // Index 14 is the last one accepted, which puts the fallback boundary exactly at 15.
    expect(new DeviceKeyCodeAdapter().read(new BinaryReader(Uint8Array.of(14), r))).toBe(DeviceKeyCode.ANC);
    const w = new BinaryWriter(r);
    w.writeByte(1);
    w.writeByte(0);
    // Field 0 is complete, with tag 37 and index 3, so the error must come from field 1 being
    // absent. Unlike the other records here, this one has no default for a missing field.
    w.writeByte(37);
    w.writeByte(3);
    expect(() => new KeySettingInfoAdapter().read(new BinaryReader(w.toBytes(), r))).toThrow(/field 1/);
  });

  it('copies with the given fields replaced', () => {
    const base = KeySettingInfo.defaults();
    const c = base.copyWith({ rightClick: DeviceKeyCode.END_CALL });
    // The base must still hold NORMAL, which shows that copying leaves its source unchanged.
    expect([c.rightClick, c.leftDoubleClick, base.rightClick]).toEqual([DeviceKeyCode.END_CALL, DeviceKeyCode.MEDIA_PLAY_PAUSE, DeviceKeyCode.NORMAL]);
    expect(c.toString()).toContain('单击=END_CALL');
  });
});

describe('DeviceConfigInfo', () => {
  it('keeps its map of icons, or none, through the codec', () => {
    const back = roundTrip(new DeviceConfigInfo({ Buds: 'a.png', Glass: null }));
    expect(back.deviceIcons).toEqual({ Buds: 'a.png', Glass: null });
    expect(roundTrip(new DeviceConfigInfo(null)).deviceIcons).toBeNull();
    // A null map is still written as one field, number 0, rather than as an empty record.
    expect(body(new DeviceConfigInfo(null)).slice(0, 2)).toEqual([1, 0]);
    const icons = { a: 'b' };
    // Equality follows the map object, not its content: a second map with the same entry counts as
    // different.
    expect([new DeviceConfigInfo(icons).equals(new DeviceConfigInfo(icons)), new DeviceConfigInfo(icons).equals(new DeviceConfigInfo({ a: 'b' }))]).toEqual([true, false]);
  });

  it('keeps a device named "__proto__" as an entry like any other', () => {
    // JSON.parse makes "__proto__" an own entry, as a stored map holds it.
    const icons = JSON.parse('{"__proto__":"x.png","constructor":null,"Buds":"a.png"}') as Record<string, string | null>;
    const back = roundTrip(new DeviceConfigInfo(icons)).deviceIcons ?? {};
    // Compares the order too, so entries must come back in the order they were stored.
    expect(Object.keys(back)).toEqual(['__proto__', 'constructor', 'Buds']);
    // Looks at the own property, since a value set as the prototype would not appear as an entry.
    expect(Object.getOwnPropertyDescriptor(back, '__proto__')?.value).toBe('x.png');
    expect(JSON.stringify(back)).toBe(JSON.stringify(icons));
    // A decoded map must survive being saved again, so the write path has to keep the special name
    // as well.
    expect(roundTrip(new DeviceConfigInfo(back)).deviceIcons).toEqual(back);
  });
});
