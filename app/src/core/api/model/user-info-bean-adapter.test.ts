/*
 * Tests the binary codecs of `UserInfoBean` and `Bind`: the round trip, the leading bytes, the
 * refusal of malformed records and the ids in the app's adapter table. The refusal tests write
 * their bytes by hand, bypassing the adapters, to get records that the adapters must reject on
 * reading.
 */
import { describe, expect, it } from 'vitest';
import { AdapterRegistry, BinaryReader, BinaryWriter, decodeValue, encodeValue, writeFields } from '#/utils/binary-codec.js';
import { appBoxAdapters } from '#/app/box-adapters.js';
import { Bind } from './bind.js';
import { RecordFieldError } from '#/model/box-fields.js';
import { BindAdapter } from './bind-adapter.js';
import { UserInfoBean } from './user-info-bean.js';
import { UserInfoBeanAdapter } from './user-info-bean-adapter.js';

/**
 * A user's list holds `Bind` records, which are coded by their own adapter, so both must be
 * registered.
 */
function registry(): AdapterRegistry {
  const r = new AdapterRegistry();
  r.register(new UserInfoBeanAdapter());
  r.register(new BindAdapter());
  return r;
}

describe('UserInfoBeanAdapter and BindAdapter', () => {
  // The ids 2 and 1 would expose a codec that sorted the bindings, and the name covers text
  // outside ASCII.
  it('round-trips a user with its bindings in order', () => {
    const user = new UserInfoBean({ uid: 'u1', name: '名字', mobile: '138****0000', email: 'a@b.co', bindList: [new Bind({ id: 2, hardwareId: 7, hardwareName: 'Buds', bindType: 1, bindValue: 'Buds A', createdTime: '2024-01-01 10:00:00' }), new Bind({ id: 1, hardwareId: 0, hardwareName: '', bindType: 0, bindValue: 'x', createdTime: '' })] });
    const back = decodeValue(registry(), encodeValue(registry(), user));
    expect(back).toBeInstanceOf(UserInfoBean);
    expect(back).toEqual(user);
    expect((back as UserInfoBean).bindList.map((b) => b.id)).toEqual([2, 1]);
  });

  it('writes the type tag, the field count and the fields in ascending numbers', () => {
    const bytes = encodeValue(registry(), new Bind({ id: 1, hardwareId: 2, hardwareName: 'h', bindType: 3, bindValue: 'v', createdTime: 't' }));
    // The tag is the type id plus 32, so 12 gives 44; then come the count of six fields and the
    // number of the first one, 0.
    expect(bytes[0]).toBe(32 + 12);
    expect(bytes[1]).toBe(6);
    expect(bytes[2]).toBe(0);
    const userBytes = encodeValue(registry(), new UserInfoBean());
    expect([userBytes[0], userBytes[1], userBytes[2]]).toEqual([32 + 11, 5, 0]);
  });

  // The first row stops at field 3, so the binding list is missing. The second puts 5 into text
  // field 0. The third has a real list with a text where a `Bind` is due.
  it.each<[string, ReadonlyArray<readonly [number, unknown]>]>([
    ['a missing field', [[0, 'u'], [1, 'n'], [2, 'm'], [3, 'e']]],
    ['a text field holding a number', [[0, 5], [1, 'n'], [2, 'm'], [3, 'e'], [4, []]]],
    ['a binding list holding something else', [[0, 'u'], [1, 'n'], [2, 'm'], [3, 'e'], [4, ['not a bind']]]],
  ])('refuses %s', (_name, fields) => {
    const w = new BinaryWriter(registry());
    // The tag comes first because it tells the reader which adapter decodes the fields after it.
    w.writeByte(32 + 11);
    writeFields(w, fields);
    expect(() => new BinaryReader(w.toBytes(), registry()).read()).toThrow(RecordFieldError);
  });

  it('refuses a Bind whose integer is a real number', () => {
    const w = new BinaryWriter(registry());
    w.writeByte(32 + 12);
    writeFields(w, [[0, 1.5], [1, 0], [2, ''], [3, 0], [4, ''], [5, '']]);
    expect(() => new BinaryReader(w.toBytes(), registry()).read()).toThrow(RecordFieldError);
  });

  it('are registered in the box codec table under 11 and 12', () => {
    const ids = appBoxAdapters.map((a) => a.typeId);
    expect(ids).toContain(11);
    expect(ids).toContain(12);
    // A set drops duplicates, so equal sizes prove that no two adapters share an id.
    expect(new Set(ids).size).toBe(ids.length);
    expect(new BindAdapter().equals(new BindAdapter())).toBe(true);
    expect(new BindAdapter().equals(new UserInfoBeanAdapter())).toBe(false);
    expect(new UserInfoBeanAdapter().hashCode).toBe(11);
  });
});
