import { describe, expect, it } from 'vitest';
import { AdapterRegistry, decodeValue, encodeValue } from '#/utils/binary-codec.js';
import { UserInfoEntity } from './user-info-entity.js';
import { UserInfoEntityAdapter } from './user-info-entity-adapter.js';

describe('UserInfoEntity', () => {
  const registry = new AdapterRegistry();
  registry.register(new UserInfoEntityAdapter());

  it.each([[new UserInfoEntity('Ann', 'a.png')], [new UserInfoEntity(null, 'a.png')], [new UserInfoEntity()]])(
    'round-trips through the box codec under type id 0: %s',
    (value) => {
      const bytes = encodeValue(registry, value);
      expect(bytes[0]).toBe(32);
      expect(bytes[1]).toBe(2);
      expect(value.equals(decodeValue(registry, bytes))).toBe(true);
    },
  );

  it('JSON and text forms', () => {
    const u = new UserInfoEntity('Ann', null);
    expect(u.toJson()).toEqual({ nickName: 'Ann', avatar: null });
    expect(String(u)).toBe('UserInfoEntity(nickName: Ann,avatar: null)');
  });

  it('a truncated record fails with "Not enough bytes available."', () => {
    const bytes = encodeValue(registry, new UserInfoEntity('Ann', 'a.png'));
    expect(() => decodeValue(registry, bytes.subarray(0, 5))).toThrow('Not enough bytes available.');
  });
});
